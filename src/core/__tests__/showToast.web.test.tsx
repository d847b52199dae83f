/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's twin: the toasts' code comes after the start, through the screens' shared code. It keeps what
// it fetched for the page's life, so each test starts a page of its own (a fresh module registry).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true'

/** How the screens' shared code arrives: at once unless a test says otherwise. */
let mockSharedCode: () => Promise<void> = () => Promise.resolve()
jest.mock('@/app/sharedCode', () => ({
  afterSharedCode: <T,>(load: () => Promise<T>) => mockSharedCode().then(load),
}))

type Page = typeof import('../controls/showToast.web') & {
  /** The testing library of this page: its `screen` is the one last rendered. */
  rntl: typeof import('@testing-library/react-native')
  Toast: typeof import('react-native-toast-message').default
  AccessibilityInfo: typeof import('react-native').AccessibilityInfo
}

let page: Page
beforeEach(() => {
  jest.resetModules()
  jest.useFakeTimers()
  mockSharedCode = () => Promise.resolve()
  page = {
    ...require('../controls/showToast.web'),
    rntl: require('@testing-library/react-native'),
    Toast: require('react-native-toast-message').default,
    AccessibilityInfo: require('react-native').AccessibilityInfo,
  }
})
afterEach(() => {
  page.rntl.cleanup()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

const settle = () => page.rntl.act(async () => {})
const waitFor = (ms: number) =>
  page.rntl.act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })

describe('the toasts in a browser', () => {
  it('the layer draws nothing at start, and fetches its code by itself a little later', async () => {
    const { showToast, ToastLayer, AccessibilityInfo } = page
    const shared = jest.fn(() => Promise.resolve())
    mockSharedCode = shared
    page.rntl.render(<ToastLayer />)
    await waitFor(1000)
    expect(shared).not.toHaveBeenCalled()
    expect(page.rntl.screen.toJSON()).toBeNull()
    await waitFor(1500)
    expect(shared).toHaveBeenCalledTimes(1)
    expect(page.rntl.screen.toJSON()).not.toBeNull()
    // Drawn, the layer shows a toast at once, without telling the phones' screen reader.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
    announce.mockClear()
    page.rntl.act(() => showToast('Profil mis à jour'))
    expect(page.rntl.screen.getByText('Profil mis à jour')).toBeTruthy()
    expect(announce).not.toHaveBeenCalled()
  })

  it('a text asked for before the layer is drawn is shown once it is; a later one replaces it', async () => {
    const { showToast, ToastLayer, Toast } = page
    const show = jest.spyOn(Toast, 'show')
    showToast('Premier message')
    showToast('Votre session a expiré. Veuillez vous reconnecter.')
    expect(show).not.toHaveBeenCalled()
    page.rntl.render(<ToastLayer />)
    await settle()
    expect(show.mock.calls).toEqual([
      [
        {
          type: 'info',
          text1: 'Votre session a expiré. Veuillez vous reconnecter.',
          position: 'bottom',
          visibilityTime: 3500,
        },
      ],
    ])
    expect(page.rntl.screen.getByText('Votre session a expiré. Veuillez vous reconnecter.')).toBeTruthy()
    expect(page.rntl.screen.queryByText('Premier message')).toBeNull()
  })

  it('a code that did not come is logged, never thrown, and asked for again by the next toast', async () => {
    const { showToast, ToastLayer } = page
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    page.rntl.render(<ToastLayer />)
    mockSharedCode = () => Promise.reject(new Error('réseau coupé'))
    expect(() => showToast('Perdu')).not.toThrow()
    await settle()
    expect(log).toHaveBeenCalledWith('Impossible de charger les messages :', expect.any(Error))
    expect(page.rntl.screen.toJSON()).toBeNull()
    mockSharedCode = () => Promise.resolve()
    showToast('Enfin là')
    await settle()
    expect(page.rntl.screen.getByText('Enfin là')).toBeTruthy()
  })
})
