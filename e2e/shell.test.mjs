/*
 * Drives the web app in a browser through its welcome screen, its tab bar, its offline screen and
 * its fit to the window. Each test opens a context of its own with `openApp` and closes it in
 * `finally`, so storage and network state do not pass from one to the next. The offline journeys
 * cut the network on the context and wait for the "Ooops!" heading; two of them then use
 * `countRequests` to tell a screen built anew from one merely shown again. The last block runs one
 * layout journey at three window sizes.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { countRequests, openApp, tab } from './support.mjs'

test('a first start shows the welcome screen, "Continuer" opens the tabs, a reload opens them directly', async () => {
  // With `firstRun`, `openApp` does not mark the welcome screen as seen, so the mark that lets the
  // reload skip it has to come from the app itself.
  const { context, page } = await openApp({ firstRun: true })
  try {
    await page.getByText('Plongez Au Cœur De La Beauté Et Du Style !').waitFor()
    await page.getByRole('button', { name: 'Continuer' }).click()
    await tab(page, 'Accueil').waitFor()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
    await page.reload()
    await tab(page, 'Accueil').waitFor()
    // Counted only after the tab bar is up, because `count()` does not wait and would also give 0
    // on a page still loading.
    assert.equal(await page.getByRole('button', { name: 'Continuer' }).count(), 0)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('going offline puts the offline screen in place of the screen, and coming back builds it anew', async () => {
  const { context, page } = await openApp()
  try {
    await tab(page, 'Événements').click()
    await context.setOffline(true)
    await page.getByRole('heading', { name: 'Ooops!' }).waitFor()
    for (const line of [
      'Nous ne parvenons pas à acceder à internet.',
      'Veuillez vérifier votre connexion internet et rééssayez.',
    ]) {
      await page.getByText(line).filter({ visible: true }).waitFor()
    }
    // The tab bar goes too, not just the screen above it. A role query skips hidden elements, so 0
    // means out of a screen reader's reach, not necessarily out of the document.
    assert.equal(await tab(page, 'Événements').count(), 0)
    // Built anew, the tab's screen asks for its lists again.
    const asked = await countRequests(page, async () => {
      // The network returns inside the count, so the first requests of the rebuilt screen are not
      // missed; the pause after the tab appears leaves time for those that follow.
      await context.setOffline(false)
      await tab(page, 'Événements').waitFor()
      await page.waitForTimeout(1500)
    })
    // An endpoint that was not asked has no key at all, hence the fallback to 0.
    assert.ok((asked['event/evenements'] ?? 0) > 0, JSON.stringify(asked))
    assert.equal(await page.getByRole('heading', { name: 'Ooops!' }).count(), 0)
    // This is not the tab a start opens on, so its selection shows that the chosen tab outlives
    // the offline screen.
    assert.equal(await tab(page, 'Événements').getAttribute('aria-selected'), 'true')
  } finally {
    await context.close()
  }
})

test('each tab icon selects its tab', async () => {
  const { context, page } = await openApp()
  try {
    // Accueil, selected at the start, comes last, so each click in the loop moves to a tab that is
    // not yet selected.
    for (const name of ['Professionnels', 'Recherche', 'Événements', 'Profil', 'Accueil']) {
      await tab(page, name).click()
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true', name)
    }
    // The loop ended on this tab, so this click falls on one already selected, which must stay so.
    await tab(page, 'Accueil').click()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
  } finally {
    await context.close()
  }
})

test('text typed in the client form survives a second offline, while the form itself is built anew', async () => {
  const { context, page } = await openApp()
  // `exact` keeps "Mot de passe" from also matching a longer label that contains it.
  const field = (name) => page.getByRole('textbox', { name, exact: true })
  try {
    await tab(page, 'Profil').click()
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
    await page.getByRole('button', { name: 'Créer en un !' }).click()
    await page.getByRole('button', { name: 'Compte client' }).click()
    await page.getByRole('button', { name: 'Continuer' }).click()
    await field('Nom').fill('Traoré')
    await field('Email').fill('mariam@velmira.ci')
    await field('Mot de passe').fill('Velmira-26')
    // Counting starts once the form has made its first requests, or at the latest just before the
    // cut, and covers the whole time offline and the return.
    const asked = await countRequests(page, async () => {
      await context.setOffline(true)
      await page.getByRole('heading', { name: 'Ooops!' }).waitFor()
      assert.equal(await field('Nom').count(), 0, 'the offline screen stands in place of the form')
      await page.waitForTimeout(1000)
      await context.setOffline(false)
      await field('Nom').waitFor()
      await page.waitForTimeout(500)
    })
    assert.equal(await field('Nom').inputValue(), 'Traoré')
    assert.equal(await field('Email').inputValue(), 'mariam@velmira.ci')
    assert.equal(await field('Mot de passe').inputValue(), 'Velmira-26')
    // None would mean that the old form was kept, and two that it asked twice.
    assert.equal(asked['pro/profession'], 1, 'the form was built anew and asked for its professions again')
    // In memory only: the draft receives the texts on "Continuer", and no password is written meanwhile.
    const storage = await page.evaluate(() => JSON.stringify(window.localStorage))
    // The whole storage is searched as one string, so the text would be found under whichever key
    // it was written.
    assert.equal(storage.includes('Velmira-26'), false)
    assert.equal(storage.includes('Traoré'), false)
  } finally {
    await context.close()
  }
})

test('the offline picture, fetched at start-up, shows although the network is gone', async () => {
  const { context, page } = await openApp()
  try {
    await tab(page, 'Accueil').waitFor()
    // Waits until the network has gone quiet, so that the picture is already fetched when the
    // connection is cut.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    const title = page.getByRole('heading', { name: 'Ooops!' }).filter({ visible: true })
    await title.waitFor()
    // The heading's parent element, so that a picture elsewhere on the page does not count.
    const screen = title.locator('xpath=..')
    // `complete` is also true for a picture that failed to load; a natural width above 0 is what
    // shows that it was decoded.
    await page.waitForFunction(
      (element) =>
        [...element.querySelectorAll('img')].some((picture) => picture.complete && picture.naturalWidth > 0),
      await screen.elementHandle(),
    )
  } finally {
    await context.close()
  }
})

/** The page's height against the window's, and whether each full-screen picture covers the window. */
const layout = (page) =>
  page.evaluate(() => ({
    window: [window.innerWidth, window.innerHeight],
    page: [document.body.scrollWidth, document.body.scrollHeight],
    uncovered: [...document.querySelectorAll('div')]
      .filter((element) => /login-background|onboarding/.test(getComputedStyle(element).backgroundImage))
      .map((element) => element.getBoundingClientRect())
      // Screens below the one in front are not drawn.
      .filter((box) => box.width > 0 && box.height > 0)
      .filter(
        (box) =>
          box.left > 0 || box.top > 0 || box.right < window.innerWidth || box.bottom < window.innerHeight,
      ).length,
  }))

// Registers one test per size while the file loads, so each size passes or fails under its own
// name.
for (const [device, viewport] of [
  ['a phone', { width: 400, height: 820 }],
  ['a tablet', { width: 820, height: 1180 }],
  ['a desktop', { width: 1440, height: 900 }],
]) {
  test(`on ${device} the page is never taller than the window, and backgrounds cover it`, async () => {
    const { context, page } = await openApp({ firstRun: true })
    // Scroll sizes are compared with the window's: in a 400 by 820 window a body 820 high fits and
    // one of 821 fails. A background whose box ends at 800 there counts as uncovered. The measured
    // numbers go into the first message, since the size alone tells where it overflowed.
    const expectFits = async (where) => {
      const seen = await layout(page)
      assert.ok(
        seen.page[0] <= seen.window[0] && seen.page[1] <= seen.window[1],
        `${where}: ${JSON.stringify(seen)}`,
      )
      assert.equal(seen.uncovered, 0, `${where}: a background leaves part of the window bare`)
    }
    try {
      // `openApp` starts at 400 by 820, so the tablet and desktop sizes reach the page as a resize
      // after loading.
      await page.setViewportSize(viewport)
      await page.getByRole('button', { name: 'Continuer' }).waitFor()
      await expectFits('the welcome screen')
      await page.getByRole('button', { name: 'Continuer' }).click()
      await tab(page, 'Accueil').waitFor()
      await page.waitForTimeout(800)
      await expectFits('the home tab')
      await tab(page, 'Profil').click()
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
      await page.getByText('Connectez vous', { exact: true }).waitFor()
      await expectFits('the sign-in screen')
      // A toast shown, then hidden again.
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
      await page.getByRole('alert').getByText('Veuillez saisir votre email').waitFor()
      // Hidden, the toast waits past the window's edge, clipped by its layer.
      await page.waitForFunction(
        () => {
          // The innermost element holding the text within the toast: its own line.
          const toast = [...document.querySelectorAll('[role="alert"] div')]
            .filter((element) => element.textContent === 'Veuillez saisir votre email')
            .at(-1)
          const box = toast?.getBoundingClientRect()
          return box !== undefined && (box.bottom <= 0 || box.top >= window.innerHeight)
        },
        undefined,
        { timeout: 20_000 },
      )
      await expectFits('the sign-in screen after a toast')
      await page.getByRole('button', { name: 'Créer en un !' }).click()
      await page.getByRole('button', { name: 'Compte professionnel' }).click()
      // Earlier screens can stay in the document beneath the one in front, so the visible button
      // is picked.
      await page.getByRole('button', { name: 'Continuer' }).filter({ visible: true }).click()
      await page.getByText('Etape 1 : Informations personnelles').filter({ visible: true }).waitFor()
      // Focus can make the browser scroll a field into view, so the fit is measured with one
      // focused.
      await page.getByRole('textbox', { name: 'Adresse', exact: true }).filter({ visible: true }).focus()
      await expectFits('the first step, a field focused')
    } finally {
      await context.close()
    }
  })
}
