import { Platform, StyleSheet, View } from 'react-native'
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message'

import { COLORS, FONTS } from '../theme'

/** A long toast: at the top on Android, at the bottom elsewhere. Returns at once. */
export function showToast(text: string) {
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
export function ToastLayer() {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast config={toastConfig} />
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
})

/** Backend messages can be long sentences: let them wrap instead of being cut. */
export const toastConfig: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: COLORS.darkPurple }}
      text1NumberOfLines={4}
      text1Style={{ fontFamily: FONTS.loraMedium, fontSize: 14, color: COLORS.black, fontWeight: 'normal' }}
    />
  ),
}
