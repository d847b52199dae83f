import type { ReactNode } from 'react'
import {
  ImageBackground,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

/**
 * A picture that covers the whole screen behind its content, whatever the screen's size: cropped, never drawn at
 * its own size (a browser would otherwise lay a 540×960 picture out as it is, past a shorter or wider window).
 */
export function ScreenBackground({
  source,
  style,
  children,
}: {
  source: ImageSourcePropType
  style?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  return (
    <ImageBackground
      source={source}
      resizeMode="cover"
      style={[styles.screen, style]}
      imageStyle={styles.cover}
    >
      {children}
    </ImageBackground>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
})
