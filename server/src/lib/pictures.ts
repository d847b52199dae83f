import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { refuse } from './http'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export type PictureKind = 'portraits' | 'realisations'

export type Picture = { bytes: Buffer; extension: 'jpg' | 'png' | 'webp' }

const MESSAGES = {
  notBase64: "L'image envoyée n'est pas un texte base64 valide.",
  tooLarge: "L'image est trop volumineuse : 5 Mo au maximum.",
  notImage: "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
}

/** The picture's kind, told by its first bytes (never by what the sender claims). */
export function sniff(bytes: Buffer): Picture['extension'] | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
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
 * Decodes a picture sent as base64 text (as the phone's picker gives it, or as a browser's data: address)
 * and checks that it is a JPEG, PNG or WebP image of at most 5 MB. Refuses anything else.
 */
export function decodePicture(text: string): Picture {
  const body = text.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '')
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) refuse(400, MESSAGES.notBase64)
  if (Math.floor((body.length * 3) / 4) > MAX_PICTURE_BYTES + 2) refuse(413, MESSAGES.tooLarge)
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > MAX_PICTURE_BYTES) refuse(413, MESSAGES.tooLarge)
  const extension = sniff(bytes)
  if (!extension) refuse(400, MESSAGES.notImage)
  return { bytes, extension }
}

/**
 * Pictures are written to disk before the database row that names them, and removed again when that write
 * fails, so that a refusal or a failure leaves nothing behind.
 */
export class PictureStore {
  constructor(private readonly dataDir: string) {}

  get root() {
    return path.join(this.dataDir, 'uploads')
  }

  /** Writes the pictures and answers their stored paths ("/uploads/<kind>/<name>"). */
  save(kind: PictureKind, pictures: Picture[]): string[] {
    if (pictures.length === 0) return []
    const folder = path.join(this.root, kind)
    mkdirSync(folder, { recursive: true })
    const saved: string[] = []
    try {
      for (const picture of pictures) {
        const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
        const temporary = path.join(folder, `.${name}.tmp`)
        writeFileSync(temporary, picture.bytes)
        renameSync(temporary, path.join(folder, name))
        saved.push(`/uploads/${kind}/${name}`)
      }
    } catch (error) {
      this.remove(saved)
      throw error
    }
    return saved
  }

  /** Removes uploaded files by their stored paths; demo artwork and foreign addresses are left alone. */
  remove(stored: string[]) {
    for (const item of stored) {
      const match = /^\/uploads\/(portraits|realisations)\/([a-f0-9]{32}\.(?:jpg|png|webp))$/.exec(item)
      if (match) rmSync(path.join(this.root, match[1], match[2]), { force: true })
    }
  }

  /** Runs `write` with the saved paths; when it throws, the files go again. */
  withSaved<T>(kind: PictureKind, pictures: Picture[], write: (paths: string[]) => T): T {
    const paths = this.save(kind, pictures)
    try {
      return write(paths)
    } catch (error) {
      this.remove(paths)
      throw error
    }
  }

  /** The file behind a stored path, when it is one of ours. */
  fileOf(kind: string, name: string): string | undefined {
    if (kind !== 'portraits' && kind !== 'realisations') return undefined
    if (!/^[a-f0-9]{32}\.(?:jpg|png|webp)$/.test(name)) return undefined
    return path.join(this.root, kind, name)
  }
}
