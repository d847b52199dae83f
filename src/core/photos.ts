import * as ImagePicker from 'expo-image-picker'
import { Platform } from 'react-native'

import { showAlert } from './controls/showAlert'

export type PickedPhoto = { uri: string; base64: string }
export type PortfolioEntry = { id_realisation: number; image: string }
export type PortfolioPick = { entries: PortfolioEntry[]; base64: string[] }

export const PORTFOLIO_LIMIT = 9

const pickOptions = (multiple: boolean): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality: 0.5,
  base64: true,
  allowsMultipleSelection: multiple,
  selectionLimit: multiple ? PORTFOLIO_LIMIT : 1,
  cameraType: ImagePicker.CameraType.back,
})

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : error

const TEXTS = {
  gallery: {
    cancelled: 'Utilisateur a annulé la sélection',
    failed: "Il y a eu une erreur lors du choix de l'image",
    empty: 'Aucune image sélectionnée',
  },
  camera: {
    cancelled: 'Utilisateur a annulé la prise de photo',
    failed: 'Il y a eu une erreur lors de la prise de la photo',
    empty: 'Aucune photo prise',
  },
}

async function launch(source: 'gallery' | 'camera', multiple = false) {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(pickOptions(multiple))
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync()
    if (!permission.granted)
      throw Object.assign(new Error('camera permission refused'), { code: 'permission' })
  }
  return ImagePicker.launchCameraAsync(pickOptions(false))
}

/**
 * One portrait from the gallery (`selectImage`) or the back camera (`takePhoto`). Resolves with the first
 * picture, or undefined when the user cancelled, the picker failed (an alert has said so) or nothing came back.
 */
export async function pickPhoto(source: 'gallery' | 'camera'): Promise<PickedPhoto | undefined> {
  const texts = TEXTS[source]
  try {
    const answer = await launch(source)
    if (answer.canceled) {
      console.log(texts.cancelled)
      return undefined
    }
    const first = answer.assets?.[0]
    if (!first) {
      console.log(texts.empty)
      return undefined
    }
    return { uri: first.uri, base64: first.base64 ?? '' }
  } catch (error) {
    console.log('Erreur:', codeOf(error))
    showAlert('Erreur', texts.failed)
    return undefined
  }
}

export const selectImage = () => pickPhoto('gallery')
export const takePhoto = () => pickPhoto('camera')

/** Several portfolio pictures from the gallery; each gets a temporary number from the clock and its place. */
export async function pickPortfolioPictures(): Promise<PortfolioPick | undefined> {
  try {
    const answer = await launch('gallery', true)
    if (answer.canceled) {
      console.log("⚠️ Sélection annulée par l'utilisateur.")
      return undefined
    }
    // The browser's file chooser ignores the selection limit, so it is applied here too.
    const assets = (answer.assets ?? []).slice(0, PORTFOLIO_LIMIT)
    if (assets.length === 0) {
      console.log('Aucune image sélectionnée.')
      return undefined
    }
    const now = Date.now()
    return {
      entries: assets.flatMap((asset, place) =>
        asset.uri ? [{ id_realisation: now + place, image: asset.uri }] : [],
      ),
      base64: assets.flatMap((asset) => (asset.base64 ? [asset.base64] : [])),
    }
  } catch (error) {
    console.log('Erreur:', codeOf(error))
    showAlert('Erreur', "Il y a eu une erreur lors du choix de l'image")
    return undefined
  }
}

/**
 * While registering, a portfolio holds at most nine pictures: a pick that would pass them keeps only what fits,
 * and one alert tells how many are added.
 */
export function limitPortfolioPick(
  held: number,
  pick: PortfolioPick,
  limit = PORTFOLIO_LIMIT,
): PortfolioPick {
  if (held + pick.entries.length <= limit) return pick
  const room = Math.max(0, limit - held)
  showAlert(
    'Limite atteinte',
    `Vous avez atteint la limite de sélection de 9 images. Seulement ${room} images seront ajoutées.`,
  )
  return { entries: pick.entries.slice(0, room), base64: pick.base64.slice(0, room) }
}
