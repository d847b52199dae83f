import { AccessibilityInfo, Platform } from 'react-native'

import { showToastNow, ToastView } from './toastView'

/** A long toast: at the top on Android, at the bottom elsewhere. Returns at once. */
export function showToast(text: string) {
  showToastNow(text)
  // The phones' screen readers are told the text as it shows; a browser hears it from the alert itself.
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text)
}

/** The toasts' place, last in the app's tree (./toastView). */
export const ToastLayer = ToastView
