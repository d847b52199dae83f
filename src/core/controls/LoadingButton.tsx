import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native'

import { hp, wp } from '../dimensions'
import { useSubmission, type Submit } from '../submission'
import { COLORS, FONTS } from '../theme'
import type { ButtonProps } from './Button'

export type LoadingButtonProps = Omit<ButtonProps, 'onPress'> & {
  /** May return the promise of the whole intention: the button takes no press until it settles. */
  onPress?: () => unknown
  loading?: boolean
  /**
   * The submission this button shares with the other triggers of the same write (a form's Enter key, say);
   * by default the button keeps a lock of its own.
   */
  submit?: Submit
}

/**
 * The button of every write. While `loading`, or while the promise returned by the last press has not
 * settled, the label gives way to a spinner and presses are refused, so one press sends one request.
 */
export function LoadingButton({
  libelleButton,
  onPress,
  loading = false,
  disable = false,
  submit,
  buttonStyle,
  libelleStyle,
  afterComponent,
}: LoadingButtonProps) {
  const own = useSubmission()
  const run = submit ?? own.submit
  const busy = loading || own.pending
  const inactive = busy || disable
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelleButton}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={() => {
        if (onPress) void run(onPress)
      }}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        pressed && styles.pressed,
        inactive && styles.faded,
      ]}
    >
      {busy ? (
        // The browser draws the spinner as a progress bar, which must carry a name of its own.
        <ActivityIndicator size="small" color={COLORS.white} accessibilityLabel="Envoi en cours" />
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
