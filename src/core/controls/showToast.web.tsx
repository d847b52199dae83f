import { useEffect, useState } from 'react'

import { afterSharedCode } from '@/app/sharedCode'

/**
 * In a browser the toasts' code (their library and their look) is not in the start bundle, for the first
 * screen does not need it: the layer fetches it with the other screens' code, a little after the first screen,
 * or at once when a toast is asked for earlier. It draws with controls of the screens' shared code, which comes
 * first. A text asked for before the layer is drawn is shown as soon as it is; a later one replaces it, as a
 * second toast replaces the first on screen. The toast is an alert, which the browser reads out itself.
 */
type Toasts = typeof import('./toastView')

let loading: Promise<Toasts> | undefined
let deliver: ((toasts: Toasts) => void) | undefined
let show: ((text: string) => void) | undefined
let waiting: string | undefined

/** Fetches the toasts' code once and hands it to the layer; a failed fetch is tried again by the next toast. */
function fetchToasts() {
  loading ??= afterSharedCode(() => import('./toastView')).catch((error: unknown) => {
    loading = undefined
    throw error
  })
  loading.then(
    (toasts) => deliver?.(toasts),
    (error: unknown) => console.log('Impossible de charger les messages :', error),
  )
}

/** A long toast at the bottom of the page. Returns at once. */
export function showToast(text: string) {
  if (show) return show(text)
  waiting = text
  fetchToasts()
}

type IdleWindow = { requestIdleCallback?: (run: () => void) => number }

/** Leaves the first screen's own loads (its lists, its pictures) the whole connection first. */
const LOAD_DELAY = 2000

/** The toasts' place, last in the app's tree; drawn once its code is here. */
export function ToastLayer() {
  const [toasts, setToasts] = useState<Toasts>()
  useEffect(() => {
    deliver = setToasts
    // A toast asked for before the layer was drawn is shown at once.
    if (waiting !== undefined) fetchToasts()
    const later = setTimeout(() => {
      const idle = (globalThis as IdleWindow).requestIdleCallback
      if (idle) idle(fetchToasts)
      else fetchToasts()
    }, LOAD_DELAY)
    return () => {
      clearTimeout(later)
      if (deliver === setToasts) deliver = undefined
    }
  }, [])
  useEffect(() => {
    if (!toasts) return
    show = toasts.showToastNow
    if (waiting !== undefined) show(waiting)
    waiting = undefined
    return () => {
      show = undefined
    }
  }, [toasts])
  return toasts ? <toasts.ToastView /> : null
}
