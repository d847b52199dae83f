import Constants from 'expo-constants'
import { Platform } from 'react-native'

/**
 * The app's only settings: where the backend lives and where the fixed pictures, the map library and the map
 * tiles come from. They are read from `extra` in app.json (or app.config), each one optional.
 */
type Extra = {
  backendUrl?: string
  pictures?: Partial<Record<PictureName, string>>
  mapScriptUrl?: string
  mapStylesheetUrl?: string
  mapTilesUrl?: string
}

export type PictureName =
  | 'defaultAvatar'
  | 'defaultReviewer'
  | 'clientCard'
  | 'proCard'
  | 'facebookLogo'
  | 'instagramLogo'
  | 'xLogo'
  | 'tiktokLogo'
  | 'whatsappLogo'
  | 'youtubeLogo'
  | 'mapPin'
  | 'bestReviewsBackground'
  | 'lastChanceBackground'

const PICTURE_PATHS: Record<PictureName, string> = {
  defaultAvatar: '/images/default-avatar.png',
  defaultReviewer: '/images/default-reviewer.png',
  clientCard: '/images/card-client.png',
  proCard: '/images/card-pro.png',
  facebookLogo: '/images/logo-facebook.png',
  instagramLogo: '/images/logo-instagram.png',
  xLogo: '/images/logo-x.png',
  tiktokLogo: '/images/logo-tiktok.png',
  whatsappLogo: '/images/logo-whatsapp.png',
  youtubeLogo: '/images/logo-youtube.png',
  mapPin: '/images/map-pin.png',
  bestReviewsBackground: '/images/best-reviews-bg.png',
  lastChanceBackground: '/images/last-chance-bg.png',
}

/** Where the reference backend listens on a developer's machine (the Android emulator sees it as 10.0.2.2). */
function localBackend(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080'
}

const stripSlash = (address: string) => address.replace(/\/+$/, '')

export function readSettings(extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra) {
  const backendUrl = stripSlash(extra.backendUrl || localBackend())
  const pictures = Object.fromEntries(
    (Object.keys(PICTURE_PATHS) as PictureName[]).map((name) => [
      name,
      extra.pictures?.[name] || backendUrl + PICTURE_PATHS[name],
    ]),
  ) as Record<PictureName, string>
  return {
    backendUrl,
    pictures,
    mapScriptUrl: extra.mapScriptUrl || `${backendUrl}/vendor/leaflet/leaflet.js`,
    mapStylesheetUrl: extra.mapStylesheetUrl || `${backendUrl}/vendor/leaflet/leaflet.css`,
    // The reference backend draws tiles of its own; a real tile server is one setting away.
    mapTilesUrl: extra.mapTilesUrl || `${backendUrl}/tiles/{z}/{x}/{y}.png`,
  }
}

export const SETTINGS = readSettings()
