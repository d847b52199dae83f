import { Component, Fragment, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { COLORS } from '@/core/theme'

import { afterSharedCode } from './sharedCode'

// React Navigation hands every screen its own props; the table of screens holds them all alike.
type AnyScreen = ComponentType<any>

export type LazyScreen<C extends AnyScreen> = C & {
  /** Fetches the screen's code now (once), so that opening it later shows it at once. */
  preload: () => Promise<unknown>
}

/** How long a screen whose code could not be fetched waits before it asks again. */
const RETRY_DELAY = 3000

const everyScreen: { preload: () => Promise<unknown> }[] = []

/**
 * A screen whose code is fetched the first time it is opened or preloaded: on the web each one is a chunk of
 * its own, so the start bundle holds only the shell and the home tab. While the chunk is on its way the
 * screen's white frame with a spinner stands in for it, never an empty page.
 */
export function lazyScreen<C extends AnyScreen>(load: () => Promise<C>): LazyScreen<C> {
  let loaded: C | undefined
  let pending: Promise<{ default: C }> | undefined
  const fetchCode = () =>
    (pending ??= afterSharedCode(load).then(
      (screen) => {
        loaded = screen
        return { default: screen }
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next attempt starts from a fresh one.
        pending = undefined
        deferred = lazy(fetchCode)
        throw error
      },
    ))
  let deferred = lazy(fetchCode)

  function Screen(props: object) {
    // Decided once per mount: a screen whose code is already here is drawn directly, so it never flashes
    // its stand-in, and a mounted screen never switches from one form to the other (which would rebuild it).
    const [Ready] = useState<AnyScreen | undefined>(() => loaded)
    if (Ready) return <Ready {...props} />
    return <RetryOnFailure>{() => <Later screen={deferred} props={props} />}</RetryOnFailure>
  }
  const screen = Object.assign(Screen, { preload: fetchCode }) as unknown as LazyScreen<C>
  everyScreen.push(screen)
  return screen
}

function Later({ screen: Deferred, props }: { screen: AnyScreen; props: object }) {
  return (
    <Suspense fallback={<ScreenFrame />}>
      <Deferred {...props} />
    </Suspense>
  )
}

/** A chunk that did not arrive keeps the frame on screen and is asked for again a little later. */
class RetryOnFailure extends Component<{ children: () => ReactNode }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 }
  private timer: ReturnType<typeof setTimeout> | undefined

  static getDerivedStateFromError() {
    return { failed: true }
  }

  componentDidCatch(error: unknown) {
    console.log("Impossible de charger l'écran :", error)
    this.timer = setTimeout(
      () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 })),
      RETRY_DELAY,
    )
  }

  componentWillUnmount() {
    clearTimeout(this.timer)
  }

  render() {
    if (this.state.failed) return <ScreenFrame />
    return <Fragment key={this.state.attempt}>{this.props.children()}</Fragment>
  }
}

/**
 * Fetches the code of every screen not yet loaded, one after another so that it never competes with what the
 * shown screen is loading. Failures are left for the screen's own opening to retry.
 */
export async function preloadScreens() {
  for (const screen of everyScreen) {
    await screen.preload().catch(() => {})
  }
}

/** What a screen looks like before its content: the app's white ground and a spinner. */
export function ScreenFrame() {
  return (
    <View style={styles.frame}>
      <ActivityIndicator size="large" color={COLORS.darkPurple} accessibilityLabel="Chargement" />
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.white, alignItems: 'center', justifyContent: 'center' },
})
