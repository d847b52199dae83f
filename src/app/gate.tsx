import NetInfo from '@react-native-community/netinfo'
import { useEffect, useState, type ReactElement } from 'react'

import { NoConnexion } from './NoConnexion'

// Only the link state matters here; the library's own reachability probe would call an outside host.
NetInfo.configure({ reachabilityShouldRun: () => false })

/**
 * The connected flag of one navigator: true when it is built, then whatever the network monitor reported
 * last. A report that is not a plain "connected" (offline, or unknown) counts as offline.
 */
export function useConnected() {
  const [connected, setConnected] = useState(true)
  useEffect(() => NetInfo.addEventListener((state) => setConnected(state.isConnected === true)), [])
  return connected
}

/**
 * Wraps every screen of a navigator: while offline the screen itself is taken down, so that it is built anew,
 * and loads again, when the connection returns. The history and its parameters stay with the navigator.
 */
export function gateLayout(connected: boolean) {
  return function GatedScreen({ children }: { children: ReactElement }) {
    return connected ? children : <NoConnexion />
  }
}
