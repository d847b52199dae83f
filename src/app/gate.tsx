import { useIsFocused } from '@react-navigation/native'
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react'
import { Platform, StyleSheet, View } from 'react-native'

import { watchConnection } from '@/core/connectivity'
import { RouteMemoryProvider } from '@/core/keptState'

import { NoConnexion } from './NoConnexion'

/**
 * The connected flag of one navigator: true when it is built, then whatever the network monitor reported
 * last. A report that is not a plain "connected" (offline, or unknown) counts as offline.
 */
export function useConnected() {
  const [connected, setConnected] = useState(true)
  useEffect(() => watchConnection(setConnected), [])
  return connected
}

/**
 * Wraps every screen of a navigator: while offline the screen itself is taken down, so that it is built anew,
 * and loads again, when the connection returns. The history and its parameters stay with the navigator, and
 * what was typed into the screen stays in the route's memory (`useKeptState`), so nothing typed is lost.
 *
 * A route in `nestedGated` holds a navigator with a gate of its own: that inner gate takes its screens down,
 * so here the navigator is only hidden behind the offline screen, and keeps its history (the selected tab).
 *
 * What a screen shows (or the offline screen in its place) is the page's main landmark; a navigator with a
 * gate of its own gives its screens theirs, so that its own parts (the tab bar) stay outside.
 */
export function gateLayout(connected: boolean, nestedGated: readonly string[] = []) {
  return function GatedScreen({ children, route }: { children: ReactElement; route: { name: string } }) {
    if (!nestedGated.includes(route.name))
      return (
        <RouteMemoryProvider>
          <MainContent>{connected ? children : <NoConnexion />}</MainContent>
        </RouteMemoryProvider>
      )
    return (
      <View style={styles.fill}>
        <View style={[styles.fill, !connected && styles.hidden]}>{children}</View>
        {connected ? null : (
          <View style={StyleSheet.absoluteFill}>
            <MainContent>
              <NoConnexion />
            </MainContent>
          </View>
        )}
      </View>
    )
  }
}

/**
 * A screen that is not the one in front (a tab left, a screen under another) can stay drawn, moving out or
 * transparent: in a browser it is made inert, so that the keyboard never lands on a control nobody sees.
 */
function MainContent({ children }: { children: ReactNode }) {
  const focused = useIsFocused()
  const box = useRef<View>(null)
  useEffect(() => {
    const element = box.current as unknown as { inert?: boolean } | null
    if (Platform.OS === 'web' && element) element.inert = !focused
  }, [focused])
  return (
    <View ref={box} role="main" style={styles.fill}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } })
