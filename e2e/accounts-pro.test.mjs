/*
 * Registers a professional through the app's own screens, once to the end and once cancelled at
 * step 1. Each test opens its own context, walks the wizard with the locator helpers and closes
 * the context in "finally". The pictures are built in memory and handed to the browser's file
 * chooser. What the wizard keeps is read from localStorage under the `velmira\` prefix, and the
 * finished account is read back from the backend with the token of the new session. The steps
 * depend on their order, since each relies on the draft the previous ones left.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { deflateSync } from 'node:zlib'

import { BASE_URL, openApp, tab } from './support.mjs'

// --- Small valid PNG files, made here: the server checks the bytes of every picture it receives. ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the CRC-32 remainder of the single byte n: eight rounds, each shifting right by one
  // and applying the polynomial when the bit shifted out was 1. For n = 128, seven shifts bring it
  // down to 1 and the eighth round gives 0xedb88320.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 brings the entry back
  // to the range 0 to 4294967295.
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  // The low byte of the running value, mixed with the next input byte, picks the table entry, and
  // the other three bytes move down. The value may turn negative between rounds, which is harmless
  // as only its bits are used.
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The final inversion belongs to CRC-32, and empty input gives 0. The result must be unsigned
  // because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data. For IHDR, 13 bytes of data give a length field of 13, a checksum
 * over 17 bytes and a chunk of 25.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A 4×4 PNG of one colour. */
function png([r, g, b]) {
  // Width and height take the first eight bytes, then bit depth and colour type. The last three
  // bytes (compression, filter and interlace methods) keep the zeros from alloc, the standard
  // values.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(4, 0)
  header.writeUInt32BE(4, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // Each row starts with a filter byte, 0 for "no filter", followed by four pixels of three bytes.
  // That makes 13 bytes a row and 52 for the four rows before compression.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [r, g, b]).flat()])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row, row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const file = (name, colour) => ({ name, mimeType: 'image/png', buffer: png(colour) })

// --- Helpers that act as a person would, on the screen in front (earlier steps stay in the page, hidden). ---

const visible = (locator) => locator.filter({ visible: true })
/**
 * Names are matched exactly, so "Photo de profil" does not also find a longer name that contains
 * it.
 */
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }))
const field = (page, name) => visible(page.getByLabel(name, { exact: true }))
const text = (page, words) => visible(page.getByText(words, { exact: true }))
/** A toast, read out as an alert (the field in fault shows the same words under it). */
const toast = (page, words) => page.getByRole('alert').filter({ hasText: words })

/**
 * Without a body the request is a GET, otherwise a POST of JSON. The HTTP status is not looked at:
 * a refusal comes back as its parsed body, and only an answer that is not JSON makes the call
 * throw.
 */
async function api(endpoint, body, token) {
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return answer.json()
}

/** Profil > "Se connecter" > "Créer en un !" > the professional card > "Continuer". */
async function openWizard(page) {
  // Must start signed out with the tab bar in view. It returns once step 1 is in front, which
  // matters because "Continuer" is also the button of the screen before.
  await tab(page, 'Profil').click()
  await button(page, 'Se connecter').click()
  await button(page, 'Créer en un !').click()
  await visible(page.getByRole('button', { name: /^Compte professionnel/ })).click()
  await button(page, 'Continuer').click()
  await text(page, 'Etape 1 : Informations personnelles').waitFor()
}

async function pickFiles(page, trigger, files) {
  // The trigger is passed as a function so that it runs after the listener is in place: array
  // elements are evaluated from left to right. Awaiting the tap first could miss the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles(files)
}

test('a new professional goes through the wizard, leaves it at step 3, comes back, validates and is signed in', async () => {
  const { context, page } = await openApp()
  // The time in milliseconds gives each run an address of its own, so an account left by an
  // earlier run does not block this one.
  const email = `awa.${Date.now()}@velmira.ci`
  try {
    const professions = await api('pro/profession')
    assert.ok(Array.isArray(professions) && professions.length >= 2, 'the demo database has professions')
    const [first, second] = professions

    await openWizard(page)
    // Sent while still empty, to see the first required field refused before anything is filled.
    await button(page, 'Continuer').click()
    await toast(page, 'Le nom est requis.').waitFor()

    // Typed key by key into a clicked field, as a person would, so that the form's own tap handling is used.
    await field(page, 'Nom').click()
    // The keys go to whichever element has the focus, so the click on "Nom" has to come first.
    await page.keyboard.type('Kouassi')
    await field(page, 'Prénom(s)').fill('Awa')
    await field(page, 'Email').fill(email)
    await field(page, 'Numéro de téléphone').fill('0700000001')
    await field(page, 'Mot de passe').fill('motdepasse1')
    await field(page, 'Adresse').fill('Cocody, Abidjan')
    await button(page, 'Continuer').click()

    await text(page, 'Etape 2 : Choix de la profession').waitFor()
    assert.equal(await button(page, 'Continuer').getAttribute('aria-disabled'), 'true')
    // The order of these two taps counts: the draft and the backend's record are both compared
    // below with [first, second], unsorted.
    await button(page, first.libelle).click()
    await button(page, second.libelle).click()
    assert.equal(await button(page, 'Continuer').getAttribute('aria-disabled'), null)
    await button(page, 'Continuer').click()

    await text(page, 'Etape 3 : Photo de profil et présentation').waitFor()
    await button(page, 'Photo de profil').click()
    await pickFiles(page, () => button(page, 'Choisir dans la galérie').click(), [
      file('portrait.png', [96, 39, 84]),
    ])
    // The button to remove the photo serves as the sign that the picture was taken in, before the
    // rest of the step is filled.
    await button(page, 'Retirer la photo').waitFor()
    await field(page, 'Brève description (optionnel)').fill('Coiffeuse et maquilleuse à Cocody.')
    await field(page, 'Lien de page facebook').fill('https://facebook.com/awa.kouassi')

    // Leaving with the browser's Back, as with the phone's back button: the draft stays.
    await page.goBack()
    // Each Back is followed by a wait for the step it leads to, so that the next one starts from a
    // settled screen and does not skip a step.
    await text(page, 'Etape 2 : Choix de la profession').waitFor()
    await page.goBack()
    await text(page, 'Etape 1 : Informations personnelles').waitFor()
    await page.goBack()
    await text(page, 'Choisissez votre type de compte').waitFor()

    // In the source `\\` stands for one backslash, so the key read is `velmira\name`. Step 3 was
    // left without "Continuer", so a description found here was kept without the step being
    // validated.
    const draft = await page.evaluate(() => ({
      name: localStorage.getItem('velmira\\name'),
      description: localStorage.getItem('velmira\\description'),
      domaines: localStorage.getItem('velmira\\domaines'),
    }))
    // The domains are stored as JSON text, so order and type both count: ids 3 and 7 must read
    // `[3,7]`, not `["3","7"]`.
    assert.deepEqual(draft, {
      name: 'Kouassi',
      description: 'Coiffeuse et maquilleuse à Cocody.',
      domaines: JSON.stringify([first.id_profession, second.id_profession]),
    })

    // The professional card is not tapped again: going straight on to step 1 of this wizard shows
    // that the account type was remembered.
    await button(page, 'Continuer').click()
    await text(page, 'Etape 1 : Informations personnelles').waitFor()
    assert.equal(await field(page, 'Nom').inputValue(), 'Kouassi')
    assert.equal(await field(page, 'Email').inputValue(), email)
    assert.equal(await field(page, 'Mot de passe').inputValue(), 'motdepasse1')
    await button(page, 'Continuer').click()

    await text(page, 'Etape 2 : Choix de la profession').waitFor()
    // The profession taken from the draft must show as pressed, and "Continuer" must be enabled
    // without a new choice.
    assert.equal(await button(page, first.libelle).getAttribute('aria-pressed'), 'true')
    assert.equal(await button(page, 'Continuer').getAttribute('aria-disabled'), null)
    await button(page, 'Continuer').click()

    await text(page, 'Etape 3 : Photo de profil et présentation').waitFor()
    assert.equal(
      await field(page, 'Brève description (optionnel)').inputValue(),
      'Coiffeuse et maquilleuse à Cocody.',
    )
    assert.equal(await field(page, 'Lien de page facebook').inputValue(), 'https://facebook.com/awa.kouassi')
    await button(page, 'Retirer la photo').waitFor()
    await button(page, 'Continuer').click()

    await text(page, 'Etape 4 : Portfolio').waitFor()
    await text(page, 'Téléchargez vos fichiers').waitFor()
    await pickFiles(page, () => button(page, 'Choisir le(s) fichiers').click(), [
      file('r1.png', [200, 30, 30]),
      file('r2.png', [30, 200, 30]),
      file('r3.png', [30, 30, 200]),
    ])
    // The third picture is awaited first because count() does not wait and could run while files
    // are still being read.
    await visible(page.getByRole('img', { name: 'Réalisation 3' })).waitFor()
    assert.equal(await visible(page.getByRole('img', { name: /^Réalisation \d$/ })).count(), 3)
    await button(page, 'Continuer').click()

    await text(page, 'Vérifiez vos informations').waitFor()
    assert.equal(await field(page, 'Nom').inputValue(), 'Kouassi')
    assert.equal(await field(page, 'Adresse').inputValue(), 'Cocody, Abidjan')
    await text(page, 'Coiffeuse et maquilleuse à Cocody.').waitFor()
    await visible(page.getByRole('img', { name: 'Facebook' })).waitFor()
    // No Instagram link was given, so its icon must be missing. The wait for the Facebook icon
    // comes first, so the summary's links are already drawn when this is counted.
    assert.equal(await visible(page.getByRole('img', { name: 'Instagram' })).count(), 0)
    assert.equal(await visible(page.getByRole('img', { name: /^Réalisation \d$/ })).count(), 3)

    await button(page, 'Valider').click()
    await text(page, 'Votre compte a été créé avec succès.').waitFor()
    await page.waitForURL(/inscription\/validee/)

    const session = await page.evaluate(() => ({
      userId: localStorage.getItem('velmira\\userId'),
      token: localStorage.getItem('velmira\\token'),
      email: localStorage.getItem('velmira\\email'),
      type: localStorage.getItem('velmira\\type'),
      name: localStorage.getItem('velmira\\name'),
      domaines: localStorage.getItem('velmira\\domaines'),
      realisations: localStorage.getItem('velmira\\realisations_base64'),
    }))
    // A missing id fails here as well, since Number(null) is 0.
    assert.ok(Number(session.userId) > 0, 'the new professional is signed in')
    assert.ok(session.token, 'the session holds a token')
    assert.equal(session.email, email)
    assert.equal(session.type, 'professionnel')
    // "email" outlives the draft as part of the session, whereas the entries that belong only to
    // the wizard must be gone after validation.
    assert.equal(session.name, null)
    assert.equal(session.domaines, null)
    assert.equal(session.realisations, null)

    const record = await api('client/info', { id_user: Number(session.userId) }, session.token)
    assert.equal(record.info?.nom, 'Kouassi')
    assert.equal(record.info?.email, email)
    assert.equal(record.info?.presentation, 'Coiffeuse et maquilleuse à Cocody.')
    // Anchored at the start only, so the backend may add something to the end of the link, such as
    // a slash.
    assert.match(record.info?.facebook ?? '', /^https:\/\/facebook\.com\/awa\.kouassi/)
    assert.equal(record.info?.instagram, '')
    assert.ok(record.info?.photo, 'the portrait was kept')
    assert.deepEqual(
      record.profession?.map((entry) => entry.id_profession),
      [first.id_profession, second.id_profession],
    )
    assert.equal(record.realisation?.length, 3)
    for (const entry of record.realisation) {
      // Resolving against BASE_URL accepts both a relative path and a full address.
      const picture = await fetch(new URL(entry.image, BASE_URL))
      assert.equal(picture.status, 200, entry.image)
      // The server keeps every upload redrawn as a WebP.
      const bytes = Buffer.from(await picture.arrayBuffer())
      // A WebP file opens with "RIFF" in bytes 0 to 3, a size in bytes 4 to 7 and "WEBP" in bytes
      // 8 to 11. Reading the bytes as latin1 gives one character for each byte.
      assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF', 'a WebP came back')
      assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP', 'a WebP came back')
    }
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('"Annuler" on step 1 forgets the draft: the next visit starts empty', async () => {
  const { context, page } = await openApp()
  try {
    await openWizard(page)
    await field(page, 'Nom').fill('Koné')
    await field(page, 'Prénom(s)').fill('Issa')
    await field(page, 'Email').fill('issa@velmira.ci')
    await field(page, 'Numéro de téléphone').fill('0500000000')
    // Seven characters, one short of the minimum, with the other fields filled in, so that the
    // password is what gets refused. The eight characters typed next sit exactly on the limit and
    // pass.
    await field(page, 'Mot de passe').fill('1234567')
    await button(page, 'Continuer').click()
    await toast(page, 'Le mot de passe doit avoir au moins 8 caractères').waitFor()
    await field(page, 'Mot de passe').fill('12345678')
    await button(page, 'Continuer').click()
    await text(page, 'Etape 2 : Choix de la profession').waitFor()
    // Step 1 has been validated and "Retour" leads back to it, so there is a draft for "Annuler"
    // to erase and the null read below is not merely a value never written.
    await button(page, 'Retour').click()
    await text(page, 'Etape 1 : Informations personnelles').waitFor()
    await button(page, 'Annuler').click()
    await text(page, 'Choisissez votre type de compte').waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('velmira\\name')), null)
    await button(page, 'Continuer').click()
    await text(page, 'Etape 1 : Informations personnelles').waitFor()
    // The form is checked as well as the storage, because values held in memory could still fill
    // the fields after the stored draft is gone.
    assert.equal(await field(page, 'Nom').inputValue(), '')
    assert.equal(await field(page, 'Email').inputValue(), '')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
