/*
 * Checks that animation follows the system's reduced-motion setting, first through the hooks and
 * then on a real screen. `systemMotion` plays the system: it gives the first answer and can
 * announce later changes. `Probe` puts the three hooks on one small view, and `HomeEvents` shows
 * the setting's effect on the carousel. The clock is fake, so each test decides how far time
 * moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { AccessibilityInfo, Animated, Pressable, Text } from 'react-native'

import { HomeEvents } from '@/screens/discovery/HomeEvents'
import { fakeBackend } from '@/testing/screenTesting'

import { useFadeIn, usePressPulse, useReducedMotion } from '../motion'

/** The system's setting as the test sets it: its first answer, and its later changes. */
function systemMotion(reduced: boolean) {
  // The answer is a promise, so it comes after the first render; tests wait for it with
  // `answered`.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced)
  const listeners: ((value: boolean) => void)[] = []
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: (value: boolean) => void,
  ) => {
    if (event === 'reduceMotionChanged') listeners.push(listener)
    // Removing takes the listener off the list, so an empty list after unmounting proves that the
    // hook unsubscribed.
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) }
  }) as unknown as typeof AccessibilityInfo.addEventListener)
  return {
    // Runs inside `act`, so the redraw is done when `change` returns.
    change: (value: boolean) => act(() => listeners.forEach((listener) => listener(value))),
    listeners,
  }
}

const answered = () =>
  act(async () => {
    // Moving the clock by 0 ms still lets waiting promises run, without carrying an animation
    // forward.
    await jest.advanceTimersByTimeAsync(0)
  })

function Probe({ loaded = false }: { loaded?: boolean }) {
  const reduced = useReducedMotion()
  const opacity = useFadeIn(loaded, { delay: 300, duration: 500 })
  const { scale, pulse } = usePressPulse()
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cœur" onPress={pulse}>
      <Text>{reduced ? 'réduit' : 'animé'}</Text>
      <Animated.View testID="fondu" style={{ opacity, transform: [{ scale }] }} />
    </Pressable>
  )
}

/**
 * Reads the opacity as it was last rendered, which is where a fade starts or where a jump has
 * landed.
 */
const opacityNow = () => screen.getByTestId('fondu').props.style.opacity

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('reduced motion', () => {
  it('follows the system: its answer at the start, then every change, and lets go when nothing listens', async () => {
    const system = systemMotion(true)
    const { unmount } = render(<Probe />)
    await answered()
    expect(screen.getByText('réduit')).toBeTruthy()
    system.change(false)
    expect(screen.getByText('animé')).toBeTruthy()
    system.change(true)
    expect(screen.getByText('réduit')).toBeTruthy()
    unmount()
    expect(system.listeners).toHaveLength(0)
  })

  // With motion, the opacity is still 0 just after loading, as the fade first waits 300 ms. Under
  // reduced motion it is 1 at once and no animation is started, not even one of zero length.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])(
    'reduced %p: once loaded the screen shows at opacity %p, and %p fade runs',
    async (reduced, shown, fades) => {
      systemMotion(reduced)
      render(<Probe />)
      await answered()
      // Spied on only now, so the calls counted are those that the arrival of the data causes.
      const timing = jest.spyOn(Animated, 'timing')
      // The screen's data arrives.
      screen.rerender(<Probe loaded />)
      expect(opacityNow()).toBe(shown)
      expect(timing.mock.calls.map(([, config]) => config)).toEqual(
        fades ? [expect.objectContaining({ toValue: 1, delay: 300, duration: 500 })] : [],
      )
    },
  )

  it.each([
    [false, 1],
    [true, 0],
  ])('reduced %p: a press starts %p pulse', async (reduced, pulses) => {
    systemMotion(reduced)
    render(<Probe />)
    await answered()
    const timing = jest.spyOn(Animated, 'timing')
    fireEvent.press(screen.getByRole('button', { name: 'Cœur' }))
    // One pulse is made of two timings, so a press gives 2 calls with motion and 0 without.
    expect(timing).toHaveBeenCalledTimes(pulses * 2)
  })
})

describe('the promotions carousel', () => {
  const PROMOTIONS = [
    { id_publicite: 1, image: 'https://img.test/p1.jpg', lien: 'https://velmira.test/a' },
    { id_publicite: 2, image: 'https://img.test/p2.jpg', lien: '' },
  ]

  async function show(reduced: boolean, promotions = PROMOTIONS) {
    // The setting and the backend's answer have to be in place before the render, because the
    // screen asks for them once it is mounted.
    const system = systemMotion(reduced)
    fakeBackend({ 'pub/getPub': promotions })
    render(<HomeEvents />)
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150)
    })
    return system
  }

  it('pauses and plays by its button, which says what a press will do', async () => {
    await show(false)
    fireEvent.press(screen.getByRole('button', { name: 'Mettre en pause le défilement' }))
    // Finding this name proves that the first press paused: the label has switched to the opposite
    // action.
    fireEvent.press(screen.getByRole('button', { name: 'Reprendre le défilement' }))
    expect(screen.getByRole('button', { name: 'Mettre en pause le défilement' })).toBeTruthy()
  })

  it('has no button under reduced motion, where nothing advances, nor for a single promotion', async () => {
    const system = await show(true)
    // The pattern matches both names of the button, so neither pause nor play may be there.
    expect(screen.queryByRole('button', { name: /défilement/ })).toBeNull()
    // The setting turned off while the screen is open: the advance, and its button, come back.
    system.change(false)
    expect(screen.getByRole('button', { name: 'Mettre en pause le défilement' })).toBeTruthy()
    // The first carousel goes away before the second is rendered, so that only one is running.
    screen.unmount()

    await show(false, PROMOTIONS.slice(0, 1))
    // The link shows that the promotion did load, so the missing button is not just the sign of an
    // empty screen.
    expect(screen.getByRole('link', { name: 'Promotion 1' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: /défilement/ })).toBeNull()
  })
})
