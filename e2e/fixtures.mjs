// Accounts, pictures and requests that journeys make for themselves, so that none depends on the demo
// accounts' state or on another journey.
import assert from 'node:assert/strict'
import { crc32, deflateSync } from 'node:zlib'

import { BASE_URL, tab } from './support.mjs'

export const PASSWORD = 'Velmira-Test-26'

/** An address no other journey or run uses. */
export const newEmail = (label) => `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@velmira-test.ci`

/** A request to the reference backend, with the session's token when given. */
export async function api(endpoint, body, token) {
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return answer.json()
}

/** A real PNG of one colour (4×4 unless a size is given): the server checks a picture's bytes, not its name. */
export function png([r, g, b], width = 4, height = 4) {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A file for the browser's file chooser. */
export const pngFile = (name, colour, width, height) => ({
  name,
  mimeType: 'image/png',
  buffer: png(colour, width, height),
})

/** The width and height written in a JPEG or PNG file, or undefined for anything else. */
export function pictureSize(bytes) {
  if (bytes.subarray(1, 4).toString('ascii') === 'PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  // A JPEG's size stands in its start-of-frame segment (any of C0-CF but C4, C8 and CC).
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return undefined
}

/** A client account made straight through the backend; its answer carries the number and a token. */
export async function newClient(label, fields = {}) {
  const email = newEmail(label)
  const answer = await api('client/users', {
    nom: 'Essai',
    prenoms: 'Aya',
    email,
    contact: '0701020304',
    adresse: 'Cocody',
    mot_de_passe: PASSWORD,
    photo: '',
    id_profession: [],
    ...fields,
  })
  assert.equal(answer.status, 'success', JSON.stringify(answer))
  return { email, id: Number(answer.id_user), token: answer.token }
}

/** A professional account made straight through the backend, with the given professions. */
export async function newPro(label, id_profession, fields = {}) {
  const email = newEmail(label)
  const answer = await api('pro/users', {
    nom: 'Essai',
    prenoms: 'Koffi',
    email,
    contact: '0701020305',
    adresse: 'Plateau',
    mot_de_passe: PASSWORD,
    photo: '',
    presentation: '',
    id_profession,
    facebook: '',
    instagram: '',
    tiktok: '',
    youtube: '',
    x: '',
    whatsapp: '',
    realisation: [],
    ...fields,
  })
  assert.equal(answer.status, 'success', JSON.stringify(answer))
  return { email, id: Number(answer.id_user), token: answer.token }
}

export const button = (page, name) => page.getByRole('button', { name, exact: true })
/** A row of the profile menu, named by what it shows: its title, then the line under it. */
export const menuRow = (page, title) => page.getByRole('button', { name: new RegExp(`^${title} `) })
export const field = (page, name) => page.getByRole('textbox', { name, exact: true })

/** From the profile tab, through the login screen, to a signed-in "Home". */
export async function signIn(page, email, password = PASSWORD) {
  await tab(page, 'Profil').click()
  await button(page, 'Se connecter').click()
  await page.getByText('Connectez vous', { exact: true }).waitFor()
  await field(page, 'Email').fill(email)
  await field(page, 'Mot de passe').fill(password)
  await button(page, 'Se connecter').click()
  await page.getByText('Connexion réussie.').waitFor()
}

/** A value of the app's storage, as the browser keeps it. */
export const stored = (page, key) =>
  page.evaluate((name) => window.localStorage.getItem(`velmira\\${name}`), key)

/**
 * Waits until what `locator` finds is fully shown: no element around it is still fading in. A contrast
 * audit of a half-transparent screen would measure the fade, not the colours.
 */
export async function fadedIn(locator) {
  await locator.waitFor()
  await locator.evaluate(
    (element) =>
      new Promise((resolve) => {
        const opaque = () => {
          for (let node = element; node; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) return false
          }
          return true
        }
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check))
        check()
      }),
  )
}

/** The JSON bodies the page sends to `endpoint` from now on, in order (a live list). */
export function sentBodies(page, endpoint) {
  const bodies = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${endpoint}.php`) bodies.push(request.postDataJSON())
  })
  return bodies
}

/** Fails unless the base64 text is a picture whose long side is at most `longSide` pixels. */
export function assertSmallPicture(base64, longSide, what) {
  assert.equal(typeof base64, 'string', `${what}: a picture was sent`)
  const size = pictureSize(Buffer.from(base64, 'base64'))
  assert.ok(size, `${what}: the picture sent is a JPEG or a PNG`)
  assert.ok(Math.max(size.width, size.height) <= longSide, `${what}: ${size.width}×${size.height}`)
}
