// Every screen and state the app has passes axe-core, and the app can be used with the keyboard alone:
// signing in with Tab and Enter, moving between the tabs with the arrow keys, toggling a heart with Space,
// leaving a dialog with Escape. Each journey makes the accounts it changes, so the demo data stays as the
// other journeys expect it.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { api, newClient, newEmail, PASSWORD } from './fixtures.mjs'
import { expectAccessible, focused, openApp, tab, tabUntil } from './support.mjs'

/** A client account made straight through the backend, and its session as the app keeps it. */
async function clientSession(label) {
  const { email } = await newClient(label, { nom: 'Clavier' })
  const login = await api('client/login', { email, mot_de_passe: PASSWORD })
  // The backend's whole answer is the failure message, so a refused sign-in is explained here
  // instead of surfacing later as a missing token.
  assert.equal(login.status, 'success', JSON.stringify(login))
  return { email, login }
}

/** Opens the app with `login`'s session already kept, as after a sign-in. */
async function openSignedIn(login, path = '/accueil') {
  // An init script only runs in documents loaded after it is added, and the page is already open
  // by then: hence the order open, add the script, reload.
  const opened = await openApp({ path })
  // Playwright sends this function to the page as source text, so it cannot close over `login`:
  // the session has to travel as the second argument. It runs again on each load in this context,
  // so a journey that signs out and then reloads would find the session written back.
  await opened.context.addInitScript(
    (session) => {
      for (const [key, value] of Object.entries(session))
        window.localStorage.setItem(`velmira\\${key}`, String(value))
    },
    {
      userId: login.id_user,
      nom: login.nom,
      prenoms: login.prenoms,
      email: login.email,
      type: login.type,
      token: login.token,
    },
  )
  // This load is the first in which the app starts with the session in place.
  await opened.page.reload()
  return opened
}

// Earlier screens of the history stay in the page, hidden: every locator keeps to what is shown.
const visible = (locator) => locator.filter({ visible: true })
/**
 * With `exact`, the whole accessible name must match, case included. Playwright locators are
 * looked up again at each use, so one made before a navigation finds the button of the screen
 * shown later, and an action on one that matches several elements throws.
 */
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }))
const field = (page, name) => visible(page.getByRole('textbox', { name, exact: true }))
const heading = (page, name) => visible(page.getByRole('heading', { name, exact: true }))
/**
 * Unlike the helpers above, this one is not limited to what is visible: waiting for its `detached`
 * state proves that the dialog has left the document, not merely that it is hidden.
 */
const dialog = (page) => page.getByRole('dialog')

/** Lets the lists replace their placeholders. */
const settle = (page) => page.waitForTimeout(1200)

test('every tab passes the audit, signed out and signed in, and so does the offline screen', async () => {
  const first = await openApp({ firstRun: true })
  try {
    await heading(first.page, 'Plongez Au Cœur De La Beauté Et Du Style !').waitFor()
    await expectAccessible(first.page, 'welcome screen')
  } finally {
    await first.context.close()
  }

  // Each tab's name goes with the heading that proves its screen is shown. Both are matched
  // exactly, accents included, so a change of wording in the app has to be made here too.
  const tabs = [
    ['Accueil', 'Bienvenue sur VELMIRA !'],
    ['Professionnels', 'Recommandés pour vous'],
    ['Recherche', 'Recherche'],
    ['Événements', 'Evènements à venir'],
    ['Profil', 'Paramètres'],
  ]
  // One account serves the signed-in pass: its two account dialogs are opened but left with
  // Escape, so nothing is changed.
  const { login } = await clientSession('onglets')
  for (const who of ['signed out', 'signed in']) {
    const { context, page } =
      who === 'signed in' ? await openSignedIn(login) : await openApp({ path: '/accueil' })
    try {
      for (const [name, title] of tabs) {
        // The placeholders are audited as well as the lists that replace them: the answers wait meanwhile.
        let release = () => {}
        // A promise's executor runs at once, so `release` is already the real resolver when the
        // route below is set up; the empty function is only its starting value.
        const held = new Promise((resolve) => (release = resolve))
        // Set up before the click, so that requests sent on opening the tab are already held when
        // the audit runs.
        await page.route('**/api/**', async (route) => {
          await held
          // Continuing a request fails if the page has given it up meanwhile; without the catch,
          // that would be an unhandled rejection that fails the run.
          await route.continue().catch(() => {})
        })
        await tab(page, name).click()
        await heading(page, title).waitFor()
        await expectAccessible(page, `${name} tab, ${who}, loading`)
        // The held requests are let go before the route is removed. Each tab has a promise of its
        // own, so a route left in place would pile up with the next tab's.
        release()
        await page.unroute('**/api/**')
        await settle(page)
        await expectAccessible(page, `${name} tab, ${who}`)
      }
      if (who === 'signed in') {
        for (const action of ['Se déconnecter', 'Supprimer mon compte']) {
          await button(page, action).click()
          // The dialog's confirming button has the same name as the one that opened it, so the
          // search is confined to the dialog.
          await dialog(page).getByRole('button', { name: action, exact: true }).waitFor()
          await expectAccessible(page, `"${action}" dialog`)
          await page.keyboard.press('Escape')
          await dialog(page).waitFor({ state: 'detached' })
        }
        // The session is written only when a page loads, and none has loaded since the dialogs: a
        // user id still present shows that Escape carried out neither action.
        assert.ok(
          await page.evaluate(() => window.localStorage.getItem('velmira\\userId')),
          'still signed in',
        )
      }
      // Last in the pass, as the context is never put back online; the next pass opens a new one.
      await context.setOffline(true)
      await heading(page, 'Ooops!').waitFor()
      await expectAccessible(page, `offline screen, ${who}`)
      assert.deepEqual(page.errors, [])
    } finally {
      await context.close()
    }
  }
})

test('the sign-in screens, the account choice with each card open, and the client registration pass the audit', async () => {
  const { context, page } = await openApp({ path: '/profil' })
  try {
    await button(page, 'Se connecter').click()
    await heading(page, 'Connectez vous').waitFor()
    await expectAccessible(page, 'sign-in screen')
    // The same name as the button that led here: the profile screen stays in the page but hidden,
    // so only the form's own button matches. Pressed with both fields empty, it brings up the
    // e-mail error.
    await button(page, 'Se connecter').click()
    // The message can show twice, in the toast and beside the field, and waiting on two matches
    // would throw: hence `first()`.
    await visible(page.getByText('Veuillez saisir votre email')).first().waitFor()
    await expectAccessible(page, 'sign-in screen with its e-mail in fault')

    await button(page, 'Mot de passe oublié?').click()
    await heading(page, 'Réinitialisation de mot de passe').waitFor()
    await expectAccessible(page, 'password reset screen')
    // The link to the account choice is looked for on the sign-in screen, so the journey returns
    // there first.
    await page.goBack()

    await button(page, 'Créer en un !').click()
    await heading(page, 'Choisissez votre type de compte').waitFor()
    await expectAccessible(page, 'account choice, both cards closed')
    // The order matters: the client card is opened last, so the "Continuer" pressed after the loop
    // leads to the client registration.
    for (const card of ['Compte professionnel', 'Compte client']) {
      // The card's accessible name starts with its title and may go on with other text, so it is
      // matched by its beginning, not with the exact-name helper.
      const head = visible(page.getByRole('button', { name: new RegExp(`^${card}`) }))
      await head.click()
      assert.equal(await head.getAttribute('aria-expanded'), 'true')
      // This wait also requires a single visible "Continuer": two cards open together, each with
      // its button, would make it throw.
      await button(page, 'Continuer').waitFor()
      await expectAccessible(page, `account choice, "${card}" open`)
    }
    await button(page, 'Continuer').click()

    await heading(page, 'Renseigner vos informations personnelles').waitFor()
    await expectAccessible(page, 'client registration form')
    // Sent empty on purpose, to audit the form with its errors shown. The heading awaited above
    // ensures that this "Continuer" is the form's, not the account choice's.
    await button(page, 'Continuer').click()
    await visible(page.getByText('Le nom est requis.')).first().waitFor()
    assert.equal(await field(page, 'Nom').getAttribute('aria-invalid'), 'true')
    await expectAccessible(page, 'client registration form with its name in fault')
    await button(page, 'Ajouter une photo').click()
    await dialog(page).getByRole('button', { name: 'Choisir dans la galérie' }).waitFor()
    await expectAccessible(page, 'photo source dialog')
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })

    await field(page, 'Nom').fill('Traoré')
    await field(page, 'Prénom(s)').fill('Mariam')
    // This journey goes through to "Valider" and really creates the account, so it takes its
    // address from `newEmail` instead of a fixed one.
    await field(page, 'Email').fill(newEmail('audit-client'))
    await field(page, 'Numéro de téléphone').fill('0707070707')
    await field(page, 'Mot de passe').fill(PASSWORD)
    await button(page, 'Continuer').click()
    await heading(page, 'Vérifiez vos informations').waitFor()
    await expectAccessible(page, 'client registration review')
    await button(page, 'Valider').click()
    await heading(page, 'Votre compte a bien été créer !').waitFor()
    await expectAccessible(page, 'registration success screen')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('each step of the professional wizard and its review pass the audit', async () => {
  // The profession to choose is read from the backend, so the test follows the data instead of
  // fixing a label.
  const professions = await api('pro/profession')
  const { context, page } = await openApp({ path: '/type-de-compte' })
  try {
    await visible(page.getByRole('button', { name: /^Compte professionnel/ })).click()
    await button(page, 'Continuer').click()
    await heading(page, 'Renseigner vos informations personnelles').waitFor()
    await expectAccessible(page, 'wizard step 1')
    await button(page, 'Continuer').click()
    await visible(page.getByText('Le nom est requis.')).first().waitFor()
    await expectAccessible(page, 'wizard step 1 with its name in fault')
    await field(page, 'Nom').fill('Kouassi')
    await field(page, 'Prénom(s)').fill('Awa')
    await field(page, 'Email').fill(newEmail('audit-pro'))
    await field(page, 'Numéro de téléphone').fill('0700000001')
    await field(page, 'Mot de passe').fill(PASSWORD)
    await button(page, 'Continuer').click()

    await heading(page, "Selectionnez votre/vos domaine(s) d'expertise").waitFor()
    const chip = button(page, professions[0].libelle)
    await chip.waitFor()
    await expectAccessible(page, 'wizard step 2, nothing chosen')
    await chip.click()
    // Read once, without waiting: the chip must report its new state as soon as the click is done.
    assert.equal(await chip.getAttribute('aria-pressed'), 'true')
    await expectAccessible(page, 'wizard step 2, a profession chosen')
    await button(page, 'Continuer').click()

    await heading(page, 'Rajoutez des éléments de présentation').waitFor()
    await expectAccessible(page, 'wizard step 3')
    await button(page, 'Photo de profil').click()
    await dialog(page).getByRole('button', { name: 'Prendre une photo' }).waitFor()
    await expectAccessible(page, 'wizard step 3, photo source dialog')
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })
    // Nothing was entered in this step, and no picture is added in the next: the wizard must let
    // both pass empty.
    await button(page, 'Continuer').click()

    await heading(page, 'Ajoutez des photos de vos réalisations').waitFor()
    await expectAccessible(page, 'wizard step 4')
    await button(page, 'Continuer').click()
    // The journey ends at the review without confirming it, so no professional account is created.
    await heading(page, 'Vérifiez vos informations').waitFor()
    await expectAccessible(page, 'professional registration review')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('with the keyboard alone: Tab reaches the tab bar at once, the arrows move between tabs, Tab and Enter sign in', async () => {
  // Only the address is kept: the account exists in the backend, but the browser below opens
  // signed out and has to sign in itself.
  const { email } = await clientSession('clavier')
  const { context, page } = await openApp({ path: '/accueil' })
  try {
    await heading(page, 'Bienvenue sur VELMIRA !').waitFor()
    // The bar is the page's navigation, and only its selected tab is a tab stop.
    const bar = page.getByRole('navigation', { name: 'Menu principal' })
    // `count()` does not wait, so it relies on the heading awaited above to know that the page is
    // drawn.
    assert.equal(await bar.getByRole('tab').count(), 5)
    assert.equal(await bar.locator('[role="tab"][tabindex="0"]').count(), 1)
    assert.equal(await tabUntil(page, ({ role }) => role === 'tab'), 1)
    assert.deepEqual(await focused(page), { role: 'tab', name: 'Accueil' })

    // The path goes from Accueil right to Professionnels and Recherche, back to Professionnels,
    // then by End to Profil, the last tab. ArrowRight there wraps round to Accueil, and ArrowLeft
    // wraps back to Profil, where the walk must finish because the sign-in button used next is on
    // that screen.
    for (const [key, name, path] of [
      ['ArrowRight', 'Professionnels', '/professionnels'],
      ['ArrowRight', 'Recherche', '/recherche'],
      ['ArrowLeft', 'Professionnels', '/professionnels'],
      ['End', 'Profil', '/profil'],
      ['ArrowRight', 'Accueil', '/accueil'],
      ['ArrowLeft', 'Profil', '/profil'],
    ]) {
      await page.keyboard.press(key)
      // The focus is compared before the address is awaited: it has to move with the key itself,
      // not once the new screen has arrived.
      assert.deepEqual(await focused(page), { role: 'tab', name }, key)
      await page.waitForURL((url) => url.pathname === path)
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true')
      assert.equal(await tab(page, name).getAttribute('tabindex'), '0')
    }

    // From the selected tab, Tab goes into the screen shown, never into a tab left behind.
    await button(page, 'Se connecter').waitFor()
    await tabUntil(page, ({ name }) => name === 'Se connecter', 3)
    await page.keyboard.press('Enter')
    await heading(page, 'Connectez vous').waitFor()
    await tabUntil(page, ({ role, name }) => role === 'textbox' && name === 'Email')
    // Enter on an empty form: the toast is an alert, and the field in fault says why.
    await page.keyboard.press('Enter')
    const message = 'Veuillez saisir votre email'
    await visible(page.getByRole('alert').filter({ hasText: message })).waitFor()
    const emailField = field(page, 'Email')
    assert.equal(await emailField.getAttribute('aria-invalid'), 'true')
    const describedBy = await emailField.getAttribute('aria-describedby')
    // An attribute selector takes the id as it is, where `#id` would need characters such as
    // colons escaped. It also requires `aria-describedby` to name one element: a list of ids would
    // match nothing.
    assert.equal(await page.locator(`[id="${describedBy}"]`).textContent(), message)
    assert.deepEqual(await focused(page), { role: 'textbox', name: 'Email' }, 'the field keeps the focus')

    // Typed at the keyboard with no click, so it reaches the field only because that kept the
    // focus. The error must clear on typing, before the form is sent again.
    await page.keyboard.type(email)
    assert.equal(await emailField.getAttribute('aria-invalid'), 'false')
    await page.keyboard.press('Tab')
    assert.deepEqual(await focused(page), { role: 'textbox', name: 'Mot de passe' })
    await page.keyboard.type(PASSWORD)
    // The wait starts before Enter is pressed and is awaited afterwards; started later, it could
    // miss a quick answer.
    const answer = page.waitForResponse((response) => response.url().includes('/api/client/login.php'))
    await page.keyboard.press('Enter')
    assert.equal((await (await answer).json()).status, 'success')
    await page.waitForURL((url) => url.pathname === '/accueil' || url.pathname === '/')
    await tab(page, 'Accueil').waitFor()
    // This page was opened without a stored session, so the token can only have been written by
    // the app's own sign-in.
    assert.ok(await page.evaluate(() => window.localStorage.getItem('velmira\\token')), 'signed in')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a toast is read out once, then leaves neither text nor tab stop behind', async () => {
  const { context, page } = await openApp({ path: '/connexion' })
  try {
    await field(page, 'Email').fill('personne@velmira-test.ci')
    await field(page, 'Mot de passe').fill('pas-le-bon')
    await button(page, 'Se connecter').click()
    const alert = page.getByRole('alert').filter({ hasText: 'Email ou mot de passe incorrect.' })
    await alert.waitFor()
    await expectAccessible(page, 'sign-in screen with its toast')
    // Hidden after its long duration, the toast is no longer read, nor reached with the keyboard.
    await alert.waitFor({ state: 'detached', timeout: 10_000 })
    assert.equal(await page.getByRole('alert').count(), 0)
    // The ARIA snapshot is the accessibility tree as text, so this also catches a message left for
    // screen readers outside any alert.
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), /Email ou mot de passe incorrect/)
    // Counts a toast that is itself a tab stop as well as any tab stop inside one, visible or not.
    const tabStops = await page.evaluate(
      () =>
        document.querySelectorAll(
          '[data-testid^="toast"][tabindex="0"], [data-testid^="toast"] [tabindex="0"]',
        ).length,
    )
    assert.equal(tabStops, 0)
  } finally {
    await context.close()
  }
})

test('with the keyboard alone: Space toggles a heart of "Recommandés pour vous", and a dialog gives the focus back on Escape', async () => {
  const { login } = await clientSession('coeur')
  const suggested = await api('professionnel/prefer', { id_user: login.id_user }, login.token)
  // A professional who is not yet a favourite, so that the heart starts unpressed under its
  // "Ajouter" name.
  const pro = (suggested.result ?? []).find((entry) => entry.favoris !== 1)
  assert.ok(pro, 'a suggested professional who is not a favourite of the new account')
  // Asks the backend afresh at each call, so a heart that only changes on the screen does not
  // pass.
  const isFavourite = async () => {
    const favourites = await api('favoris/getFav', { id_user: login.id_user }, login.token)
    return (favourites.utilisateur ?? []).some((entry) => entry.id_utilisateur === pro.id_utilisateur)
  }

  const { context, page } = await openSignedIn(login, '/professionnels')
  try {
    await heading(page, 'Recommandés pour vous').waitFor()
    await settle(page)
    // Found as a screen reader finds it: a button named after what it does and whom it concerns.
    const heart = visible(
      page.getByRole('button', { name: `Ajouter aux favoris : ${pro.nom} ${pro.prenoms}`, exact: true }),
    )
    assert.equal(await heart.getAttribute('aria-pressed'), 'false')
    const box = await heart.boundingBox()
    // The 44 is in CSS pixels and applies to the button's own box, not to the heart drawn in it.
    assert.ok(box.width >= 44 && box.height >= 44, `a full touch target (${box.width}×${box.height})`)
    await expectAccessible(page, 'professionals tab, signed in')

    await heart.focus()
    await page.keyboard.press('Space')
    // The button's name changes with its state, so it takes two locators: once pressed, `heart`
    // matches nothing until the second Space brings the "Ajouter" name back.
    const pressed = visible(
      page.getByRole('button', { name: `Retirer des favoris : ${pro.nom} ${pro.prenoms}`, exact: true }),
    )
    // The new name and the pressed state must hold on the same element.
    await pressed.and(page.locator('[aria-pressed="true"]')).waitFor()
    assert.equal(await isFavourite(), true, 'the backend holds the new favourite')
    // Sent without focusing again: the button must have kept the focus through its change of name
    // and state.
    await page.keyboard.press('Space')
    await heart.and(page.locator('[aria-pressed="false"]')).waitFor()
    assert.equal(await isFavourite(), false)

    await tab(page, 'Profil').click()
    const logout = button(page, 'Se déconnecter')
    await logout.focus()
    await page.keyboard.press('Enter')
    await dialog(page).waitFor()
    assert.equal(await dialog(page).getAttribute('aria-label'), 'Se déconnecter')
    assert.ok(
      await page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
      'the focus moved into the dialog',
    )
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })
    // The focus is read once, so the dialog's departure is awaited first; it must be back on the
    // button that opened the dialog, or a keyboard user would lose their place.
    assert.deepEqual(await focused(page), { role: 'button', name: 'Se déconnecter' })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
