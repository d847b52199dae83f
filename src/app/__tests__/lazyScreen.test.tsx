/*
 * Drives `lazyScreen` through three outcomes: code that arrives after the first draw, code fetched
 * beforehand, and a fetch that fails and then succeeds. Each test builds its own screen, yet all
 * of them join the one list that `preloadScreens` walks, awaiting each in turn. A loader left
 * unanswered by an earlier test would therefore hang the preload test.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { lazyScreen, preloadScreens } from '../lazyScreen'

function Greeting({ who }: { who: string }) {
  return <Text>Bonjour {who}</Text>
}

/** A loader whose answer the test gives when it likes, and that counts its calls. */
function controlledLoad() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = []
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // One entry per call of `load`: `calls[0]` answers the first fetch, `calls[1]` the retry.
        calls.push({ resolve, reject })
      }),
  )
  return { load, calls }
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('a screen loaded on demand', () => {
  it('shows the frame with its spinner until its code is here, then the screen with its props', async () => {
    const { load, calls } = controlledLoad()
    const Screen = lazyScreen(load)
    render(<Screen who="Awa" />)
    expect(screen.getByLabelText('Chargement')).toBeTruthy()
    expect(screen.queryByText('Bonjour Awa')).toBeNull()
    await act(async () => calls[0].resolve(Greeting))
    expect(screen.getByText('Bonjour Awa')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('once preloaded, is drawn at once, without its frame, and its code is fetched only once', async () => {
    const load = jest.fn(async () => Greeting)
    const Screen = lazyScreen(load)
    // Must finish before the render: a screen picks its direct or lazy form once, at mount.
    await act(() => preloadScreens())
    render(<Screen who="Kofi" />)
    expect(screen.getByText('Bonjour Kofi')).toBeTruthy()
    expect(screen.queryByLabelText('Chargement')).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps its frame when its code does not come, and asks again a little later', async () => {
    // Needed before the rejection: the retry timer starts when the error is caught, and a real one
    // would ignore the advance below.
    jest.useFakeTimers()
    const { load, calls } = controlledLoad()
    const Screen = lazyScreen(load)
    jest.spyOn(console, 'error').mockImplementation(() => {})
    render(<Screen who="Aya" />)
    await act(async () => calls[0].reject(new Error('réseau coupé')))
    expect(screen.getByLabelText('Chargement')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
    await act(async () => {
      // Equals the retry delay; a shorter advance would leave `load` at one call.
      await jest.advanceTimersByTimeAsync(3000)
    })
    expect(load).toHaveBeenCalledTimes(2)
    await act(async () => calls[1].resolve(Greeting))
    expect(screen.getByText('Bonjour Aya')).toBeTruthy()
  })
})
