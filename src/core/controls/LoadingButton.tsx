import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import type { ButtonProps } from './Button'

export type LoadingButtonProps = ButtonProps & { loading?: boolean }

/** While `loading`, the label gives way to a spinner and presses are refused. */
export function LoadingButton({
  libelleButton,
  onPress,
  loading = false,
  disable = false,
  buttonStyle,
  libelleStyle,
  afterComponent,
}: LoadingButtonProps) {
  const inactive = loading || disable
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelleButton}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        pressed && styles.pressed,
        inactive && styles.faded,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={COLORS.white} />
      ) : (
        <>
          <Text style={[styles.label, libelleStyle]}>{libelleButton}</Text>
          {afterComponent}
        </>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.darkPurple,
    width: wp(45),
    height: hp(4.4),
    borderRadius: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONTS.loraBold, color: COLORS.white, fontSize: hp(1.8) },
  pressed: { opacity: 0.8 },
  faded: { opacity: 0.5 },
})
