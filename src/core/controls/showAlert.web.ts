/** React Native's Alert does nothing in a browser: the browser's own alert box stands in for it. */
export function showAlert(title: string, message: string) {
  if (typeof window !== 'undefined' && typeof window.alert === 'function')
    window.alert(`${title}\n\n${message}`)
}
