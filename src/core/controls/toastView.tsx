import { Platform, StyleSheet, View } from 'react-native'
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message'

import { COLORS, FONTS } from '../theme'

/** A long toast: at the top on Android, at the bottom elsewhere. Returns at once. */
export function showToastNow(text: string) {
  Toast.show({
    type: 'info',
    text1: text,
    position: Platform.OS === 'android' ? 'top' : 'bottom',
    visibilityTime: 3500,
  })
}

/**
 * The toasts' place, last in the app's tree: the whole screen, letting every touch through, and clipping. A
 * hidden toast waits just past the screen's top or bottom edge; clipped here, it never makes the page taller
 * than the window (a browser would then scroll the whole app up to show a focused field).
 */
export function ToastView() {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast config={toastConfig} />
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
})

/**
 * Backend messages can be long sentences: let them wrap instead of being cut. The toast is an alert, read out
 * when it shows; once hidden (it only slides off the screen) it is neither read nor reached with the keyboard,
 * and it never takes the keyboard's focus.
 */
const renderToast: ToastConfig[string] = (props) => (
  <View role="alert" aria-hidden={!props.isVisible}>
    <BaseToast
      {...props}
      style={{ borderLeftColor: COLORS.darkPurple }}
      touchableContainerProps={{ focusable: false, accessible: false }}
      text1NumberOfLines={4}
      text1Style={{ fontFamily: FONTS.loraMedium, fontSize: 14, color: COLORS.black, fontWeight: 'normal' }}
    />
  </View>
)

/**
 * Every toast is an `info` one; the library draws its hidden toast, before the first is shown, as a `success`
 * one, which must not be a tab stop either.
 */
export const toastConfig: ToastConfig = { info: renderToast, success: renderToast, error: renderToast }
