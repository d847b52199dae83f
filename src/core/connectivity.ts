import NetInfo from '@react-native-community/netinfo'

// Only the link state matters here; the library's own reachability probe would call an outside host.
NetInfo.configure({ reachabilityShouldRun: () => false })

/**
 * Tells `listener` whether the phone has a network link, once it is known and then at every change; answers
 * the unsubscription. A report that is not a plain "connected" (offline, or unknown) counts as offline.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected === true))
}
