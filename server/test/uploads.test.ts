/*
 * Sends pictures through the registration and portfolio routes, then fetches them back and
 * inspects the served bytes. Fixtures are built in memory: photos with EXIF, a grainy JPEG, a flat
 * PNG, broken files and a very large image. A single app with an empty seed serves all the tests,
 * so stored pictures add up from one test to the next and refusals are judged by comparing counts.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

import { makeApp, PNG_BASE64, post, registerClient, registerPro, send, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: false })
  // Nothing is seeded, so the profession row is added here, before any professional registers.
  await t.sql("INSERT INTO professions (id_profession, libelle) VALUES (3, 'Barbier')")
})
afterAll(() => t.close())

/**
 * A folder that does not exist yet counts as empty, and names starting with a dot are left out of
 * the count.
 */
const stored = (kind: string) => {
  const folder = path.join(t.dataDir, 'uploads', kind)
  return existsSync(folder) ? readdirSync(folder).filter((name) => !name.startsWith('.')) : []
}

/** A phone photo: a JPEG that says where it was taken and which way up it was held. */
async function phonePhoto(width: number, height: number, orientation = 1) {
  return sharp({ create: { width, height, channels: 3, background: '#7a4e34' } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Telephone', Model: 'Modele 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '5/1 20/1 3/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '4/1 0/1 48/1',
      },
    })
    .withMetadata({ orientation })
    .toBuffer()
}

/** Grain that no encoder can smooth away, the same at every run. */
function grain(width: number, height: number): Buffer {
  let seed = 12345
  // Each draw feeds the next, from a fixed start, so every run gets the same sequence. The mask
  // keeps 31 bits, which makes the value non-negative and the result lie between 0 and 1.
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3
      // A buffer keeps only the low eight bits, so bright pixels wrap to dark: at the right edge
      // of a 300-pixel row, 254 + 60 = 314 is stored as 58. This adds to the grain. The blue
      // channel stays between 128 and 208 and never wraps.
      pixels[at] = (x * 255) / width + random() * 60
      pixels[at + 1] = (y * 255) / height + random() * 60
      pixels[at + 2] = 128 + random() * 80
    }
  }
  return pixels
}

/** A grainy photo already saved at a low JPEG quality, which grows as a WebP of good quality. */
const hardCompressedPhoto = () =>
  sharp(grain(300, 200), { raw: { width: 300, height: 200, channels: 3 } })
    .jpeg({ quality: 30 })
    .withExif({ IFD0: { Make: 'Telephone', Model: 'Modele 12' } })
    .toBuffer()

/** A drawing of two colours in squares, as a small palette PNG, which grows as a lossy WebP. */
function flatDrawing() {
  const width = 240
  const height = 160
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Dropping two bits groups pixels by fours, giving squares of 4 by 4. Pixel (4, 0) gives 1 +
      // 0, odd, so it is yellow; (4, 4) gives 1 + 1, even, so it is blue.
      const on = ((x >> 2) + (y >> 2)) % 2 === 1
      pixels.set(on ? [255, 200, 0] : [20, 20, 90], (y * width + x) * 3)
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer()
}

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
const PNG = Buffer.from(PNG_BASE64, 'base64')

describe('uploaded pictures', () => {
  it('keeps a phone photo upright, within 2048 px, as a WebP without its EXIF', async () => {
    const photo = await phonePhoto(4000, 3000)
    const sent = await sharp(photo).metadata()
    // Proves that the fixture really carries the metadata; without this, its absence from the
    // served picture would show nothing.
    expect(sent.exif?.includes(Buffer.from('Telephone'))).toBe(true)
    // The GPS block's tag (0x8825, little-endian): where the photo was taken.
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)
    const user = await registerClient(t.app, { photo: photo.toString('base64') })
    expect(user.answer.photo).toMatch(/\/uploads\/portraits\/[a-f0-9]{32}\.webp$/)
    const answer = await send(t.app, { path: new URL(user.answer.photo).pathname })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/webp')
    const kept = await sharp(answer.bytes).metadata()
    // The longer side sets the scale: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    expect(kept).toMatchObject({ format: 'webp', width: 2048, height: 1536 })
    expect(kept.exif).toBeUndefined()
    expect(kept.xmp).toBeUndefined()
    // Searches the raw bytes as well, in case the text survives somewhere that the metadata reader
    // does not report.
    expect(answer.bytes.includes(Buffer.from('Telephone'))).toBe(false)
    expect(answer.bytes.length).toBeLessThan(photo.length)
  })

  it('turns a photo held sideways upright before forgetting how it was held', async () => {
    // Orientation 6 means that the picture must be turned a quarter to be shown upright, so 1200
    // by 800 has to come out as 800 by 1200. Both sides are under 2048, so no scaling interferes.
    const user = await registerClient(t.app, { photo: (await phonePhoto(1200, 800, 6)).toString('base64') })
    const answer = await send(t.app, { path: new URL(user.answer.photo).pathname })
    expect(await sharp(answer.bytes).metadata()).toMatchObject({ width: 800, height: 1200 })
  })

  it('leaves a small picture at its size', async () => {
    const pro = await registerPro(t.app, { realisation: [PNG_BASE64] })
    const record = await post(t.app, 'client/info', { id_user: pro.id })
    const answer = await send(t.app, { path: new URL(record.json.realisation[0].image).pathname })
    expect(await sharp(answer.bytes).metadata()).toMatchObject({ format: 'webp', width: 2, height: 2 })
  })

  // The rows pass functions rather than pictures, so each fixture is built only when its test
  // runs.
  it.each([
    ['a JPEG compressed hard', hardCompressedPhoto],
    ['a flat drawing in PNG', flatDrawing],
  ])('never keeps %s larger than it was sent, nor with its metadata', async (_case, make) => {
    const sent = await make()
    // What the fixture shows: drawn as a WebP of good quality, it would weigh more than it did.
    expect((await sharp(sent).webp({ quality: 80 }).toBuffer()).length).toBeGreaterThan(sent.length)
    const pro = await registerPro(t.app, { realisation: [sent.toString('base64')] })
    const record = await post(t.app, 'client/info', { id_user: pro.id })
    const address = new URL(record.json.realisation[0].image).pathname
    const served = await send(t.app, { path: address })
    expect(served.status).toBe(200)
    expect(served.bytes.length).toBeLessThanOrEqual(sent.length)
    const kept = await sharp(served.bytes).metadata()
    const sentSize = await sharp(sent).metadata()
    // The weight must not be saved by shrinking the picture, so its dimensions are compared with
    // those sent.
    expect(kept).toMatchObject({ width: sentSize.width, height: sentSize.height })
    expect(kept.exif).toBeUndefined()
    expect(served.bytes.includes(Buffer.from('Telephone'))).toBe(false)
    // The address names the format that is served.
    const types = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' } as Record<string, string>
    expect(served.headers.get('content-type')).toBe(types[kept.format!])
    // The ending has its own table because the format called jpeg uses .jpg.
    expect(address.endsWith({ webp: '.webp', jpeg: '.jpg', png: '.png' }[kept.format as string]!)).toBe(true)
  })

  // The first two rows have a correct beginning, so checking only the leading bytes would accept
  // them. The GIF is a picture, but not of an accepted format.
  it.each([
    ['a PNG signature followed by a page', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a JPEG start followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
    ['a cut JPEG', (async () => (await phonePhoto(600, 400)).subarray(0, 900))()],
    [
      'an SVG picture',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>',
      ),
    ],
    ['a GIF picture', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')],
  ])('refuses %s and keeps nothing', async (_case, bytes) => {
    const before = stored('portraits').length
    const answer = await post(t.app, 'client/users', {
      nom: 'Yao',
      prenoms: 'Ama',
      email: `ama.${Date.now()}.${Math.random()}@exemple.ci`,
      contact: '0102030405',
      adresse: '',
      mot_de_passe: 'motdepasse1',
      photo: (await bytes).toString('base64'),
      id_profession: [],
    })
    expect(answer.status).toBe(400)
    expect(answer.json).toEqual({
      status: 'error',
      message: "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
    })
    expect(stored('portraits')).toHaveLength(before)
  })

  it('keeps only the picture of a real picture that carries a page after it', async () => {
    // A PNG ends at its closing chunk and decoders ignore what follows, so this file still opens
    // as a picture. The upload is therefore accepted, and the page must be lost when the picture
    // is written anew.
    const polyglot = Buffer.concat([PNG, HTML])
    const pro = await registerPro(t.app)
    const answer = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [`data:image/png;base64,${polyglot.toString('base64')}`], id_user: pro.id },
      pro.token,
    )
    expect(answer.json.status).toBe('success')
    const record = await post(t.app, 'client/info', { id_user: pro.id })
    const served = await send(t.app, { path: new URL(record.json.realisation[0].image).pathname })
    expect(served.headers.get('content-type')).toBe('image/webp')
    expect(served.bytes.includes(Buffer.from('<script>'))).toBe(false)
    expect(served.bytes.includes(Buffer.from('<html>'))).toBe(false)
  })

  it('refuses a picture of more pixels than any phone takes before decoding it', async () => {
    // 10,000 × 6,000 is 60 million pixels, above the limit of 50 million. A single flat colour
    // compresses very well, so the file stays small for its dimensions.
    const huge = await sharp({ create: { width: 10_000, height: 6_000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 })
      .toBuffer()
    const pro = await registerPro(t.app)
    const answer = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [huge.toString('base64')], id_user: pro.id },
      pro.token,
    )
    expect(answer.status).toBe(413)
    // The exact message matters, as a 413 alone could also mean that the request body was too
    // heavy.
    expect(answer.json.message).toBe("L'image est trop grande : 50 millions de pixels au maximum.")
  })
})
