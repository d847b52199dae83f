// Journeys of the pictures a new account picks: made small before they are kept, sent whole, shown again from
// the draft after a reload, told when the browser's storage refuses them, and the portfolio's nine-picture limit.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { api, newEmail, PASSWORD, pngFile, stored } from './fixtures.mjs'
import { BASE_URL, openApp, tab } from './support.mjs'

/**
 * The long side, in pixels, expected of a picture once the app has made it small. The short side
 * follows in proportion: 4000×3000 becomes 1280×960, since 3000 × 1280 / 4000 = 960.
 */
const LONG_SIDE = 1280

/**
 * A photo-like JPEG of `width`×`height` drawn in the page (gradients, shapes and a film grain, which a camera
 * picture has too), saved at the lowest quality that makes it at least `minBytes` long.
 */
async function photoLike(page, { width, height, minBytes, seed = 1 }) {
  // The function runs in the browser and cannot see the variables of the test, so the options are
  // passed in as an argument and the picture comes back as base64 text, which can cross between
  // the two.
  const base64 = await page.evaluate(
    async ({ width, height, minBytes, seed }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      const sky = context.createLinearGradient(0, 0, width, height)
      sky.addColorStop(0, '#602754')
      // The seed turns the hue, so that each picture of a series differs: seed 1 gives 47, seed 9
      // gives 423 % 360 = 63.
      sky.addColorStop(1, `hsl(${(seed * 47) % 360}, 70%, 75%)`)
      context.fillStyle = sky
      context.fillRect(0, 0, width, height)
      for (let shape = 0; shape < 300; shape++) {
        context.fillStyle = `hsla(${(shape * 37 + seed * 11) % 360}, 60%, ${30 + (shape % 50)}%, 0.4)`
        context.beginPath()
        const x = (shape * 997 * seed) % width
        const y = (shape * 613 + seed * 71) % height
        context.arc(x, y, 20 + ((shape * 7) % 220), 0, Math.PI * 2)
        context.fill()
      }
      const pixels = context.getImageData(0, 0, width, height)
      // A simple number generator started from the seed: the same seed always gives the same
      // grain. Noise compresses badly, which is what brings the file up to the wanted weight.
      let state = seed
      for (let at = 0; at < pixels.data.length; at += 4) {
        state = (state * 1103515245 + 12345) & 0x7fffffff
        // The remainder runs from 0 to 39, so the grain runs from -20 to 19.
        const grain = ((state >> 16) % 40) - 20
        // The same grain goes to red, green and blue, which changes the brightness; the fourth
        // byte, the opacity, is left alone. The pixel array clamps to 0-255 by itself, so no sum
        // wraps round.
        pixels.data[at] += grain
        pixels.data[at + 1] += grain
        pixels.data[at + 2] += grain
      }
      context.putImageData(pixels, 0, 0)
      let blob
      // Stops at the first quality that is heavy enough. If even quality 1 is too light, that last
      // blob is kept and the size assertion after the call fails.
      for (const quality of [0.9, 0.94, 0.97, 0.99, 1]) {
        blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
        if (blob.size >= minBytes) break
      }
      const bytes = new Uint8Array(await blob.arrayBuffer())
      // `btoa` wants one character per byte. The bytes are spread in slices of 0x8000 (32,768)
      // because passing millions of arguments in one call would exceed the engine's limit.
      let text = ''
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
      return btoa(text)
    },
    { width, height, minBytes, seed },
  )
  const buffer = Buffer.from(base64, 'base64')
  assert.ok(buffer.length >= minBytes, `the test picture weighs ${buffer.length} bytes`)
  return { name: `photo-${seed}.jpg`, mimeType: 'image/jpeg', buffer }
}

/** The width and height written in a JPEG's frame header. */
function jpegSize(bytes) {
  // The two bytes that open a JPEG, then the 0xff that begins its first segment.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG')
  // Starts just past the two opening bytes. The loop has no step of its own, as each path through
  // it moves `at` forward; the bound keeps the reads of height and width, up to `at + 8`, inside
  // the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) {
      at++
      continue
    }
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    // C4, C8 and CC fall in the range of the frame markers but do not open a frame, so a size read
    // there would be wrong. In a frame header the height comes before the width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with a
    // length of 16 is followed by one at 20.
    at += 2 + length
  }
  throw new Error('no frame header in the JPEG')
}

/** The width and height written in a WebP's header (lossy, lossless or extended). */
function webpSize(bytes) {
  assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF', 'a WebP')
  // Bytes 4 to 7 hold the size of the file, which is why the second word is read from 8.
  assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP', 'a WebP')
  const chunk = bytes.subarray(12, 16).toString('latin1')
  // The name of the chunk is four characters long, so the space at its end counts. The mask keeps
  // the 14 bits of the size and drops the two scaling bits above them.
  if (chunk === 'VP8 ')
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    // Byte 20 is the signature of the lossless format; the size follows it as two runs of 14 bits,
    // each holding the value less one. A picture of 1280×960 is written as 1279 and 959, hence the
    // `+ 1`.
    const bits = bytes.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  // The extended header also stores each side less one, here in three bytes each.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  throw new Error(`unknown WebP chunk ${chunk}`)
}

/** Fetches a stored picture from the server (which keeps every upload redrawn as a WebP) and reads its size. */
async function storedPicture(address) {
  // An address relative to the site is resolved against `BASE_URL`; a full one is used as it
  // stands.
  const answer = await fetch(new URL(address, BASE_URL))
  assert.equal(answer.status, 200, address)
  const bytes = Buffer.from(await answer.arrayBuffer())
  return { bytes: bytes.length, ...webpSize(bytes) }
}

/** A small valid PNG of one colour (the limit journey needs many pictures, not big ones). */
const smallPng = (shade) => pngFile(`r${shade}.png`, [shade, 40, 200 - shade], 8, 8)

// Earlier steps stay in the page, hidden: act on the screen in front.
const visible = (locator) => locator.filter({ visible: true })
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }))
/** An account type's card, named by its title and then its description. */
const accountCard = (page, title) => visible(page.getByRole('button', { name: new RegExp(`^${title} `) }))
const field = (page, name) => visible(page.getByLabel(name, { exact: true }))
const text = (page, words) => visible(page.getByText(words, { exact: true }))

async function pickFiles(page, trigger, files) {
  // The wait for the chooser has to be in place before the press that opens it, or the event could
  // be missed. That is why `trigger` is passed as a function and called second.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles(files)
}

/** Whether every picture of `locator` has been drawn from its data (a dead address draws nothing). */
const allDrawn = (locator) =>
  locator.evaluateAll((pictures) =>
    pictures.every((picture) => {
      // The locator may match the image itself or an element wrapped around it. `complete` is also
      // true for an image that failed to load, so the natural width is what shows that it was
      // decoded.
      const drawn = picture.tagName === 'IMG' ? picture : picture.querySelector('img')
      return drawn !== null && drawn.complete && drawn.naturalWidth > 0
    }),
  )

/** Profil > "Se connecter" > "Créer en un !" > the professional card > "Continuer", then step 1 filled. */
async function wizardToPortfolio(page, email) {
  // Each wait for a step's title comes before that step is touched: the "Continuer" buttons share
  // one name, and a press made too early would land on the previous step.
  await tab(page, 'Profil').click()
  await button(page, 'Se connecter').click()
  await button(page, 'Créer en un !').click()
  await accountCard(page, 'Compte professionnel').click()
  await button(page, 'Continuer').click()
  await text(page, 'Etape 1 : Informations personnelles').waitFor()
  await field(page, 'Nom').fill('Yao')
  await field(page, 'Prénom(s)').fill('Akissi')
  await field(page, 'Email').fill(email)
  await field(page, 'Numéro de téléphone').fill('0700000009')
  await field(page, 'Mot de passe').fill(PASSWORD)
  await button(page, 'Continuer').click()
  await text(page, 'Etape 2 : Choix de la profession').waitFor()
  // The profession is the first that the backend lists, so its label is not written into the test.
  const [profession] = await api('pro/profession')
  await button(page, profession.libelle).click()
  await button(page, 'Continuer').click()
  await text(page, 'Etape 3 : Photo de profil et présentation').waitFor()
  // Step 3 is passed with neither a picture nor a presentation.
  await button(page, 'Continuer').click()
  await text(page, 'Etape 4 : Portfolio').waitFor()
}

test('a 6 MB portrait picked on the web is made small, and the account keeps a 1280 px picture', async () => {
  const email = newEmail('portrait')
  const { context, page } = await openApp()
  try {
    const portrait = await photoLike(page, { width: 4000, height: 3000, minBytes: 6_000_000 })
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').click()
    await button(page, 'Créer en un !').click()
    await accountCard(page, 'Compte client').click()
    await button(page, 'Continuer').click()
    await text(page, 'Renseigner vos informations personnelles').waitFor()
    await button(page, 'Ajouter une photo').click()
    await pickFiles(page, () => button(page, 'Choisir dans la galérie').click(), [portrait])
    await visible(page.getByRole('img', { name: 'Photo de profil' })).waitFor()
    // What the draft holds is the small copy: its data, and a data: address that outlives the page.
    const kept = await stored(page, 'uri_send')
    // Base64 takes four characters for three bytes, so a million characters stand for about
    // 750,000 bytes, against the six million or more picked.
    assert.ok(kept.length < 1_000_000, `the kept picture is ${kept.length} characters long`)
    // The picture is wider than it is high, so its width is the long side.
    assert.equal(jpegSize(Buffer.from(kept, 'base64')).width, LONG_SIDE)

    await field(page, 'Nom').fill('Koffi')
    await field(page, 'Prénom(s)').fill('Ama')
    await field(page, 'Email').fill(email)
    await field(page, 'Numéro de téléphone').fill('0707070708')
    await field(page, 'Mot de passe').fill(PASSWORD)
    await button(page, 'Continuer').click()
    await text(page, 'Vérifiez vos informations').waitFor()
    assert.match(await stored(page, 'photo_uri'), /^data:image\/jpeg;base64,/)
    // Listens before the press, and is awaited only after it, so that a quick request is not
    // missed.
    const sent = page.waitForRequest((request) => request.url().includes('/api/client/users.php'))
    await button(page, 'Valider').click()
    assert.equal((await sent).postDataJSON().photo, kept, 'the small copy is what was sent')
    await text(page, 'Votre compte a bien été créer !').waitFor()

    // The number and the token are those the app stored when the account was created; with them
    // the test asks the backend for the record.
    const userId = Number(await stored(page, 'userId'))
    const record = await api('client/info', { id_user: userId }, await stored(page, 'token'))
    const picture = await storedPicture(record.info.photo)
    assert.deepEqual([picture.width, picture.height], [LONG_SIDE, 960])
    assert.ok(picture.bytes < 1_000_000, `the stored portrait weighs ${picture.bytes} bytes`)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('nine portfolio pictures of 2 MB each stay in the draft, show again after a reload, and reach the backend', async () => {
  const email = newEmail('portfolio')
  const { context, page } = await openApp()
  try {
    const pictures = []
    // The pictures are drawn before the wizard starts, one seed each, so that the nine files
    // differ in name and content.
    for (let seed = 1; seed <= 9; seed++)
      pictures.push(await photoLike(page, { width: 2400, height: 1800, minBytes: 2_000_000, seed }))
    await wizardToPortfolio(page, email)
    await pickFiles(page, () => button(page, 'Choisir le(s) fichiers').click(), pictures)
    const thumbnails = visible(page.getByRole('img', { name: /^Réalisation \d$/ }))
    // Waiting for the ninth thumbnail gives the app time to shrink nine large files, hence a
    // minute rather than the usual limit.
    await visible(page.getByRole('img', { name: 'Réalisation 9' })).waitFor({ timeout: 60_000 })
    assert.equal(await thumbnails.count(), 9)

    // The draft holds two lists: the entries with an address to show, checked here, and the base64
    // data, checked below. Both must have one item per picture.
    const draft = JSON.parse(await stored(page, 'realisations'))
    assert.equal(draft.length, 9)
    assert.ok(
      draft.every((entry) => entry.image.startsWith('data:image/jpeg;base64,')),
      'no blob: address in the draft',
    )
    assert.equal(JSON.parse(await stored(page, 'realisations_base64')).length, 9)

    // Back after a reload, the step shows its nine pictures from the draft.
    await page.reload()
    await text(page, 'Etape 4 : Portfolio').waitFor()
    await visible(page.getByRole('img', { name: 'Réalisation 9' })).waitFor()
    assert.equal(await thumbnails.count(), 9)
    // `allDrawn` looks once and does not wait, so the images get a moment to decode first.
    await page.waitForTimeout(500)
    assert.equal(await allDrawn(thumbnails), true)

    await button(page, 'Continuer').click()
    await text(page, 'Vérifiez vos informations').waitFor()
    const sent = page.waitForRequest((request) => request.url().includes('/api/pro/users.php'))
    await button(page, 'Valider').click()
    assert.equal((await sent).postDataJSON().realisation.length, 9)
    await text(page, 'Votre compte a bien été créer !').waitFor()

    const userId = Number(await stored(page, 'userId'))
    const record = await api('client/info', { id_user: userId }, await stored(page, 'token'))
    // With `?.`, a record without the list fails this assertion instead of throwing on a missing
    // value.
    assert.equal(record.realisation?.length, 9)
    for (const entry of record.realisation) {
      const picture = await storedPicture(entry.image)
      // 2400×1800 has the same proportions as the portrait of the first journey, so it also comes
      // out at 1280×960.
      assert.deepEqual([picture.width, picture.height], [LONG_SIDE, 960], entry.image)
    }
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('past nine pictures the portfolio says "Limite atteinte" and keeps only what fits', async () => {
  const { context, page } = await openApp()
  const alerts = []
  // Set up before the wizard so that no alert escapes it. Once a page has a dialog listener,
  // Playwright leaves the answer to it, and the page stays blocked until the dialog is dismissed.
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message())
    await dialog.dismiss()
  })
  try {
    await wizardToPortfolio(page, newEmail('limite'))
    // Seven pictures are under the limit, so they must all be taken without an alert.
    await pickFiles(
      page,
      () => button(page, 'Choisir le(s) fichiers').click(),
      [10, 30, 50, 70, 90, 110, 130].map(smallPng),
    )
    await visible(page.getByRole('img', { name: 'Réalisation 7' })).waitFor()
    assert.deepEqual(alerts, [])
    // Four more would make eleven. Only 9 - 7 = 2 places are left, which is the number the alert
    // must give.
    await pickFiles(
      page,
      () => button(page, 'Choisir le(s) fichiers').click(),
      [140, 150, 160, 170].map(smallPng),
    )
    await visible(page.getByRole('img', { name: 'Réalisation 9' })).waitFor()
    // A short pause, so that a second alert arriving late would still be in the list compared
    // below.
    await page.waitForTimeout(300)
    assert.deepEqual(alerts, [
      'Limite atteinte\n\nVous avez atteint la limite de sélection de 9 images. Seulement 2 images seront ajoutées.',
    ])
    // `\d+` rather than `\d`, so that a tenth picture would be counted and not overlooked.
    assert.equal(await visible(page.getByRole('img', { name: /^Réalisation \d+$/ })).count(), 9)
    assert.equal(JSON.parse(await stored(page, 'realisations_base64')).length, 9)
  } finally {
    await context.close()
  }
})

test('a portrait that the full browser storage refuses is not shown, and the user is told why', async () => {
  const { context, page } = await openApp()
  try {
    const portrait = await photoLike(page, { width: 3000, height: 4000, minBytes: 3_000_000 })
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').click()
    await button(page, 'Créer en un !').click()
    await accountCard(page, 'Compte client').click()
    await button(page, 'Continuer').click()
    await text(page, 'Renseigner vos informations personnelles').waitFor()
    // Another page of the same site has filled the storage, leaving room for a little text only.
    await page.evaluate(() => {
      // Begins with pieces of 4,194,304 characters and halves the size each time the storage
      // refuses one, stopping below 1024. What is left at the end is too small for another piece
      // of 1024 characters. The part number goes up even after a refusal, so no piece overwrites
      // another.
      let size = 1 << 22
      for (let part = 0; size >= 1024; part++) {
        try {
          window.localStorage.setItem(`autre-site-${part}`, 'x'.repeat(size))
        } catch {
          size >>= 1
        }
      }
    })
    await button(page, 'Ajouter une photo').click()
    await pickFiles(page, () => button(page, 'Choisir dans la galérie').click(), [portrait])
    await text(
      page,
      "La photo n'a pas pu être enregistrée : l'espace de stockage de l'appareil est plein.",
    ).waitFor()
    // Checked only once the message is in view: before that, the portrait might be missing simply
    // because it was still being processed.
    assert.equal(await visible(page.getByRole('img', { name: 'Photo de profil' })).count(), 0)
    // `getItem` gives null for a key that was never written, so nothing of the refused picture may
    // stay in the draft.
    assert.equal(await stored(page, 'uri_send'), null)
    // The button to add a photo is still offered, so the user can try again.
    await button(page, 'Ajouter une photo').waitFor()
  } finally {
    await context.close()
  }
})
