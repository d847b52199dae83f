/** What Chromium-based browsers say of the link besides `navigator.onLine`: a type 'none' is no link at all. */
type Connection = EventTarget & { type?: string }

const connectionOf = () => (navigator as Navigator & { connection?: Connection }).connection

const isConnected = () => navigator.onLine && connectionOf()?.type !== 'none'

/**
 * Tells `listener` whether the browser has a network link, at once and then at every change; answers the
 * unsubscription. The browser's own word is used (`navigator.onLine`, its `online` and `offline` events, and
 * the link's `change` where there is one): the network monitor of the phones does no more in a browser.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  const tell = () => listener(isConnected())
  const connection = connectionOf()
  window.addEventListener('online', tell)
  window.addEventListener('offline', tell)
  connection?.addEventListener('change', tell)
  tell()
  return () => {
    window.removeEventListener('online', tell)
    window.removeEventListener('offline', tell)
    connection?.removeEventListener('change', tell)
  }
}
