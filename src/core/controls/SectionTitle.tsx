import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

/**
 * The bold heading of a block in a tab's list; white where the block lies on a picture. `style` only moves it
 * (a block whose own padding already insets it, a tighter gap to what follows).
 */
export function SectionTitle({
  title,
  light = false,
  style,
}: {
  title: string
  light?: boolean
  style?: StyleProp<TextStyle>
}) {
  return (
    <Text accessibilityRole="header" style={[styles.title, light && styles.light, style]}>
      {title}
    </Text>
  )
}

const styles = StyleSheet.create({
  title: {
    fontFamily: FONTS.loraBold,
    fontSize: hp(2.1),
    color: COLORS.black,
    paddingHorizontal: wp(5),
    marginBottom: hp(1.5),
  },
  light: { color: COLORS.white },
})
