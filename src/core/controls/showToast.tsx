import { Platform } from 'react-native'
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
