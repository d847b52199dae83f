import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'
import * as ImagePicker from 'expo-image-picker'
import { Platform } from 'react-native'

import { showAlert } from './controls/showAlert'

export type PickedPhoto = { uri: string; base64: string }
export type PortfolioEntry = { id_realisation: number; image: string }
export type PortfolioPick = { entries: PortfolioEntry[]; base64: string[] }

export const PORTFOLIO_LIMIT = 9

/**
 * Every picked picture is made this small before it is kept or sent, on every platform: a JPEG whose long side
 * is at most 1280 px, at quality 0.6. That is sharper than any screen shows a portrait or a portfolio picture
 * (a phone is about 1080 px wide) and weighs some 150 to 300 kB, so a draft holding a portrait and nine
 * pictures stays well inside the 5 MB that a browser gives the app's storage, and each picture inside what the
 * backend takes.
 */
export const PICTURE_LONG_SIDE = 1280
export const PICTURE_QUALITY = 0.6

/**
 * On the web the picker's addresses (`blob:`) die with the page, so the address that a draft keeps for showing
 * a picture is a small copy written out as a `data:` address; the data sent stays the 1280 px copy.
 */
export const PREVIEW_LONG_SIDE = 320

// The picker only hands the file over: the one resize and compression happen below.
const pickOptions = (multiple: boolean): ImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  quality: 1,
  base64: false,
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

type Encoded = { uri: string; base64: string; width: number; height: number }

/** A JPEG copy of the picture at `uri` whose long side is at most `longSide`, never enlarged. */
async function encode(uri: string, width: number, height: number, longSide: number): Promise<Encoded> {
  const context = ImageManipulator.manipulate(uri)
  try {
    let size = { width, height }
    if (!(width > 0 && height > 0)) {
      // The picker did not say how large the picture is: ask the picture itself.
      const probe = await context.renderAsync()
      size = { width: probe.width, height: probe.height }
      probe.release()
    }
    if (Math.max(size.width, size.height) > longSide)
      context.resize(size.width >= size.height ? { width: longSide } : { height: longSide })
    const image = await context.renderAsync()
    try {
      const saved = await image.saveAsync({
        base64: true,
        compress: PICTURE_QUALITY,
        format: SaveFormat.JPEG,
      })
      return { uri: saved.uri, base64: saved.base64 ?? '', width: saved.width, height: saved.height }
    } finally {
      image.release()
    }
  } finally {
    context.release()
  }
}

/** A browser holds the picture behind a `blob:` address until the page goes: let it go once it is copied. */
function letGo(uri: string) {
  if (Platform.OS === 'web' && uri.startsWith('blob:')) URL.revokeObjectURL(uri)
}

/** The small copy of a picked picture: the address to show it by, and the base64 text to send. */
async function makeSmall(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const small = await encode(asset.uri, asset.width, asset.height, PICTURE_LONG_SIDE)
  if (Platform.OS !== 'web') return { uri: small.uri, base64: small.base64 }
  const preview = await encode(small.uri, small.width, small.height, PREVIEW_LONG_SIDE)
  letGo(small.uri)
  letGo(preview.uri)
  letGo(asset.uri)
  return { uri: `data:image/jpeg;base64,${preview.base64}`, base64: small.base64 }
}

/**
 * One portrait from the gallery (`selectImage`) or the back camera (`takePhoto`), made small. Resolves with the
 * first picture, or undefined when the user cancelled, the picker or the resizing failed (an alert has said
 * so) or nothing came back.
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
    return await makeSmall(first)
  } catch (error) {
    console.log('Erreur:', codeOf(error))
    showAlert('Erreur', texts.failed)
    return undefined
  }
}

export const selectImage = () => pickPhoto('gallery')
export const takePhoto = () => pickPhoto('camera')

/**
 * Several portfolio pictures from the gallery, each made small; each gets a temporary number from the clock
 * and its place.
 */
export async function pickPortfolioPictures(): Promise<PortfolioPick | undefined> {
  try {
    const answer = await launch('gallery', true)
    if (answer.canceled) {
      console.log("⚠️ Sélection annulée par l'utilisateur.")
      return undefined
    }
    // The browser's file chooser ignores the selection limit, so it is applied here too.
    const assets = (answer.assets ?? []).slice(0, PORTFOLIO_LIMIT).filter((asset) => asset.uri)
    if (assets.length === 0) {
      console.log('Aucune image sélectionnée.')
      return undefined
    }
    const now = Date.now()
    const pictures: PickedPhoto[] = []
    // One after the other: nine full-size photos decoded at once would take a phone's memory.
    for (const asset of assets) pictures.push(await makeSmall(asset))
    return {
      entries: pictures.map((picture, place) => ({ id_realisation: now + place, image: picture.uri })),
      base64: pictures.flatMap((picture) => (picture.base64 ? [picture.base64] : [])),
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
