import { Linking } from 'react-native'

/**
 * Only web addresses with a host leave the app: a link from the backend that names another scheme
 * (`javascript:`, `tel:`, `intent:`) or nothing usable is ignored.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https?:\/\/[^\s]+$/i.test(address.trim())) return false
  try {
    const url = new URL(address.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** Opens a web address in the phone's browser; anything else is ignored, a refusal only reaches the console. */
export function openWebLink(address: unknown, failure = "Impossible d'ouvrir le lien :") {
  if (!isWebAddress(address)) return
  Linking.openURL(address.trim()).catch((error: unknown) => console.log(failure, error))
}
