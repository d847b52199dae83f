// Journeys of profile editing: a client changes everything on one screen, a professional section by section.
// Each journey makes its own account through the backend.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import {
  api,
  assertSmallPicture,
  button,
  fadedIn,
  field,
  menuRow,
  newClient,
  newEmail,
  newPro,
  pngFile,
  sentBodies,
  signIn,
  stored,
} from './fixtures.mjs'
import { expectAccessible, openApp, tab } from './support.mjs'

/**
 * Goes into both the new-password and the confirmation fields, then into the second sign-in of the
 * client journey, so the three uses must stay the same text.
 */
const NEW_PASSWORD = 'Nouveau-Secret-26'

/** Pictures are made this small when picked, before anything keeps or sends them. */
const LONG_SIDE = 1280

/**
 * `trigger` is a function rather than a promise already under way: the wait for the file chooser
 * has to be registered before the click that opens it, otherwise the event could fire with nobody
 * listening. `Promise.all` is given the wait first and the press second, and the files are set
 * only once both have settled.
 */
async function pickFile(page, trigger, files) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles(files)
}

/** The picture behind an address, as its first bytes and its type. */
async function pictureAt(address) {
  // The request leaves from the test process, not from the page, so the address must be absolute
  // and the page's session plays no part. A missing content type becomes empty text, which fails
  // the callers' check for an image type.
  const answer = await fetch(address)
  assert.equal(answer.status, 200, address)
  return { type: answer.headers.get('content-type') ?? '', size: (await answer.arrayBuffer()).byteLength }
}

// The journey runs in one order: a save refused for a wrong password, the same form saved with the
// right one, a comparison with the backend's record, then a sign-out and a sign-in that only work
// if the new e-mail and password were kept.
test('a client edits name, e-mail, photo and password, then signs in again with the new password', async () => {
  const client = await newClient('edition')
  const email = newEmail('edition-neuve')
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await tab(page, 'Profil').click()
    await page.getByText('Aya Essai', { exact: true }).waitFor()
    await menuRow(page, 'Modifier mes informations').click()
    await page.getByRole('heading', { name: 'Informations personnelles' }).waitFor()
    await page.waitForURL(/\/profil\/modifier$/)
    // The values are read once, with no retry, so the form has to be fully shown before
    // `inputValue` is called.
    await fadedIn(field(page, 'Nom'))
    assert.equal(await field(page, 'Nom').inputValue(), 'Essai')
    assert.equal(await field(page, 'Email').inputValue(), client.email)
    await expectAccessible(page, 'ProfilEdit')

    await button(page, 'Ajouter une photo').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'Choisir dans la galérie' }).waitFor()
    await expectAccessible(page, 'ProfilEdit, the photo source dialog')
    // Recording starts before the first save, so the list covers both presses: index 0 is the
    // refused request and index 1 the accepted one.
    const updates = sentBodies(page, 'client/update')
    await pickFile(page, () => dialog.getByRole('button', { name: 'Choisir dans la galérie' }).click(), [
      pngFile('portrait.png', [96, 39, 84]),
    ])
    // This button replaces a fixed delay as the sign that the form holds the picked picture.
    // Saving earlier could send the form without it.
    await button(page, 'Retirer la photo').waitFor()

    // The spaces around the name serve two checks: after the refusal the field must still hold
    // them exactly as typed, and after the accepted save the record must read "Traoré" without
    // them.
    await field(page, 'Nom').fill('  Traoré ')
    await field(page, 'Prénom(s)').fill('Mariam')
    await field(page, 'Email').fill(email)
    await field(page, 'Mot de passe actuel').fill('pas-le-bon')
    await field(page, 'Nouveau mot de passe').fill(NEW_PASSWORD)
    await field(page, 'Confirmer le mot de passe').fill(NEW_PASSWORD)

    // The backend refuses the wrong current password: everything typed stays, nothing is kept.
    await button(page, 'Enregister').click()
    await page.getByText('Le mot de passe actuel est incorrect.').waitFor()
    assert.equal(await field(page, 'Nom').inputValue(), '  Traoré ')
    assert.equal(await field(page, 'Email').inputValue(), email)
    assert.equal(await field(page, 'Mot de passe actuel').inputValue(), 'pas-le-bon')
    assert.equal(await field(page, 'Nouveau mot de passe').inputValue(), NEW_PASSWORD)
    assert.equal(await field(page, 'Confirmer le mot de passe').inputValue(), NEW_PASSWORD)
    await button(page, 'Retirer la photo').waitFor()
    // A refused save must not reach the browser's stored session either, so the old name is still
    // expected there.
    assert.equal(await stored(page, 'nom'), 'Essai')

    // Only the wrong password is typed again. The name, e-mail, new password and photo of the
    // second request come from what the form kept after the refusal.
    await field(page, 'Mot de passe actuel').fill('Velmira-Test-26')
    await button(page, 'Enregister').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    assert.equal(updates.length, 2, 'one request per press')
    assert.equal(typeof updates[1].photo, 'string', 'the picked portrait is sent')
    // The pattern is anchored at its end, so `/profil/modifier` does not match and the wait lasts
    // until the editing screen has been left.
    await page.waitForURL(/\/profil$/)
    // What the backend holds: the name without its spaces.
    await page.getByText('Mariam Traoré', { exact: true }).waitFor()
    await page.getByText(email, { exact: true }).waitFor()
    assert.equal(await stored(page, 'nom'), 'Traoré')

    // Local storage holds text, hence the conversion to a number. The token is the page's own, so
    // the record is read under the session the app is using.
    const userId = Number(await stored(page, 'userId'))
    const record = await api('client/info', { id_user: userId }, await stored(page, 'token'))
    assert.equal(record.info.nom, 'Traoré')
    assert.equal(record.info.prenoms, 'Mariam')
    assert.equal(record.info.email, email)
    assert.ok(record.info.photo, 'the portrait was kept')
    assert.equal(await stored(page, 'profil'), record.info.photo)
    assert.match((await pictureAt(record.info.photo)).type, /^image\//)

    await button(page, 'Se déconnecter').click()
    // The button that opens the dialog and the one that confirms share a name, so the second is
    // looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    await page.getByText('Déconnexion reussie.').waitFor()
    // The sign-in below starts only once the app has left the profile, so the two navigations do
    // not overlap.
    await page.waitForFunction(() => window.location.pathname !== '/profil')

    await signIn(page, email, NEW_PASSWORD)
    await tab(page, 'Profil').click()
    await page.getByText('Mariam Traoré', { exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

/** The professional's own record, as the backend holds it now. */
const recordOf = (pro) => api('client/info', { id_user: pro.id }, pro.token)

/** The screen's title, as a screen reader finds it. */
const title = (page, name) => page.getByRole('heading', { name, exact: true })

/** Opens a section and waits until its form has loaded the record and is fully shown (`probe` is in it). */
async function openSection(page, label, heading, probe) {
  await title(page, 'Modifier mes informations').waitFor()
  // The wait is created before the press and awaited after the heading appears. Created later, it
  // could miss a quick answer and run until its timeout.
  const loaded = page.waitForResponse((answer) => answer.url().includes('/api/client/info.php'))
  await button(page, label).click()
  await title(page, heading).waitFor()
  await loaded
  // A label can match in more than one place, and Playwright refuses to act on several matches, so
  // the probe is narrowed to the one on display.
  await fadedIn(probe.filter({ visible: true }))
}

/**
 * Each section but the last ends here, because `openSection` begins by waiting for the menu's
 * title.
 */
async function backToMenu(page) {
  await button(page, 'Retour').filter({ visible: true }).click()
  await title(page, 'Modifier mes informations').waitFor()
}

// One account goes through the four sections in turn. After each save the record is read again
// through `recordOf`, so a success message alone never passes the test.
test('a professional edits each of the four sections and the backend holds every change', async () => {
  const professions = await api('pro/profession')
  assert.ok(Array.isArray(professions) && professions.length >= 3, 'the demo database has professions')
  // The account starts with the first two professions and the third stays free, which gives the
  // journey one to remove and one to add.
  const [first, second, third] = professions
  const pro = await newPro('sections', [first.id_profession, second.id_profession])
  const { context, page } = await openApp()
  try {
    await signIn(page, pro.email)
    await tab(page, 'Profil').click()
    await page.getByText('Koffi Essai', { exact: true }).waitFor()
    await menuRow(page, 'Modifier mes informations').click()
    await title(page, 'Modifier mes informations').waitFor()
    await page.getByText('Choisissez la partie que vous voulez modifier').waitFor()
    await expectAccessible(page, 'SectionEdit')

    // Professions: one taken away, one added.
    await openSection(page, "Domaines d'expertise", "Domaines d'expertise", button(page, third.libelle))
    const chip = (name) => button(page, name).filter({ visible: true })
    const pressed = page.locator('[aria-pressed="true"]')
    // The record's professions show as chosen.
    await chip(first.libelle).and(pressed).waitFor()
    // Combining the chip with the pressed state makes this a wait that retries. The next line
    // reads its attribute once, which is sound only because the record's choices are already on
    // screen by then.
    await chip(second.libelle).and(pressed).waitFor()
    assert.equal(await chip(third.libelle).getAttribute('aria-pressed'), 'false')
    await expectAccessible(page, 'EditDomaine')
    await chip(first.libelle).click()
    await chip(third.libelle).click()
    await button(page, 'Valider').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    // The comparison depends on order: from first and second, removing the first and adding the
    // third must give second, then third.
    assert.deepEqual(
      (await recordOf(pro)).profession.map((entry) => entry.id_profession),
      [second.id_profession, third.id_profession],
    )
    await backToMenu(page)

    // Personal information.
    await openSection(page, 'Informations personnelles', 'Informations personnelles', field(page, 'Nom'))
    const nom = field(page, 'Nom').filter({ visible: true })
    assert.equal(await nom.inputValue(), 'Essai')
    await expectAccessible(page, 'EditPersonalInfos')
    await nom.fill('Yao')
    await field(page, 'Adresse').filter({ visible: true }).fill('Marcory, Abidjan')
    await button(page, 'Valider').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    const afterInfo = await recordOf(pro)
    assert.equal(afterInfo.info.nom, 'Yao')
    assert.equal(afterInfo.info.adresse, 'Marcory, Abidjan')
    assert.equal(await stored(page, 'nom'), 'Yao')
    await backToMenu(page)

    // Presentation: a new photo, a description and a link.
    await openSection(page, 'Présentation', 'Présentation', field(page, 'Lien de page facebook'))
    await expectAccessible(page, 'EditPresentation')
    await button(page, 'Photo de profil').filter({ visible: true }).click()
    const dialog = page.getByRole('dialog')
    const presentations = sentBodies(page, 'pro/updateUserPresent')
    await pickFile(page, () => dialog.getByRole('button', { name: 'Choisir dans la galérie' }).click(), [
      pngFile('portrait.png', [30, 120, 90]),
    ])
    await button(page, 'Retirer la photo').filter({ visible: true }).waitFor()
    await field(page, 'Brève description (optionnel)').filter({ visible: true }).fill('Barbier à Marcory.')
    await field(page, 'Lien de page instagram')
      .filter({ visible: true })
      .fill('https://instagram.com/koffi.yao')
    await button(page, 'Valider').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    assert.equal(presentations.length, 1)
    const afterPresentation = await recordOf(pro)
    assert.equal(afterPresentation.info.presentation, 'Barbier à Marcory.')
    // The pattern fixes the start of the link but not its end, so an address kept with something
    // after the name, such as a slash, still passes.
    assert.match(afterPresentation.info.instagram, /^https:\/\/instagram\.com\/koffi\.yao/)
    assert.ok(afterPresentation.info.photo, 'the new portrait is kept')
    assert.match((await pictureAt(afterPresentation.info.photo)).type, /^image\//)
    assert.equal(await stored(page, 'profil'), afterPresentation.info.photo)
    await backToMenu(page)

    // Portfolio: two pictures added, then one of them deleted.
    await openSection(page, 'PortFolio', 'PortFolio', button(page, 'Ajouter des réalisations'))
    await page.getByText('Téléchargez vos fichiers').waitFor()
    await expectAccessible(page, 'EditPortfolio')
    const additions = sentBodies(page, 'pro/addImageRealisation')
    await pickFile(page, () => button(page, 'Ajouter des réalisations').click(), [
      pngFile('r1.png', [200, 30, 30]),
      pngFile('r2.png', [30, 30, 200]),
    ])
    // The second picture being drawn shows that both files were taken in before the form is sent.
    await page.getByRole('img', { name: 'Réalisation 2' }).waitFor()
    await button(page, 'Valider').click()
    await page.getByText('Réalisation(s) ajoutée(s) avec succès.').waitFor()
    // If no request was recorded, the optional access gives undefined and the comparison with 2
    // fails plainly instead of throwing a type error.
    assert.equal(additions[0]?.realisation.length, 2)
    const added = (await recordOf(pro)).realisation
    assert.equal(added.length, 2)

    await button(page, 'Retirer la réalisation 1').click()
    const deletion = page.getByRole('dialog', { name: 'Supprimer la réalisation' })
    await deletion.getByText('Etes vous sûr de vouloir supprimer cette réalisation ?').waitFor()
    await expectAccessible(page, 'EditPortfolio, the deletion dialog')
    await deletion.getByRole('button', { name: 'Supprimer la réalisation' }).click()
    await page.getByText('Réalisation supprimée avec succès.').waitFor()
    // The record and the remaining pictures are checked only after the dialog has closed.
    await deletion.waitFor({ state: 'hidden' })
    const kept = (await recordOf(pro)).realisation
    assert.equal(kept.length, 1)
    // The check accepts either of the two added pictures as the survivor, so it does not rely on
    // the order in which the backend lists them.
    assert.ok(added.some((entry) => entry.id_realisation === kept[0].id_realisation))
    await page.getByRole('img', { name: 'Réalisation 1' }).waitFor()
    // `count` answers at once without retrying, so it follows the wait for picture 1. Together
    // they show that the remaining picture is numbered from 1 again.
    assert.equal(await page.getByRole('img', { name: 'Réalisation 2' }).count(), 0)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('pictures picked on the editing screens are sent made small', async () => {
  const client = await newClient('petite-photo')
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await tab(page, 'Profil').click()
    await menuRow(page, 'Modifier mes informations').click()
    await fadedIn(field(page, 'Nom'))
    const updates = sentBodies(page, 'client/update')
    await button(page, 'Ajouter une photo').click()
    // Both sides of the picture, 2400 by 1600, exceed the 1280 limit, so it cannot pass at its
    // original size. With its proportions kept, it would come to about 1280 by 853.
    await pickFile(
      page,
      () => page.getByRole('dialog').getByRole('button', { name: 'Choisir dans la galérie' }).click(),
      [pngFile('grande.png', [96, 39, 84], 2400, 1600)],
    )
    await button(page, 'Retirer la photo').waitFor()
    // Nothing but the photo is changed and the password fields are left alone, so this also shows
    // that a save goes through without them.
    await button(page, 'Enregister').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    assertSmallPicture(updates[0]?.photo, LONG_SIDE, 'the portrait')
  } finally {
    await context.close()
  }
})
