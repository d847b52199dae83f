// Journeys of a client's account: registration, sign-in and out, a refused sign-in, a password reset by mail,
// and the deletion of the account. Each journey works on accounts of its own, so the demo accounts stay as
// the other journeys expect them.
import assert from 'node:assert/strict'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { test } from 'node:test'

import { api, button, field, newClient, newEmail, PASSWORD, png, stored } from './fixtures.mjs'
import { countRequests, openApp, tab } from './support.mjs'

/** From the profile tab to a signed-in "Home". */
async function signIn(page, email, password) {
  // The caller must be signed out, with the tab bar in view: the profile tab offers "Se connecter"
  // only then.
  await tab(page, 'Profil').click()
  await button(page, 'Se connecter').click()
  // The profile screen's button and the form's submit button are both named "Se connecter", so the
  // form's title has to be in view before anything is filled or tapped again.
  await page.getByText('Connectez vous', { exact: true }).waitFor()
  await field(page, 'Email').fill(email)
  await field(page, 'Mot de passe').fill(password)
  // Returns as soon as the tap is done, without waiting for an outcome. That lets the same helper
  // serve refused sign-ins, so each caller waits for either "Accueil" or the refusal text.
  await button(page, 'Se connecter').click()
}

/** The confirmation dialog's own button, not the row of the same name behind it. */
const confirmInDialog = (page, name) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true }).click()

test('a new client registers with a photo and two centres of interest, signs out and in again', async () => {
  // The professions are read from the backend instead of being written here, so the labels tapped
  // in the form and the ids compared at the end come from the same records.
  const professions = await api('pro/profession')
  assert.ok(Array.isArray(professions) && professions.length >= 2, 'pro/profession gives a list')
  const chosen = professions.slice(0, 2)
  const email = newEmail('inscription')
  const { context, page } = await openApp()
  try {
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').click()
    await button(page, 'Créer en un !').click()
    await page.getByText('Choisissez votre type de compte').waitFor()
    await page.getByRole('button', { name: /^Compte client/ }).click()
    await page.getByText('Trouvez des professionnels').waitFor()
    await button(page, 'Continuer').click()
    await page.getByText('Renseigner vos informations personnelles').waitFor()

    await button(page, 'Ajouter une photo').click()
    // Left without await on purpose: the listener must exist before the tap that opens the
    // chooser, and awaiting here would block until the timeout because nothing has been tapped
    // yet.
    const chooser = page.waitForEvent('filechooser')
    await button(page, 'Choisir dans la galérie').click()
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png([0x60, 0x27, 0x54], 2, 2) })
    await page.getByRole('img', { name: 'Photo de profil' }).waitFor()
    // The sheet that offers the picture sources has to be gone before the form is filled, or it
    // could still lie over the fields.
    await button(page, 'Choisir dans la galérie').waitFor({ state: 'hidden' })

    await field(page, 'Nom').fill('Traoré')
    await field(page, 'Prénom(s)').fill('Mariam')
    await field(page, 'Email').fill(email)
    await field(page, 'Numéro de téléphone').fill('0707070707')
    await field(page, 'Mot de passe').fill(PASSWORD)
    await field(page, 'Adresse').fill('Abidjan, Cocody')
    for (const profession of chosen) await button(page, profession.libelle).click()
    await button(page, 'Continuer').click()

    await page.getByText('Vérifiez vos informations').waitFor()
    // The summary screen repeats the typed values in fields with the same labels as the form, so
    // these reads mean something only after the wait for its title.
    assert.equal(await field(page, 'Nom').inputValue(), 'Traoré')
    assert.equal(await field(page, 'Email').inputValue(), email)
    assert.equal(await field(page, 'Adresse').inputValue(), 'Abidjan, Cocody')
    // A double tap on "Valider" creates the account once, and the welcome screen follows.
    const created = await countRequests(page, async () => {
      // The wait for the welcome text sits inside the counted action, so the count runs on until
      // the creation has been answered and does not stop right after the taps.
      await button(page, 'Valider').dblclick()
      await page.getByText('Votre compte a bien été créer !').waitFor()
    })
    assert.equal(created['client/users'], 1)
    // count() reads the screen at once and does not wait, so it comes after the welcome text, when
    // the outcome of the double tap is showing.
    assert.equal(await page.getByText(/Un compte existe déjà/).count(), 0)

    await page.getByText('Votre compte a bien été créer !').waitFor()
    assert.equal(new URL(page.url()).pathname, '/inscription/validee')
    await button(page, 'Continuer').click()
    await tab(page, 'Accueil').waitFor()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')

    await tab(page, 'Profil').click()
    await page.getByText('Mariam Traoré', { exact: true }).waitFor()
    await page.getByText(email, { exact: true }).waitFor()

    // What reached the backend: the portrait's picture and the two centres of interest.
    const token = await stored(page, 'token')
    // The stored value is text, while the request sends a number. A missing entry would become 0,
    // since Number(null) is 0.
    const userId = Number(await stored(page, 'userId'))
    assert.ok(token, 'the session holds a token')
    const record = await api('client/info', { id_user: userId }, token)
    // Both sides are sorted because the order of the professions does not matter here. The default
    // sort compares as text, so ids 9 and 10 become [10, 9], but on both sides alike. The fallback
    // to an empty list turns a missing "profession" into a readable difference instead of a
    // TypeError.
    assert.deepEqual(
      (record.profession ?? []).map((entry) => entry.id_profession).sort(),
      chosen.map((profession) => profession.id_profession).sort(),
    )
    // The picture is made small (a JPEG) when it is picked, whatever file was chosen.
    const portrait = await fetch(record.info.photo)
    // Node's fetch accepts only absolute addresses, so getting this far also shows that info.photo
    // is a full URL.
    assert.equal(portrait.status, 200)
    // The server keeps every upload redrawn as a WebP.
    assert.match(portrait.headers.get('content-type') ?? '', /image\/webp/)
    assert.equal(await stored(page, 'name'), null, 'the draft is erased')

    await button(page, 'Se déconnecter').click()
    await confirmInDialog(page, 'Se déconnecter')
    await page.getByText('Déconnexion reussie.').waitFor()
    // The message appears while the profile may still be in front, so the path is polled until the
    // app has left it. Only then is the selected tab worth reading.
    await page.waitForFunction(() => window.location.pathname !== '/profil')
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
    await tab(page, 'Profil').click()
    // "Se connecter" on the profile shows that the signed-out state is drawn. The two reads of the
    // storage after it do not wait, so they depend on this line.
    await button(page, 'Se connecter').waitFor()
    assert.equal(await stored(page, 'userId'), null)
    assert.equal(await stored(page, 'token'), null)

    // Signing in with the password typed in the form shows that the account works on its own,
    // without the session that registration opened.
    await signIn(page, email, PASSWORD)
    await tab(page, 'Accueil').waitFor()
    await tab(page, 'Profil').click()
    await page.getByText('Mariam Traoré', { exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    // Closed in "finally" so that a failed assertion does not leave the browser context open for
    // the tests that follow.
    await context.close()
  }
})

/** The reset link of the newest mail written to the server's outbox for `email`. */
function resetLinkFor(email) {
  // E2E_DATA_DIR has to name the folder the server under test writes to. readdirSync throws if
  // there is no outbox in it.
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox')
  // Sorted by modification time, newest first, so that the find below stops at the latest mail for
  // the address even when earlier ones are still in the folder.
  const mails = readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => ({ name, time: statSync(join(outbox, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time)
    .map(({ name }) => readFileSync(join(outbox, name), 'utf8'))
  // A plain text match: the address must follow "To: " directly, with no display name or angle
  // bracket before it.
  const mail = mails.find((text) => text.includes(`To: ${email}`))
  assert.ok(mail, `a mail was written for ${email}`)
  // The token ends at the first character that is not a letter, digit, underscore or hyphen. From
  // `/reset-password?token=ab-1_9">` the match stops after `ab-1_9`, leaving the quote and bracket
  // of the markup out. No match gives undefined, which the next assertion reports.
  const link = /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(mail)?.[0]
  assert.ok(link, 'the mail holds a reset link')
  return link
}

test('a wrong password shows the backend refusal, and a reset by mail gives a password that signs in', async () => {
  // The account is made by newClient and not through the screens. Its password is PASSWORD, which
  // is tried again below once it has been replaced.
  const email = (await newClient('reinitialisation')).email
  const { context, page } = await openApp()
  try {
    await signIn(page, email, 'pas-le-bon-mot')
    await page.getByText('Email ou mot de passe incorrect.').waitFor()
    // A refusal must leave both fields as typed, so that the client can correct them, and must not
    // open a session.
    assert.equal(await field(page, 'Email').inputValue(), email)
    assert.equal(await field(page, 'Mot de passe').inputValue(), 'pas-le-bon-mot')
    assert.equal(await stored(page, 'userId'), null)

    await button(page, 'Mot de passe oublié?').click()
    await page.getByText('Réinitialisation de mot de passe').waitFor()
    await field(page, 'Email').fill(email)
    await button(page, 'Recevoir mon mail').click()
    await page
      .getByText('Vous venez de recevoir un mail de réinitialisation de votre mot de passe..')
      .waitFor()
    // A second later the screen goes back to the sign-in screen.
    await page.getByText('Connectez vous', { exact: true }).waitFor()

    // The outbox is read once, with no retry, so this call must stay after the screen has
    // confirmed the mail.
    const link = resetLinkFor(email)
    const newPassword = 'Nouveau-Secret-26'
    // The link opens in a second page of the same context, so the app's page stays on the sign-in
    // form while the password changes.
    const resetPage = await context.newPage()
    await resetPage.goto(link)
    await resetPage.getByLabel('Nouveau mot de passe').fill(newPassword)
    await resetPage.getByLabel('Confirmez le mot de passe').fill(newPassword)
    await resetPage.getByRole('button', { name: 'Enregistrer le mot de passe' }).click()
    await resetPage.getByRole('heading', { name: 'Mot de passe modifié' }).waitFor()
    await resetPage.close()

    await field(page, 'Email').fill(email)
    await field(page, 'Mot de passe').fill(PASSWORD)
    // Registered before the tap, since a response that arrives before the wait begins would be
    // missed. The refusal is read from the "status" in the JSON body and not from the HTTP code.
    const refusal = page.waitForResponse((response) => response.url().includes('/api/client/login.php'))
    await button(page, 'Se connecter').click()
    assert.equal((await (await refusal).json()).status, 'error', 'the old password no longer signs in')
    assert.equal(await stored(page, 'userId'), null)

    // Only the password is replaced: the address filled for the refused attempt is still in the
    // form.
    await field(page, 'Mot de passe').fill(newPassword)
    const signedIn = await countRequests(page, async () => {
      await button(page, 'Se connecter').dblclick()
      await tab(page, 'Accueil').waitFor()
    })
    // Counts are keyed by endpoint without prefix or extension: `/api/client/login.php` is counted
    // as "client/login".
    assert.equal(signedIn['client/login'], 1)
    await tab(page, 'Profil').click()
    await page.getByText('Aya Essai', { exact: true }).waitFor()
    await page.getByText(email, { exact: true }).waitFor()
  } finally {
    await context.close()
  }
})

test('a deleted account can no longer sign in', async () => {
  const email = (await newClient('suppression')).email
  const { context, page } = await openApp()
  try {
    await signIn(page, email, PASSWORD)
    await tab(page, 'Accueil').waitFor()
    await tab(page, 'Profil').click()
    await page.getByText('Aya Essai', { exact: true }).waitFor()

    await button(page, 'Supprimer mon compte').click()
    await page.getByText('Etes vous sûr de vouloir supprimer votre compte ?').waitFor()
    // The confirmation asks for the password: a wrong one keeps the dialog open with the backend's refusal.
    const password = page.getByRole('dialog').getByRole('textbox', { name: 'Mot de passe', exact: true })
    // The locator is limited to the dialog and looked up again at each use, so it still finds the
    // field when the right password replaces this one.
    await password.fill('pas-le-bon')
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer mon compte', exact: true }).click()
    await page.getByText('Mot de passe incorrect.').waitFor()
    await page.getByText('Etes vous sûr de vouloir supprimer votre compte ?').waitFor()
    // A refused deletion must also leave the client signed in, so the token has to be there still.
    assert.notEqual(await stored(page, 'token'), null)
    await password.fill(PASSWORD)
    // A double tap on the confirmation deletes once, and the success is what the screen says.
    const deleted = await countRequests(page, async () => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Supprimer mon compte', exact: true })
        .dblclick()
      await page.getByText('Votre compte a été supprimé avec succès.').waitFor()
      // Leaving the profile is awaited inside the counted action too, so a second request sent
      // before the screen changes would be counted.
      await page.waitForFunction(() => window.location.pathname !== '/profil')
    })
    assert.equal(deleted['client/deleteUser'], 1)
    assert.equal(
      await page.getByText('Un problème est survenu lors de la suppression de votre compte.').count(),
      0,
    )
    // A second later the tab bar is built again, on its first tab.
    await page.waitForFunction(() => window.location.pathname !== '/profil')
    await tab(page, 'Accueil').waitFor()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').waitFor()
    // An absence is proved only once the screen is drawn: without the wait for "Se connecter" just
    // above, this count could be 0 because nothing had appeared yet.
    assert.equal(await button(page, 'Supprimer mon compte').count(), 0)
    assert.equal(await stored(page, 'token'), null)

    await signIn(page, email, PASSWORD)
    // The wording is the same as for a wrong password, so the screen does not tell a deleted
    // account from a mistyped one.
    await page.getByText('Email ou mot de passe incorrect.').waitFor()
    assert.equal(await stored(page, 'userId'), null)
  } finally {
    await context.close()
  }
})

test('an e-mail typed with a trailing space is kept as typed and refused before anything is sent', async () => {
  const { context, page } = await openApp()
  try {
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').click()
    await page.getByText('Connectez vous', { exact: true }).waitFor()
    // A plain text field that asks for the e-mail keyboard: a browser's e-mail field would trim the value.
    const email = field(page, 'Email')
    assert.equal(await email.getAttribute('type'), 'text')
    assert.equal(await email.getAttribute('inputmode'), 'email')
    await email.fill('client@velmira.ci ')
    // The password is a valid one, so the address is the only thing the form can refuse.
    await field(page, 'Mot de passe').fill(PASSWORD)
    const sent = await countRequests(page, async () => {
      await button(page, 'Se connecter').click()
      // Limited to the alert because the same words also stand under the field, and a locator that
      // matches two elements makes waitFor fail.
      await page.getByRole('alert').getByText('Veuillez saisir une adresse e-mail valide').waitFor()
    })
    // An empty object means that no endpoint was called at all, not just that the sign-in was held
    // back.
    assert.deepEqual(sent, {})
    assert.equal(await email.inputValue(), 'client@velmira.ci ')
    // The field in fault is marked, with the message tied to it.
    assert.equal(await email.getAttribute('aria-invalid'), 'true')
    // The attribute holds the id of the message element. It is looked up with an attribute
    // selector because an id may contain characters, such as a colon, that a "#id" selector would
    // need escaped.
    const described = await email.getAttribute('aria-describedby')
    assert.equal(
      await page.locator(`[id="${described}"]`).textContent(),
      'Veuillez saisir une adresse e-mail valide',
    )
    assert.equal(await stored(page, 'userId'), null)
  } finally {
    await context.close()
  }
})
