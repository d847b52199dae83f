/**
 * The ring and the view of the keyboard's focus are a browser's: the phones' screen readers draw their own
 * frame around the element they read and scroll to it themselves.
 */
export function keepKeyboardFocusInSight() {
  return () => {}
}
