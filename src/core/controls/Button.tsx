/*
 * Draws a pressable label from its props alone, keeping no state, so a press runs the handler at
 * once and nothing here holds back a second one.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'

import { hp } from '../dimensions'
import { COLORS, FONTS } from '../theme'

/**
 * LoadingButton builds its own props on this type, so a prop added here is accepted there too but
 * does nothing until that control reads it.
 */
export type ButtonProps = {
  libelleButton: string
  onPress?: () => void
  disable?: boolean
  buttonStyle?: StyleProp<ViewStyle>
  libelleStyle?: StyleProp<TextStyle>
  afterComponent?: ReactNode
}

/** A pressable label; the given styles are laid over the white rounded default. */
export function Button({
  libelleButton,
  onPress,
  disable = false,
  buttonStyle,
  libelleStyle,
  afterComponent,
}: ButtonProps) {
  // Later styles win: the pressed and disabled opacities override one set in `buttonStyle`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelleButton}
      accessibilityState={{ disabled: disable }}
      disabled={disable}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        pressed && styles.pressed,
        disable && styles.disabled,
      ]}
    >
      <Text style={[styles.label, libelleStyle]}>{libelleButton}</Text>
      {afterComponent}
    </Pressable>
  )
}

/**
 * The radius is half the height, giving round ends; a taller `buttonStyle` needs its own radius.
 */
const styles = StyleSheet.create({
  button: {
    height: hp(5.7),
    borderRadius: hp(5.7) / 2,
    backgroundColor: COLORS.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONTS.loraBold, color: COLORS.darkPurple, fontSize: hp(2), textAlign: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
})
