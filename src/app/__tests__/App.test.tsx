/*
 * Mounts the whole `App` and checks which screen it opens on, then how it reacts to network
 * reports. The `is_old` flag, set or removed before each render, picks the first route. A fake
 * network monitor collects the gates' listeners, and `report` calls them to play an outage or its
 * end.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as SplashScreen from 'expo-splash-screen'

import { onboardStorage } from '@/core/LocalStores'

import { App } from '../App'

// Jest hoists this above the imports, so the calls `App.tsx` makes while loading already reach the
// mock. The functions are async because `App` chains `.catch` on their results.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => true),
}))

/** Every listener the gates gave the network monitor, so a test can send them a report. */
const listeners: ((state: NetInfoState) => void)[] = []
beforeEach(() => {
  // The tabs' own screens load their lists: they get an empty answer, and the warnings it earns them are
  // their own tests' business, not the shell's.
  globalThis.fetch = jest.fn(async () => new Response('[]')) as typeof fetch
  jest.spyOn(console, 'warn').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
  // Emptied in place, since `report` and the fake monitor share this one array.
  listeners.length = 0
  // Like the real monitor, the fake returns an unsubscribe function, so a gate that unmounts gets
  // no further report.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener)
    return () => listeners.splice(listeners.indexOf(listener), 1)
  })
})

afterEach(() => jest.restoreAllMocks())

/**
 * The loop runs on a copy because a listener may lead a gate to unsubscribe, which would shift the
 * array under it. `act` renders the updates before returning, so synchronous queries can follow.
 */
const report = (isConnected: boolean | null) =>
  act(() => listeners.slice().forEach((listener) => listener({ isConnected } as NetInfoState)))

describe('start-up', () => {
  it('opens the welcome screen on a first run, then the tabs, which end the first run', async () => {
    onboardStorage.remove('is_old')
    render(<App />)
    // The welcome screen's code is loaded lazily, hence the long timeout.
    fireEvent.press(await screen.findByRole('button', { name: 'Continuer' }, { timeout: 5000 }))
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeTruthy()
    expect(onboardStorage.getBoolean('is_old')).toBe(true)
    expect(SplashScreen.hideAsync).toHaveBeenCalled()
  })

  it('opens the tabs directly once the first run is over', async () => {
    onboardStorage.set('is_old', true)
    render(<App />)
    expect(await screen.findByRole('tab', { name: 'Profil' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull()
  })
})

describe('connectivity gate', () => {
  // `null` is what the monitor gives before it knows the link's state; it must close the gate just
  // as `false` does.
  it.each([
    ['offline', false],
    ['unknown', null],
  ])('a report that the link is %s shows the offline screen until one says connected', async (_, state) => {
    onboardStorage.set('is_old', true)
    render(<App />)
    await screen.findByRole('tab', { name: 'Accueil' })
    // The root stack and the tab bar each hold their own subscription.
    expect(listeners).toHaveLength(2)
    report(state)
    expect(screen.getByText('Ooops!')).toBeTruthy()
    expect(screen.getByText('Nous ne parvenons pas à acceder à internet.')).toBeTruthy()
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull()
    report(true)
    expect(await screen.findByRole('tab', { name: 'Accueil' })).toBeTruthy()
    expect(screen.queryByText('Ooops!')).toBeNull()
  })

  it('keeps the selected tab through an outage and builds its screen anew', async () => {
    onboardStorage.set('is_old', true)
    render(<App />)
    fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }))
    report(false)
    // Two tabs have been visited by now and each may show the notice; `getByText` would throw on a
    // second match.
    expect(screen.getAllByText('Ooops!').length).toBeGreaterThan(0)
    report(true)
    expect(await screen.findByRole('tab', { name: 'Profil' })).toBeSelected()
    expect(screen.queryByText('Ooops!')).toBeNull()
  })

  it('selects a tab by its icon', async () => {
    onboardStorage.set('is_old', true)
    render(<App />)
    fireEvent.press(await screen.findByRole('tab', { name: 'Événements' }))
    expect(screen.getByRole('tab', { name: 'Événements' })).toBeSelected()
    expect(screen.getByRole('tab', { name: 'Accueil' })).not.toBeSelected()
  })
})
