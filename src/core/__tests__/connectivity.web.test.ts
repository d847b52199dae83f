// The browser's twin of the network monitor: the browser's own word, at once and at every change.
import { watchConnection } from '../connectivity.web'

/** A page's window and its link: `online` and `offline` events, and a link that may say its type. */
function fakeBrowser({ withLink }: { withLink: boolean }) {
  // Real event targets, so that adding and removing a listener works as on a page.
  const page = new EventTarget()
  const link = Object.assign(new EventTarget(), { type: undefined as string | undefined })
  // Without a link the `connection` key is absent altogether, as in a browser that has no such
  // object.
  const navigator = { onLine: true, ...(withLink ? { connection: link } : {}) }
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true })
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true })
  return {
    goOffline: () => {
      // The flag changes before the event goes out, so a listener that reads `onLine` finds the
      // new state.
      navigator.onLine = false
      page.dispatchEvent(new Event('offline'))
    },
    goOnline: () => {
      navigator.onLine = true
      page.dispatchEvent(new Event('online'))
    },
    linkBecomes: (type: string) => {
      link.type = type
      link.dispatchEvent(new Event('change'))
    },
  }
}

/**
 * Read as the module loads, before a test replaces the globals, and put back after each test.
 */
const saved = { window: globalThis.window, navigator: globalThis.navigator }
afterEach(() => {
  Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true })
  Object.defineProperty(globalThis, 'navigator', {
    value: saved.navigator,
    configurable: true,
    writable: true,
  })
})

describe('watchConnection in a browser', () => {
  it.each([false, true])(
    'reports the state at once, then every change, until unsubscribed (link object: %p)',
    (withLink) => {
      const browser = fakeBrowser({ withLink })
      const reports: boolean[] = []
      const stop = watchConnection((connected) => reports.push(connected))
      expect(reports).toEqual([true])
      browser.goOffline()
      browser.goOnline()
      expect(reports).toEqual([true, false, true])
      // An offline event after this must leave the list at its three reports.
      stop()
      browser.goOffline()
      expect(reports).toEqual([true, false, true])
    },
  )

  it('starts offline when the page opens without a network', () => {
    const browser = fakeBrowser({ withLink: false })
    // Nobody listens yet, so the event is lost and the first report can come only from the flag.
    browser.goOffline()
    const reports: boolean[] = []
    watchConnection((connected) => reports.push(connected))
    expect(reports).toEqual([false])
  })

  it("a link whose type becomes 'none' is offline, another type is a link again", () => {
    const browser = fakeBrowser({ withLink: true })
    const reports: boolean[] = []
    const stop = watchConnection((connected) => reports.push(connected))
    // `onLine` stays true throughout, so the `false` in the list can come only from the link's
    // type. The last change follows `stop()` and adds nothing.
    browser.linkBecomes('none')
    browser.linkBecomes('wifi')
    stop()
    browser.linkBecomes('none')
    expect(reports).toEqual([true, false, true])
  })
})
