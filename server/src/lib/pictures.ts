import { randomBytes } from 'node:crypto'
import path from 'node:path'

import sharp from 'sharp'

import { Refusal, refuse } from './http'
import { LocalStore, type ObjectStore, type StoredObject } from './storage'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** The long side of a stored picture, in pixels: enough for a full-screen view on any phone. */
export const MAX_SIDE = 2048
/** A picture larger than this many pixels is refused before it is decoded (a decompression bomb). */
const MAX_PIXELS = 50_000_000

export type PictureKind = 'portraits' | 'realisations'

export type Picture = { bytes: Buffer; extension: 'webp' }

const MESSAGES = {
  notBase64: "L'image envoyée n'est pas un texte base64 valide.",
  tooLarge: "L'image est trop volumineuse : 5 Mo au maximum.",
  notImage: "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
  tooManyPixels: "L'image est trop grande : 50 millions de pixels au maximum.",
}

/** The picture's kind, told by its first bytes (never by what the sender claims). */
export function sniff(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('ascii') === 'RIFF' &&
    bytes.subarray(8, 12).toString('ascii') === 'WEBP'
  )
    return 'webp'
  return undefined
}

/**
 * Decodes a picture sent as base64 text (as the phone's picker gives it, or as a browser's data: address),
 * checks that it is a JPEG, PNG or WebP image of at most 5 MB that decodes whole, and draws it anew as a
 * WebP: turned upright, its long side at most 2048 px, without any of the sender's metadata (a phone photo's
 * EXIF tells where it was taken) and without any bytes that were not picture (a file that is also a page or a
 * script). Refuses anything else.
 */
export async function decodePicture(text: string): Promise<Picture> {
  const body = text.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '')
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) refuse(400, MESSAGES.notBase64)
  if (Math.floor((body.length * 3) / 4) > MAX_PICTURE_BYTES + 2) refuse(413, MESSAGES.tooLarge)
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > MAX_PICTURE_BYTES) refuse(413, MESSAGES.tooLarge)
  const kind = sniff(bytes)
  if (!kind) refuse(400, MESSAGES.notImage)
  try {
    // failOn "warning": a picture with damaged or missing data is refused rather than drawn in part.
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, pages: 1 })
    const { format } = await image.metadata()
    if (format !== kind) refuse(400, MESSAGES.notImage)
    const redrawn = await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer()
    return { bytes: redrawn, extension: 'webp' }
  } catch (error) {
    if (error instanceof Refusal) throw error
    if (/pixel limit/i.test((error as Error).message)) refuse(413, MESSAGES.tooManyPixels)
    refuse(400, MESSAGES.notImage)
  }
}

/** Decodes several pictures one after another, so that one decoded picture at most is in memory at a time. */
export async function decodePictures(texts: string[]): Promise<Picture[]> {
  const pictures: Picture[] = []
  for (const text of texts) pictures.push(await decodePicture(text))
  return pictures
}

const KINDS = /^(portraits|realisations)$/
const NAME = /^[a-f0-9]{32}\.(?:jpg|png|webp)$/
const STORED = /^\/uploads\/(portraits|realisations)\/([a-f0-9]{32}\.(?:jpg|png|webp))$/

const STORE_DOWN = "L'enregistrement des images est momentanément indisponible. Veuillez réessayer plus tard."

/**
 * Pictures are written to the object store before the database row that names them, and removed again when
 * that write fails, so that a refusal or a failure leaves nothing behind. Their stored paths
 * ("/uploads/<kind>/<name>") do not depend on the store, so a database keeps its addresses when the pictures
 * move to another one.
 */
export class PictureStore {
  readonly objects: ObjectStore

  constructor(
    dataDir: string,
    objects?: ObjectStore,
    private readonly warn: (message: string, error: unknown) => void = () => {},
  ) {
    this.objects = objects ?? new LocalStore(path.join(dataDir, 'uploads'))
  }

  /** Writes the pictures and answers their stored paths ("/uploads/<kind>/<name>"). */
  async save(kind: PictureKind, pictures: Picture[]): Promise<string[]> {
    const saved: string[] = []
    try {
      for (const picture of pictures) {
        const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
        await this.objects.put(`${kind}/${name}`, picture.bytes, `image/${picture.extension}`)
        saved.push(`/uploads/${kind}/${name}`)
      }
    } catch (error) {
      this.warn("Échec de l'enregistrement d'une image", error)
      await this.remove(saved)
      refuse(503, STORE_DOWN)
    }
    return saved
  }

  /**
   * Removes uploaded pictures by their stored paths; demo artwork and foreign addresses are left alone. Runs
   * once the rows that named them are gone: a picture that cannot be removed then is only logged, since
   * the change it belongs to is kept.
   */
  async remove(stored: string[]) {
    for (const item of stored) {
      const match = STORED.exec(item)
      if (!match) continue
      try {
        await this.objects.delete(`${match[1]}/${match[2]}`)
      } catch (error) {
        this.warn(`Image non supprimée : ${item}`, error)
      }
    }
  }

  /** Runs `write` with the saved paths; when it throws, the pictures go again. */
  async withSaved<T>(
    kind: PictureKind,
    pictures: Picture[],
    write: (paths: string[]) => T | Promise<T>,
  ): Promise<T> {
    const paths = await this.save(kind, pictures)
    try {
      return await write(paths)
    } catch (error) {
      await this.remove(paths)
      throw error
    }
  }

  /** The picture behind a stored path's kind and name, when it is one of ours and exists. */
  async open(kind: string, name: string): Promise<StoredObject | undefined> {
    if (!KINDS.test(kind) || !NAME.test(name)) return undefined
    return this.objects.get(`${kind}/${name}`)
  }
}
