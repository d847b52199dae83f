// Journeys of a session's end and of what a stolen session cannot do alone: logout ends the token on the
// server, a password changed elsewhere signs this browser out, the portrait can be removed, and a new e-mail
// address needs the current password. Each journey makes its own account through the backend.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import {
  api,
  button,
  fadedIn,
  field,
  menuRow,
  newClient,
  PASSWORD,
  png,
  signIn,
  stored,
} from './fixtures.mjs'
import { BASE_URL, countRequests, expectAccessible, openApp, tab } from './support.mjs'

/**
 * Compared word for word with the backend's `message` in the logout journey and looked for on
 * screen in the two-browser one, so both depend on this exact wording.
 */
const SESSION_ENDED = 'Votre session a expiré. Veuillez vous reconnecter.'

/** The address of the portrait the profile tab shows. */
const portraitShown = (page) =>
  page.getByRole('img', { name: 'Photo de profil' }).filter({ visible: true }).first().getAttribute('src')

/**
 * Expects a signed-in page with the tab bar in view. The last wait is on a field, not on the
 * heading, so that callers can start filling the form as soon as this returns.
 */
async function openProfileEditing(page) {
  await tab(page, 'Profil').click()
  await menuRow(page, 'Modifier mes informations').click()
  await page.getByRole('heading', { name: 'Informations personnelles' }).waitFor()
  await fadedIn(field(page, 'Nom'))
}

test('logout ends the session on the server: its token is refused afterwards', async () => {
  const client = await newClient('deconnexion')
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    // Kept in a variable because logging out empties the storage, while the old token must still
    // be presented to the server afterwards.
    const token = await stored(page, 'token')
    assert.ok(token, 'the sign-in kept a token')
    // The same call with the same token succeeds here, so the refusal further down comes from the
    // logout and not from a bad token or id.
    assert.equal((await api('favoris/getFav', { id_user: client.id }, token)).status, 'success')

    await tab(page, 'Profil').click()
    await button(page, 'Se déconnecter').click()
    // The wait is set up before the confirming click and awaited after it: a quick answer would
    // otherwise arrive with nobody listening.
    const loggedOut = page.waitForResponse((answer) => answer.url().endsWith('/api/client/logout.php'))
    // Looked for inside the dialog, since the profile tab's own button bears the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    assert.equal((await loggedOut).status(), 200)
    await page.getByText('Déconnexion reussie.').waitFor()
    assert.equal(await stored(page, 'token'), null)
    // A second later the tab bar is built again, on its first tab.
    await page.waitForFunction(() => window.location.pathname !== '/profil')

    // Sent by the test itself with the saved token, not by the page, so it is the server's refusal
    // that is checked and not the browser's emptied storage.
    const refused = await api('favoris/getFav', { id_user: client.id }, token)
    assert.deepEqual(refused, { status: 'error', message: SESSION_ENDED, session: 'ended' })
    await tab(page, 'Profil').click()
    await button(page, 'Se connecter').waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a password changed in another browser signs this one out: its favourites give the login screen', async () => {
  const client = await newClient('deux-navigateurs')
  const strip = await api('event/getEventArticle', { id_user: client.id }, client.token)
  const [article] = strip.articles
  assert.ok(article, 'the demo data has an article to mark')
  // The account gets one real favourite, so a favourites screen without it could not be put down
  // to an account that had none.
  await api(
    'favoris/addFavoris',
    { id_user: client.id, id_element: article.id_article, type_element: 'article' },
    client.token,
  )
  // Each call makes its own browser context with its own storage, so the two sign-ins do not share
  // a token.
  const first = await openApp()
  const second = await openApp()
  try {
    // This browser signs in before the password changes, since its session must exist to be ended,
    // and stays on /favoris so that the later reload opens that address again.
    await signIn(second.page, client.email)
    await tab(second.page, 'Profil').click()
    await menuRow(second.page, 'Mes favoris').click()
    await second.page.waitForURL(/\/favoris$/)
    await second.page.getByRole('tab', { name: 'Articles', exact: true }).filter({ visible: true }).waitFor()

    await signIn(first.page, client.email)
    await openProfileEditing(first.page)
    await field(first.page, 'Mot de passe actuel').fill(PASSWORD)
    await field(first.page, 'Nouveau mot de passe').fill('Un-Autre-Secret-26')
    await field(first.page, 'Confirmer le mot de passe').fill('Un-Autre-Secret-26')
    await button(first.page, 'Enregister').click()
    await first.page.getByText('Informations modifiées avec succès.').waitFor()

    // The second browser opens its favourites again: the server no longer knows its session.
    await second.page.reload()
    await second.page.getByText(SESSION_ENDED).waitFor()
    await second.page.getByText('Connectez vous', { exact: true }).waitFor()
    // `count()` reads the page at once without waiting, so it comes after the login screen's title
    // has appeared.
    assert.equal(
      await second.page.getByRole('tab', { name: 'Articles', exact: true }).filter({ visible: true }).count(),
      0,
      'no empty favourites tabs',
    )
    assert.equal(await second.page.getByText(SESSION_ENDED).count(), 1, 'told once')
    assert.equal(await stored(second.page, 'token'), null)
    assert.equal(await stored(second.page, 'userId'), null)
    await expectAccessible(second.page, 'Login, after the session ended')

    // The first browser, which changed the password, is still signed in.
    await tab(first.page, 'Profil').click()
    await button(first.page, 'Se déconnecter').waitFor()
    assert.deepEqual(first.page.errors, [])
    assert.deepEqual(second.page.errors, [])
  } finally {
    await first.context.close()
    await second.context.close()
  }
})

test('a removed portrait is gone for good: the profile tab shows the default one, after a reload too', async () => {
  // The account starts with a portrait of its own, so that there is one to remove.
  const client = await newClient('sans-photo', { photo: png([96, 39, 84]).toString('base64') })
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await tab(page, 'Profil').click()
    await page.getByText('Aya Essai', { exact: true }).waitFor()
    // Proves the starting state: had the default portrait been there from the beginning, the
    // checks after the removal would pass without any removal.
    assert.match(await portraitShown(page), /\/uploads\/portraits\//)

    await openProfileEditing(page)
    // The button's change to "Ajouter une photo" shows that the form took the removal; saving is a
    // separate step.
    await button(page, 'Retirer la photo').click()
    await button(page, 'Ajouter une photo').waitFor()
    await button(page, 'Enregister').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    await page.waitForURL(/\/profil$/)
    const avatar = `${BASE_URL}/images/default-avatar.png`
    // Polls until the new portrait is drawn. `image.src` is the address resolved by the browser,
    // while `portraitShown` returns the attribute as written, so the equality below also needs the
    // attribute to hold the full address.
    await page.waitForFunction(
      (expected) => [...document.querySelectorAll('img')].some((image) => image.src === expected),
      avatar,
    )
    assert.equal(await portraitShown(page), avatar)
    // The backend is asked as well: an empty `photo` shows that the removal was stored and not
    // only drawn.
    const record = await api('client/info', { id_user: client.id }, await stored(page, 'token'))
    assert.equal(record.info.photo, '')

    // A reload drops what the page held in memory, so the portrait shown next comes from what was
    // kept or fetched again.
    await page.reload()
    await tab(page, 'Profil').click()
    await page.getByText('Aya Essai', { exact: true }).waitFor()
    assert.equal(await portraitShown(page), avatar)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a new e-mail address is refused before sending without the current password, and taken with it', async () => {
  const client = await newClient('nouvelle-adresse')
  // Derived from the account's own address, so it differs from the current one and is as distinct
  // as that one is.
  const next = `autre.${client.email}`
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await openProfileEditing(page)
    await field(page, 'Email').fill(next)
    // The click and the wait for the message both run inside the count, so a request sent before
    // the message appears would be seen.
    const refused = await countRequests(page, async () => {
      await button(page, 'Enregister').click()
      await page
        .getByRole('alert')
        .getByText("Saisissez votre mot de passe actuel pour changer d'adresse e-mail.")
        .first()
        .waitFor()
    })
    // `countRequests` creates a key at an endpoint's first request, so none sent reads as
    // undefined and not as 0.
    assert.equal(refused['client/update'], undefined, 'nothing was sent')
    assert.equal(await field(page, 'Mot de passe actuel').getAttribute('aria-invalid'), 'true')
    await expectAccessible(page, 'ProfilEdit, the current password asked for')

    // A wrong password is the backend's refusal; the right one changes the address.
    await field(page, 'Mot de passe actuel').fill('pas-le-bon')
    // With the field filled, the form's own check lets the request go, and the refusal comes from
    // the server.
    await button(page, 'Enregister').click()
    await page.getByText('Le mot de passe actuel est incorrect.').waitFor()
    // The refusal leaves the typed address in place, so only the password has to be entered again
    // before the second try.
    assert.equal(await field(page, 'Email').inputValue(), next)
    await field(page, 'Mot de passe actuel').fill(PASSWORD)
    await button(page, 'Enregister').click()
    await page.getByText('Informations modifiées avec succès.').waitFor()
    await page.waitForURL(/\/profil$/)
    await page.getByText(next, { exact: true }).waitFor()
    // Checked on the server too, with the token the page still holds after the change of address.
    const record = await api('client/info', { id_user: client.id }, await stored(page, 'token'))
    assert.equal(record.info.email, next)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
