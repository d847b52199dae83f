import { Asset } from 'expo-asset'

export const OFFLINE_PICTURE = require('../../assets/images/offline.png')

let loaded: { uri: string } | undefined

/** The offline picture: the copy taken at start-up once there is one, for by then the network may be gone. */
export const offlinePicture = () => loaded ?? OFFLINE_PICTURE

/**
 * A browser fetches a picture when it is first drawn, and the offline screen is first drawn when the network
 * is gone: so the picture is fetched at start-up and kept in the page (a `blob:` address needs no network).
 */
export function loadOfflinePicture() {
  if (loaded) return
  const address = Asset.fromModule(OFFLINE_PICTURE).uri
  fetch(address)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`HTTP ${answer.status}`))))
    .then((picture) => {
      loaded = { uri: URL.createObjectURL(picture) }
    })
    .catch((error: unknown) => console.log("Chargement de l'image hors connexion impossible :", error))
}
