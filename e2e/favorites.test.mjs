// The favourites screen: what a fresh client marked, tab by tab, each entry opening its details, and a heart
// switched off taking its entry away at once.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { api, button, fadedIn, menuRow, newClient, newPro, signIn } from './fixtures.mjs'
import { expectAccessible, openApp, tab } from './support.mjs'

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so that a
 * name can be placed in a `new RegExp` and match literally: "a.b" becomes "a\.b". In the
 * replacement, `$&` stands for the matched character.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A tab of the favourites screen (the tab bar of "Home" stays behind it, hidden). */
const bandTab = (page, name) => page.getByRole('tab', { name, exact: true }).filter({ visible: true })

/** The rows of one tab of the favourites screen. */
const panel = (page, name) => page.getByRole('tabpanel', { name, exact: true })

/**
 * Marks through the backend rather than the screen, so the favourites exist before the browser
 * opens. `api` hands back the parsed JSON whatever the HTTP status, so the check on `status` is
 * what stops a journey whose mark was refused, with the whole answer as its message.
 */
async function mark(client, id_element, type_element) {
  const answer = await api(
    'favoris/addFavoris',
    { id_user: client.id, id_element, type_element },
    client.token,
  )
  assert.equal(answer.status, 'success', JSON.stringify(answer))
}

/**
 * Presses an entry, checks the details screen it opens (its address and its name shown), runs `there` on it,
 * and comes back to the favourites.
 */
async function openAndComeBack(page, entry, path, shown, there = async () => {}) {
  await entry.click()
  await page.waitForFunction((expected) => window.location.pathname === expected, path)
  // The name may stand in several places, some on screens kept hidden behind this one. The filter
  // drops the hidden ones, and `first()` is needed because Playwright refuses to wait on a locator
  // that matches more than one element.
  await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor()
  // Runs while the details screen is still in front; the step back must come after it.
  await there()
  await page.goBack()
  await page.getByRole('heading', { name: 'Mes favoris' }).waitFor()
}

test('the favourites screen lists what was marked, opens each entry, and drops one whose heart goes off', async () => {
  const client = await newClient('favoris')
  const professions = await api('pro/profession')
  // The last six digits of the clock set this run's professional apart from those of earlier runs:
  // 1700000123456 gives "Sali 123456".
  const prenoms = `Sali ${Date.now() % 1e6}`
  // Three professions are given because the row names two and then "...": with only two there
  // would be nothing to cut.
  const pro = await newPro(
    'favori',
    professions.slice(0, 3).map((profession) => profession.id_profession),
    {
      nom: 'Bamba',
      prenoms,
    },
  )
  const strip = await api('event/getEventArticle', { id_user: client.id }, client.token)
  const [article] = strip.articles
  const [event] = strip.evenements
  assert.ok(article && event, 'the demo data has an article and an event to come')
  await mark(client, pro.id, 'professionnel')
  await mark(client, article.id_article, 'article')
  await mark(client, event.id_evenement, 'evenement')

  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await tab(page, 'Profil').click()
    await menuRow(page, 'Mes favoris').click()
    await page.getByRole('heading', { name: 'Mes favoris' }).waitFor()
    await page.waitForURL(/\/favoris$/)

    // Professionals: the row shows the name, the first two professions and "...".
    const name = `Bamba ${prenoms}`
    // The start anchor keeps out the row's own heart, whose name ends with the same words
    // ("Retirer des favoris : Bamba ..."). The end stays open, so whatever the row says after the
    // name does not matter.
    const proRow = panel(page, 'Professionnels').getByRole('button', { name: new RegExp(`^${escape(name)}`) })
    // The accessibility check below would measure half-faded colours if it ran before the row is
    // opaque.
    await fadedIn(proRow)
    const [first, second] = professions
    await proRow.getByText(`${first.libelle}, ${second.libelle}...`, { exact: true }).waitFor()
    assert.equal(
      await panel(page, 'Professionnels')
        .getByRole('button', { name: /^Bamba / })
        .count(),
      1,
    )
    await expectAccessible(page, 'Favoris, Professionnels')

    await bandTab(page, 'Articles').click()
    // A locator is looked up anew at each use, so this one still serves after the trip to the
    // details screen, to see that the row has gone.
    const articleRow = panel(page, 'Articles').getByRole('button', { name: article.titre, exact: true })
    await articleRow.waitFor()
    await expectAccessible(page, 'Favoris, Articles')
    // Switched off on its details screen, the article is gone when the favourites come back into view.
    await openAndComeBack(page, articleRow, `/article/${article.id_article}`, article.titre, async () => {
      // Matching is exact, and this screen's label has an accent ("Rétirer") that the label in the
      // list ("Retirer") does not have, so the two strings cannot be swapped.
      const heart = button(page, `Rétirer des favoris : ${article.titre}`).filter({ visible: true })
      await heart.click()
      // The label turning round shows that the heart has switched. Going back before that could
      // bring the list into view with the article still marked.
      await button(page, `Ajouter aux favoris : ${article.titre}`).filter({ visible: true }).waitFor()
    })
    // "detached" asks for the row to leave the document; a row that was merely hidden would not
    // pass.
    await articleRow.waitFor({ state: 'detached' })
    assert.equal(await bandTab(page, 'Articles').getAttribute('aria-selected'), 'true')

    await bandTab(page, 'Evènements').click()
    const eventRow = panel(page, 'Evènements').getByRole('button', { name: event.nom_evenement, exact: true })
    await eventRow.waitFor()
    await expectAccessible(page, 'Favoris, Evènements')
    // No action is passed, so the event is still a favourite on return and its heart can be
    // switched off from the list itself.
    await openAndComeBack(page, eventRow, `/evenement/${event.id_evenement}`, event.nom_evenement)

    // Coming back kept the selected tab; switching the heart off takes the entry away, and the tab stays.
    await eventRow.waitFor()
    await panel(page, 'Evènements')
      .getByRole('button', { name: `Retirer des favoris : ${event.nom_evenement}`, exact: true })
      .click()
    await eventRow.waitFor({ state: 'detached' })
    assert.equal(await bandTab(page, 'Evènements').getAttribute('aria-selected'), 'true')
    // Both the entry and its heart are buttons, so zero means that nothing of the event is left in
    // the panel.
    assert.equal(await panel(page, 'Evènements').getByRole('button').count(), 0)

    await bandTab(page, 'Professionnels').click()
    await proRow.waitFor()
    await panel(page, 'Professionnels')
      .getByRole('button', { name: `Retirer des favoris : ${name}`, exact: true })
      .click()
    await proRow.waitFor({ state: 'detached' })

    // Asks the backend as well, since the screen alone could drop an entry that is still recorded.
    // The three lists cover both ways of unmarking: the article from its details, the other two
    // from the list.
    const left = await api('favoris/getFav', { id_user: client.id }, client.token)
    assert.deepEqual([left.utilisateur.length, left.article.length, left.evenement.length], [0, 0, 0])
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('the notifications screen shows its three sections', async () => {
  const { context, page } = await openApp({ path: '/notifications' })
  try {
    await page.getByRole('heading', { name: 'Notifications' }).waitFor()
    for (const section of ["Aujourd'hui", 'Les 7 derniers jours', 'Le mois dernier']) {
      await page.getByRole('heading', { name: section, exact: true }).waitFor()
    }
    // The three sentences are counted over the whole screen, whichever section they stand in.
    assert.equal(await page.getByText(/a acceptée votre demande de rendez-vous\.$/).count(), 3)
    await expectAccessible(page, 'Notifications')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a favourite professional opens the details of that professional', async () => {
  const client = await newClient('favori-details')
  const [profession] = await api('pro/profession')
  const prenoms = `Ines ${Date.now() % 1e6}`
  const pro = await newPro('favori-ouvert', [profession.id_profession], { nom: 'Coulibaly', prenoms })
  await mark(client, pro.id, 'professionnel')
  const { context, page } = await openApp()
  try {
    await signIn(page, client.email)
    await tab(page, 'Profil').click()
    await menuRow(page, 'Mes favoris').click()
    const name = `Coulibaly ${prenoms}`
    const row = panel(page, 'Professionnels').getByRole('button', { name: /^Coulibaly / })
    await fadedIn(row)
    // The address carries the number of the account just made, so a details screen opened for
    // another professional fails here even if it shows a similar name.
    await openAndComeBack(page, row, `/professionnel/${pro.id}`, name)
    // Nothing was unmarked on the way, so the row must still be there.
    await row.waitFor()
  } finally {
    await context.close()
  }
})
