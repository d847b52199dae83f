import { randomBytes } from 'node:crypto'
import path from 'node:path'

import sharp, { type Sharp } from 'sharp'

import { Refusal, refuse } from './http'
import { LocalStore, type ObjectStore, type StoredObject } from './storage'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** The long side of a stored picture, in pixels: enough for a full-screen view on any phone. */
export const MAX_SIDE = 2048
/** A picture larger than this many pixels is refused before it is decoded (a decompression bomb). */
const MAX_PIXELS = 50_000_000

export type PictureKind = 'portraits' | 'realisations'

export type Picture = { bytes: Buffer; extension: 'webp' | 'jpg' | 'png' }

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

/** The luminance table of the IJG encoder at quality 50, which every common encoder scales. */
const STANDARD_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const STANDARD_SUM = STANDARD_LUMINANCE.reduce((sum, value) => sum + value, 0)

/**
 * The quality a JPEG was saved at, told from its first quantisation table against the standard one; undefined
 * when the file does not say (no table before the picture data).
 */
export function jpegQuality(bytes: Buffer): number | undefined {
  for (let at = 2; at + 4 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    if (marker === 0xda) return undefined
    if (marker === 0xdb) {
      const precise = bytes[at + 4] >> 4
      if (at + 5 + 64 * (precise ? 2 : 1) > bytes.length) return undefined
      let sum = 0
      for (let i = 0; i < 64; i++) sum += precise ? bytes.readUInt16BE(at + 5 + 2 * i) : bytes[at + 5 + i]
      const scale = (sum * 100) / STANDARD_SUM
      const quality = scale <= 100 ? (200 - scale) / 2 : 5000 / scale
      return Math.max(1, Math.min(95, Math.round(quality)))
    }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return undefined
}

/**
 * Draws the picture anew, never larger than what was sent when that can be helped: a WebP first; when the
 * WebP outweighs the upload (a JPEG already compressed hard, a flat drawing), a WebP of lower quality, a
 * lossless WebP of a PNG, and the sender's own format (a JPEG at the sender's quality) are drawn too, and the
 * smallest is kept. Every one of them is drawn from the decoded pixels, so none carries the sender's metadata
 * or extra bytes.
 */
async function redraw(image: Sharp, bytes: Buffer, kind: 'jpeg' | 'png' | 'webp'): Promise<Picture> {
  const drawn = () =>
    image
      .clone()
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
  let best: Picture = { bytes: await drawn().webp({ quality: 80 }).toBuffer(), extension: 'webp' }
  if (best.bytes.length <= bytes.length) return best
  const candidates: (() => Promise<Picture>)[] = [
    async () => ({ bytes: await drawn().webp({ quality: 50 }).toBuffer(), extension: 'webp' }),
  ]
  if (kind === 'jpeg') {
    const quality = jpegQuality(bytes) ?? 75
    candidates.push(async () => ({
      bytes: await drawn().jpeg({ quality, mozjpeg: true }).toBuffer(),
      extension: 'jpg',
    }))
  }
  if (kind === 'png') {
    // A PNG is lossless: drawings and screenshots keep best as a lossless WebP, or as the PNG they were.
    const { isPalette } = await image.metadata()
    candidates.push(
      async () => ({ bytes: await drawn().webp({ lossless: true }).toBuffer(), extension: 'webp' }),
      async () => ({
        bytes: await drawn()
          .png({ compressionLevel: 9, palette: Boolean(isPalette) })
          .toBuffer(),
        extension: 'png',
      }),
    )
  }
  for (const candidate of candidates) {
    const picture = await candidate()
    if (picture.bytes.length < best.bytes.length) best = picture
  }
  return best
}

/**
 * Decodes a picture sent as base64 text (as the phone's picker gives it, or as a browser's data: address),
 * checks that it is a JPEG, PNG or WebP image of at most 5 MB that decodes whole, and draws it anew (a WebP,
 * unless the sender's format keeps it smaller, see `redraw`): turned upright, its long side at most 2048 px,
 * without any of the sender's metadata (a phone photo's EXIF tells where it was taken) and without any bytes
 * that were not picture (a file that is also a page or a script). Refuses anything else.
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
    return await redraw(image, bytes, kind)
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
