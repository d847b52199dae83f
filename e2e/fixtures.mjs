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

/** A real 4×4 PNG of one colour: the server checks a picture's bytes, not its name. */
export function png([r, g, b]) {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(4, 0)
  header.writeUInt32BE(4, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [r, g, b]).flat()])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row, row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A file for the browser's file chooser. */
export const pngFile = (name, colour) => ({ name, mimeType: 'image/png', buffer: png(colour) })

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
