/*
 * Drives the app's search tab in a browser and holds it against the backend itself. The helpers
 * open the tab, a section and its sheets, then `runSearch` presses the button and returns the body
 * the app posted with the rows it lists. Journeys that compare lists send that same body again
 * through `api` and expect the same rows in the same order. Expected professions, categories and
 * events are picked from the backend's data at run time, so the journeys need demo data that holds
 * suitable entries. Each journey opens its own browser context and closes it in a `finally`, but
 * the backend's data is shared between them.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { newPro } from './fixtures.mjs'
import { BASE_URL, expectAccessible, openApp, tab } from './support.mjs'

/**
 * In calendar order from index 0, so a month number needs 1 taken off. The spelling, accents and
 * capital have to match the calendar's own text, because titles and day names are looked up with
 * these words.
 */
const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
]

/** Asks the reference backend directly, as the app does with nobody signed in. */
async function api(endpoint, body) {
  // The presence of a body decides the method: none gives a plain GET, while even an empty object
  // is sent as a POST.
  const init = body
    ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    : undefined
  // `fetch` does not reject on a 400, and the status is not looked at here. A refusal therefore
  // comes back as its parsed JSON, which the journey about a refused search relies on.
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php`, init)
  return answer.json()
}

/**
 * The keys are also the exact names of the section tabs. An unknown key would give an undefined
 * name, which Playwright takes as no condition on the name, so `filters` would then match any
 * group.
 */
const SECTION_FILTERS = {
  Professionnels: 'Filtres des professionnels',
  Articles: 'Filtres des articles',
  Evènements: 'Filtres des évènements',
}

/** The search tab's parts, each found where it lives. */
const sections = (page) => page.getByRole('tablist', { name: 'Sections de la recherche' })
/**
 * Locators look nothing up until they are used, and look again at each use. One can be built
 * before its section is shown and still work after the form was left and opened again.
 */
const filters = (page, section) => page.getByRole('group', { name: SECTION_FILTERS[section] })
/**
 * `title` is the dialog's own title, which can differ from the row that opens it. Without `exact`,
 * Playwright accepts any name containing the text, whatever its case.
 */
const sheet = (page, title) => page.getByRole('dialog', { name: title, exact: true })
const results = (page) => page.getByRole('region', { name: 'Résultats de la recherche' })
/**
 * Anchored at the start only, because the count follows in the same heading, as in "Resultat de
 * recherche (3)".
 */
const resultsHeading = (page) => page.getByRole('heading', { name: /^Resultat de recherche/ })

async function openSearchTab(page) {
  await tab(page, 'Recherche').click()
  // The fade is measured on an element of the tab, so the tab list has to be there first.
  await sections(page).waitFor()
  // The tabs change with a fade.
  await fadedIn(sections(page))
}

async function chooseSection(page, section) {
  await sections(page).getByRole('tab', { name: section, exact: true }).click()
  // The filter group carries the section's name, so its appearance proves that the form has
  // changed and not just the tab.
  await filters(page, section).waitFor()
}

/** Opens a sheet from its row; the sheet takes the focus. */
async function openSheet(page, section, row, title = row) {
  // A row's name starts with its label and goes on with the value chosen, so only the start is
  // matched. The label goes into the pattern unescaped and must hold no special characters of a
  // regular expression.
  await filters(page, section)
    .getByRole('button', { name: new RegExp(`^${row}`) })
    .click()
  const opened = sheet(page, title)
  await opened.getByRole('button', { name: 'Ok' }).waitFor()
  // An audit often follows straight after opening, so the sheet is handed back only once it is
  // fully opaque.
  await fadedIn(opened)
  return opened
}

/** Waits for the end of the sheet's fade-in: the audit reads colours as they are drawn. */
const fadedIn = (locator) =>
  locator.evaluate(
    (node) =>
      new Promise((resolve) => {
        const check = () => {
          // Computed opacity is not inherited: a node reads 1 even while its parent fades, hence
          // the walk up to the root. One ancestor below 1 starts the whole walk again on the next
          // frame. There is no limit here, so an ancestor that stayed at 0.9 for good would keep
          // this waiting.
          for (let at = node; at; at = at.parentElement)
            if (getComputedStyle(at).opacity !== '1') return requestAnimationFrame(check)
          resolve()
        }
        check()
      }),
  )

async function closeSheet(page, opened) {
  await opened.getByRole('button', { name: 'Ok' }).click()
  // Waits until the sheet has left the page, since one still closing could lie over the next thing
  // pressed.
  await opened.waitFor({ state: 'detached' })
}

/** Presses the section's button; gives the body it posted and what the results view lists, in order. */
async function runSearch(page, button, endpoint) {
  // The wait is set up before the press and awaited after it: a request sent at once would be
  // missed if listening began only after the click.
  const request = page.waitForRequest((sent) => sent.url().endsWith(`/api/${endpoint}.php`))
  await page.getByRole('button', { name: button, exact: true }).click()
  const body = (await request).postDataJSON()
  // `allTextContents` reads what is there without waiting, so the heading has to show first, or
  // the list could be read before the results view exists.
  await resultsHeading(page).waitFor()
  const names = await results(page).getByRole('button').allTextContents()
  return { body, names }
}

/** Chooses a locality in the place sheet: its country first, then the locality through the search field. */
async function chooseLocality(page, opened, country, locality) {
  // The locality list depends on the country, so the country has to be chosen first. `opened` is
  // the place sheet, and both lists open as dialogs of their own over it.
  await opened.getByRole('button', { name: 'Selectionnez le pays' }).click()
  await sheet(page, 'Pays').getByText(country, { exact: true }).click()
  await opened.getByRole('button', { name: 'Selectionnez la localité' }).click()
  const list = sheet(page, 'Localité')
  // Four letters are enough to narrow the list: "Cocody" is searched as "Coco". The exact match
  // below then picks the right one among what remains.
  await list.getByRole('textbox', { name: 'Rechercher une localité' }).fill(locality.slice(0, 4))
  await list.getByText(locality, { exact: true }).click()
  // The row's name changes from the prompt to the chosen locality, which shows that the choice has
  // reached the place sheet before a caller closes it.
  await opened.getByRole('button', { name: `${locality}, Localité` }).waitFor()
}

/** The country holding a locality of that name, as the place sheet offers them. */
async function countryOf(localityName) {
  // Countries are asked one after another and the first that holds the name wins, so a locality of
  // the same name in a later country is not seen. No match ends in the error below, also when the
  // name is undefined.
  for (const country of await api('localite/pays')) {
    const localities = await api('localite/commune', { id_pays: country.id_pays })
    const locality = localities.find((entry) => entry.libelle === localityName)
    if (locality) return { country, locality }
  }
  throw new Error(`Aucun pays pour ${localityName}`)
}

/** Drags the pointer across an element, as a finger swipes: `dx` < 0 to the left. */
async function swipe(page, locator, dx) {
  const box = await locator.boundingBox()
  // Starts half the distance before the centre so that the drag is centred on the element: with a
  // centre at 200 and `dx` at -150 it runs from 275 to 125.
  const x = box.x + box.width / 2 - dx / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten moves instead of one jump, so the page sees a drag in progress. With `dx` at -150 they
  // fall 15 pixels apart, each reckoned from the start, and the last lands exactly on `x + dx`.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + 1)
  await page.mouse.up()
}

/**
 * "2025-03-14" gives month 3, so index 2, and the title "Mars 2025".
 */
const monthTitle = (day) => `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`

/**
 * What a press opens: the address the browser shows afterwards, or, when no navigator holds the route asked
 * for, the request itself (route and parameters) as the app's trace of an unhandled navigation gives it.
 */
async function opening(page, press) {
  // Taken before the press, as the reference for noticing a change. Only the path is compared, so
  // a change in the query alone does not count as an opening.
  const before = new URL(page.url()).pathname
  let unhandled
  const listener = (message) => {
    const text = message.text()
    if (message.type() === 'error' && text.startsWith('Aucun écran ne répond à la navigation :'))
      unhandled = JSON.parse(text.slice(text.indexOf('{'))).payload
  }
  // Listening starts before the press, because the trace may be written while the click is still
  // being handled.
  page.on('console', listener)
  try {
    await press()
    // Looks up to 100 times, 100 ms apart, so about ten seconds, and stops at the first sign of
    // either outcome. If nothing happens no error is thrown: the old path is returned and the
    // caller's comparison fails on it.
    for (let step = 0; step < 100 && !unhandled && new URL(page.url()).pathname === before; step++)
      await page.waitForTimeout(100)
  } finally {
    // Runs even when the press throws, so that no listener is left on the page.
    page.off('console', listener)
  }
  return unhandled ? { unhandled } : { path: new URL(page.url()).pathname }
}

/** What a professional row shows: the name, then the address. */
const proRow = (pro) => `${pro.nom} ${pro.prenoms}${pro.adresse}`

test('professionals by profession and locality: the sheets, the results the backend gives, and one opened', async () => {
  // A profession and a locality that the demo data has together: those of a professional it lists.
  const everyone = (await api('professionnel/recherche', { id_user: null, profession: [] })).professionnel
  const professions = await api('pro/profession')
  // Both fields are needed: the profession to tick comes from one and the locality to choose from
  // the other.
  const someone = everyone.find((pro) => pro.professions && pro.adresse)
  // `professions` is one string joined with ", ". Splitting it compares whole names, so a
  // profession whose name is only part of another is not taken for it.
  const profession = professions.find((entry) => someone.professions.split(', ').includes(entry.libelle))
  // Takes the first part of the address that also occurs in another professional's, which favours
  // a place over a detail of one person's address. If no part is shared this is undefined and
  // `countryOf` throws.
  const localityName = someone.adresse
    .split(', ')
    .find((part) => everyone.some((pro) => pro !== someone && pro.adresse.includes(part)))
  const { country, locality } = await countryOf(localityName)

  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    await expectAccessible(page, 'the search tab')
    // The search button stands whole above the tab bar, which lies over the bottom of the screen.
    const action = await page
      .getByRole('button', { name: 'Voir les professionnels', exact: true })
      .boundingBox()
    const bar = await page.getByRole('navigation').boundingBox()
    // Coordinates grow downwards, so the button's bottom edge is `y + height`: a button at 700
    // that is 48 high ends at 748 and clears a bar starting at 750.
    assert.ok(
      action.y + action.height <= bar.y,
      `button ends at ${action.y + action.height}, bar starts at ${bar.y}`,
    )

    // Matched by its start, so the same locator still finds the row after a choice has lengthened
    // its name, when the focus is checked below.
    const opener = filters(page, 'Professionnels').getByRole('button', { name: /^Professions/ })
    const professionSheet = await openSheet(page, 'Professionnels', 'Professions')
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Ok')
    await expectAccessible(page, 'the professions sheet')
    await professionSheet.getByRole('checkbox', { name: profession.libelle, exact: true }).click()
    await professionSheet
      .getByRole('checkbox', { name: profession.libelle, exact: true, checked: true })
      .waitFor()
    // Escape closes the sheet and gives the focus back to its row.
    await page.keyboard.press('Escape')
    await professionSheet.waitFor({ state: 'detached' })
    assert.equal(await opener.evaluate((node) => node === document.activeElement), true)
    // The row shows the ticked profession although the sheet was closed with Escape: closing that
    // way keeps the choice.
    await filters(page, 'Professionnels')
      .getByRole('button', { name: `Professions ${profession.libelle}` })
      .waitFor()

    const placeSheet = await openSheet(page, 'Professionnels', 'Localisation')
    await expectAccessible(page, 'the place sheet')
    await placeSheet.getByRole('button', { name: 'Selectionnez le pays' }).click()
    await sheet(page, 'Pays').waitFor()
    await expectAccessible(page, 'the country list')
    await page.keyboard.press('Escape')
    // Two dialogs are open at this point. Escape has to close only the upper one, since the next
    // step goes on in the place sheet beneath.
    await sheet(page, 'Pays').waitFor({ state: 'detached' })
    await chooseLocality(page, placeSheet, country.libelle, locality.libelle)
    await expectAccessible(page, 'the place sheet with a locality')
    // A press on the backdrop closes the sheet too.
    await page.mouse.click(200, 120)
    // The point pressed has to lie on the backdrop, outside the sheet, at the size `openApp` gives
    // the page. A taller sheet would receive the click itself and stay open.
    await placeSheet.waitFor({ state: 'detached' })
    await filters(page, 'Professionnels')
      .getByRole('button', { name: `Localisation ${locality.libelle}` })
      .waitFor()

    const availabilitySheet = await openSheet(page, 'Professionnels', 'Disponibilté')
    // The rows have to be there before the last one is read, or the round of the Tab key would be
    // checked against nothing.
    await availabilitySheet.getByRole('checkbox').first().waitFor()
    await expectAccessible(page, 'the availability sheet')
    // Tab goes round inside the sheet: back from "Ok" to its last row, and on again to "Ok".
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    const last = await availabilitySheet.getByRole('checkbox').last().getAttribute('aria-label')
    assert.equal(await focusedName(), 'Ok')
    await page.keyboard.press('Shift+Tab')
    assert.equal(await focusedName(), last)
    await page.keyboard.press('Tab')
    assert.equal(await focusedName(), 'Ok')
    // The focus is on "Ok", so this Tab moves it to the first row, the one the space bar then acts
    // on.
    await page.keyboard.press('Tab')
    // The space bar checks a row and checks it off again.
    await page.keyboard.press('Space')
    // Takes the first row and requires that very row to be checked as well. Looking for the first
    // checked box would accept another row.
    await availabilitySheet
      .getByRole('checkbox')
      .first()
      .and(page.getByRole('checkbox', { checked: true }))
      .waitFor()
    await page.keyboard.press('Space')
    await availabilitySheet.getByRole('checkbox', { checked: true }).waitFor({ state: 'detached' })
    await closeSheet(page, availabilitySheet)

    const { body, names } = await runSearch(page, 'Voir les professionnels', 'professionnel/recherche')
    // The whole body is compared, so an extra key fails too. That is how the availability, ticked
    // and unticked above, is shown to leave no trace in the request.
    assert.deepEqual(body, {
      id_user: null,
      profession: [profession.id_profession],
      id_localite: locality.id_localite,
    })
    const expected = (await api('professionnel/recherche', body)).professionnel
    assert.ok(expected.length >= 1)
    // The text of a row joins name and address with no space between them, as `proRow` does. The
    // accessible name used further down for the press has a space there.
    assert.deepEqual(names, expected.map(proRow))
    // Two equal lists could both ignore the filters, so the content is checked as well: everyone
    // listed has the profession, and the professional it all started from is among them.
    assert.ok(expected.every((pro) => pro.professions.split(', ').includes(profession.libelle)))
    assert.ok(expected.some((pro) => pro.id_utilisateur === someone.id_utilisateur))
    // The count equals the length of the list only while the search finds no more than the fifty
    // it lists. The trailing space belongs to the heading's text.
    assert.equal(await resultsHeading(page).textContent(), `Resultat de recherche (${expected.length}) `)
    await expectAccessible(page, 'the professionals found')

    const chosen = expected[expected.length - 1]
    const opened = await opening(page, () =>
      results(page)
        .getByRole('button', { name: `${chosen.nom} ${chosen.prenoms} ${chosen.adresse}`, exact: true })
        .click(),
    )
    // Had no navigator answered, `opened` would hold the unhandled request instead, and the
    // failure would show the route that was asked for.
    assert.deepEqual(opened, { path: `/professionnel/${chosen.id_utilisateur}` })
    await page.getByRole('heading', { name: `${chosen.nom} ${chosen.prenoms}`, exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a mark of 4 keeps only professionals marked 4 or more', async () => {
  const everyone = (await api('professionnel/recherche', { id_user: null, profession: [] })).professionnel
  // Without someone below 4 the filter would have nothing to remove and the journey would prove
  // nothing. A professional with no mark counts as 0 here.
  assert.ok(
    everyone.some((pro) => Number(pro.moyen ?? 0) < 4),
    'the demo data has professionals marked below 4',
  )
  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    const stars = filters(page, 'Professionnels').getByRole('group', { name: /^Note/ })
    await stars.getByRole('button', { name: '4 étoiles' }).click()
    await stars.getByRole('button', { name: '4 étoiles', pressed: true }).waitFor()
    assert.equal(await stars.getAttribute('aria-label'), 'Note : 4 sur 5')

    const { body, names } = await runSearch(page, 'Voir les professionnels', 'professionnel/recherche')
    assert.deepEqual(body, { id_user: null, profession: [], note: 4 })
    const expected = (await api('professionnel/recherche', body)).professionnel
    // Strictly fewer than without the mark, which shows that the backend really filtered on it.
    assert.ok(expected.length >= 1 && expected.length < everyone.length)
    assert.ok(expected.every((pro) => Number(pro.moyen) >= 4))
    assert.deepEqual(names, expected.map(proRow))

    // Back on the form the mark is still set; a press on the same star clears it.
    await page.getByRole('button', { name: 'Retour' }).click()
    await stars.getByRole('button', { name: '4 étoiles', pressed: true }).click()
    await stars.getByRole('button', { name: '1 étoile', pressed: false }).waitFor()
    const again = await runSearch(page, 'Voir les professionnels', 'professionnel/recherche')
    // Once cleared, `note` is gone from the body altogether, not sent as null or 0.
    assert.deepEqual(again.body, { id_user: null, profession: [] })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('articles by category and "Cette semaine" list what the backend finds', async () => {
  const categories = await api('articles/getCatArticle')
  let category
  // Takes the first category with an article this week, using the very body the app is expected to
  // post later. The results are then known not to be empty, and `expected[0]` exists.
  for (const entry of categories) {
    const found = await api('articles/searchArticle', {
      mot_cle: '',
      categories: [entry.id_categorie_article],
      periode: { type: 'fixe', value: 'semaine' },
    })
    if (found.articles.length > 0) {
      category = entry
      break
    }
  }
  assert.ok(category, 'the demo data has an article of this week')

  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    await chooseSection(page, 'Articles')
    await expectAccessible(page, 'the articles section')

    const categorySheet = await openSheet(page, 'Articles', 'Catégories')
    await expectAccessible(page, 'the categories sheet')
    await categorySheet.getByRole('checkbox', { name: category.libelle, exact: true }).click()
    await closeSheet(page, categorySheet)

    const periodSheet = await openSheet(page, 'Articles', 'Date de publication')
    await expectAccessible(page, 'the publication date sheet')
    await periodSheet.getByRole('checkbox', { name: 'Cette semaine' }).click()
    await periodSheet.getByRole('checkbox', { name: 'Cette semaine', checked: true }).waitFor()
    await closeSheet(page, periodSheet)
    await filters(page, 'Articles')
      .getByRole('button', { name: 'Date de publication Cette semaine' })
      .waitFor()

    const { body, names } = await runSearch(page, 'Voir les articles', 'articles/searchArticle')
    assert.deepEqual(body, {
      mot_cle: '',
      categories: [category.id_categorie_article],
      periode: { type: 'fixe', value: 'semaine' },
    })
    const expected = (await api('articles/searchArticle', body)).articles
    assert.deepEqual(
      names,
      expected.map((article) => article.titre),
    )
    // Checks the category on the articles themselves, since both lists come from the same backend
    // and would agree even if it ignored the filter.
    assert.ok(expected.every((article) => article.id_categorie_article === category.id_categorie_article))
    await expectAccessible(page, 'the articles found')

    await results(page)
      .getByRole('button', { name: `${expected[0].titre}, article` })
      .click()
    // The closing `$` keeps article 1 from being taken for article 12.
    await page.waitForURL(new RegExp(`/article/${expected[0].id_article}$`))
    await page.getByRole('heading', { name: 'Détails article' }).waitFor()
    await page.getByRole('heading', { name: expected[0].titre, exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('events by type and an interval picked on the calendar list what the backend finds', async () => {
  const { evenementsAvenir: upcoming } = await api('event/evenements', { id_user: null })
  const days = (text) => text.slice(0, 10)
  // Adds 86,400,000 ms, one day, to noon UTC and reads the result in UTC too, so neither the local
  // time zone nor a clock change can shift the date: "2025-03-31" gives "2025-04-01". An event
  // starting on such a last day of a month is passed over below.
  const nextDay = (day) => new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
  // Its start and the day after lie in the same month, so both are pressed on one page of the calendar.
  const event = upcoming.find(
    (entry) =>
      entry.id_type &&
      nextDay(days(entry.date_evenement_debut)).slice(0, 7) === entry.date_evenement_debut.slice(0, 7),
  )
  assert.ok(event, 'the demo data has an upcoming event with a type')
  const types = await api('event/getTypeEvent')
  const type = types.find((entry) => entry.value === event.id_type)
  const start = days(event.date_evenement_debut)
  const end = nextDay(start)
  // The day is written without its leading zero: "2025-03-05" becomes "5 Mars 2025". The anchor
  // keeps 5 from matching 15, and the end stays open because a chosen day's name can carry more,
  // such as the end of the period.
  const dayName = (day) =>
    new RegExp(`^\\s*${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`)

  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    await chooseSection(page, 'Evènements')
    await expectAccessible(page, 'the events section')

    // The row and the dialog it opens are worded differently, so the title is passed on its own.
    const typeSheet = await openSheet(page, 'Evènements', "Types d'évènement", "Type d'évènement")
    await typeSheet.getByRole('checkbox').first().waitFor()
    await expectAccessible(page, 'the event type sheet')
    await typeSheet.getByRole('checkbox', { name: type.label, exact: true }).click()
    await closeSheet(page, typeSheet)

    const periodSheet = await openSheet(page, 'Evènements', "Date de l'évènement", "Date de l'évènemet")
    // A swipe to the left shows the next month, one to the right the month before.
    // The calendar opens on the browser's current month.
    const now = new Date()
    const thisMonth = `${MONTHS[now.getMonth()]} ${now.getFullYear()}`
    // Month 12 rolls over to January of the next year. Starting from day 1 avoids the overflow
    // that 31 January plus one month would give.
    const following = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    // Every month has a 15th, so this locator finds a day to drag on whichever month is shown.
    const calendar = periodSheet.getByRole('button', { name: /^\s*15 / })
    await swipe(page, calendar, -150)
    // The new month has to be on screen before the swipe back, so that the two gestures are not
    // run together.
    await periodSheet.getByText(`${MONTHS[following.getMonth()]} ${following.getFullYear()}`).waitFor()
    await swipe(page, calendar, 150)
    await periodSheet.getByText(thisMonth, { exact: true }).waitFor()
    // The calendar starts on the current month and the event is upcoming, so only "next" is
    // pressed, at most 24 times. If the month is never reached, the press on the start day below
    // is what fails.
    for (
      let step = 0;
      step < 24 && !(await periodSheet.getByText(monthTitle(start), { exact: true }).isVisible());
      step++
    )
      await periodSheet.getByRole('button', { name: 'Mois suivant' }).click()
    await periodSheet.getByRole('button', { name: dayName(start) }).click()
    await periodSheet.getByRole('button', { name: dayName(end) }).click()
    // The first press sets the start and the second the end. This name appears once the interval
    // is complete.
    await periodSheet.getByRole('button', { name: /fin de la période/ }).waitFor()
    await expectAccessible(page, 'the event date sheet with an interval')
    await closeSheet(page, periodSheet)
    // The row shows "2025-03-14" as "14-03-2025", while the body posted below keeps the year
    // first.
    const shown = (day) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`
    await filters(page, 'Evènements')
      .getByRole('button', { name: `Date de l'évènement ${shown(start)} - ${shown(end)}` })
      .waitFor()

    const { body, names } = await runSearch(page, 'Voir les évènemets', 'event/recherche')
    assert.deepEqual(body, {
      id_user: null,
      id_type: [type.value],
      periode: { type: 'interval', value: { date_debut: start, date_fin: end } },
    })
    const expected = (await api('event/recherche', body)).resultatRecherch
    assert.deepEqual(
      names,
      expected.map((found) => found.nom_evenement),
    )
    // The interval begins on the day this event starts, so it has to be among the results. It is
    // also the one opened below, wherever it stands in the list.
    assert.ok(expected.some((found) => found.id_evenement === event.id_evenement))
    assert.ok(expected.every((found) => found.id_type === type.value))
    await expectAccessible(page, 'the events found')

    await results(page)
      .getByRole('button', { name: `${event.nom_evenement}, évènement` })
      .click()
    await page.waitForURL(new RegExp(`/evenement/${event.id_evenement}$`))
    await page.getByRole('heading', { name: 'Détails évènement' }).waitFor()
    await page.getByRole('heading', { name: event.nom_evenement, exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a change of section clears the keyword and keeps the locality, which both sections send', async () => {
  // This locality is named outright, so the demo data has to hold it: otherwise `countryOf` throws
  // before a browser page is opened.
  const { country, locality } = await countryOf('Cocody')
  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    const proName = filters(page, 'Professionnels').getByRole('textbox', { name: 'Nom du professionnel' })
    await proName.fill('Kouassi')
    const placeSheet = await openSheet(page, 'Professionnels', 'Localisation')
    await chooseLocality(page, placeSheet, country.libelle, locality.libelle)
    await closeSheet(page, placeSheet)

    await chooseSection(page, 'Evènements')
    const eventName = filters(page, 'Evènements').getByRole('textbox', { name: "Nom de l'évènement" })
    assert.equal(await eventName.inputValue(), '')
    await filters(page, 'Evènements')
      .getByRole('button', { name: `Localisation ${locality.libelle}` })
      .waitFor()
    const events = await runSearch(page, 'Voir les évènemets', 'event/recherche')
    // With no type chosen `id_type` is absent from the body, whereas `periode` is sent even though
    // no dates were picked.
    assert.deepEqual(events.body, {
      id_user: null,
      id_localite: locality.id_localite,
      periode: { type: 'interval', value: '' },
    })
    assert.deepEqual(
      events.names,
      (await api('event/recherche', events.body)).resultatRecherch.map((e) => e.nom_evenement),
    )

    await page.getByRole('button', { name: 'Retour' }).click()
    await chooseSection(page, 'Professionnels')
    // The same locator as at the start finds the field again after the detour, and "Kouassi" has
    // not come back with the section.
    assert.equal(await proName.inputValue(), '')
    // Opening the place sheet again and leaving it without a choice keeps the locality.
    const again = await openSheet(page, 'Professionnels', 'Localisation')
    // Waits for the sheet's content before closing it, so that the check covers a sheet that was
    // really shown and not one closed while still loading.
    await again.getByRole('button', { name: 'Selectionnez le pays' }).waitFor()
    await closeSheet(page, again)
    const pros = await runSearch(page, 'Voir les professionnels', 'professionnel/recherche')
    assert.deepEqual(pros.body, { id_user: null, profession: [], id_localite: locality.id_localite })
    assert.deepEqual(pros.names, (await api('professionnel/recherche', pros.body)).professionnel.map(proRow))
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a refused search says why instead of an empty list, and an empty one says nothing matched', async () => {
  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    const name = filters(page, 'Professionnels').getByRole('textbox', { name: 'Nom du professionnel' })
    // The field stops where the backend does: a longer name cannot be typed.
    await name.fill('x'.repeat(101))
    assert.equal((await name.inputValue()).length, 100)
    // The backend's own refusal of a longer one, handed to the app's request as if it had been sent.
    const refusal = await api('professionnel/recherche', {
      id_user: null,
      profession: [],
      nom: 'x'.repeat(101),
    })
    // Confirms the wording first, so that what the app is handed below is a real refusal of the
    // backend and not one made up here.
    assert.equal(refusal.message, 'Le nom est trop long : 100 caractères au plus.')
    // Only requests made by the page are intercepted: `api` runs in Node and goes on reaching the
    // backend.
    await page.route('**/api/professionnel/recherche.php', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(refusal) }),
    )
    await page.getByRole('button', { name: 'Voir les professionnels', exact: true }).click()
    await page.getByText(refusal.message).waitFor()
    // Lifted at once, because the second search of this journey has to get the backend's own
    // answer.
    await page.unroute('**/api/professionnel/recherche.php')
    // `count` answers immediately, so a results view that opened a little late would be missed
    // without this pause.
    await page.waitForTimeout(1300)
    assert.equal(await resultsHeading(page).count(), 0)
    await page
      .getByRole('button', { name: 'Voir les professionnels', exact: true, disabled: false })
      .waitFor()

    await name.fill('Personne de ce nom')
    await page.getByRole('button', { name: 'Voir les professionnels', exact: true }).click()
    await page.getByRole('heading', { name: 'Resultat de recherche (0)' }).waitFor()
    await results(page).getByText('Aucun résultat ne correspond à votre recherche.').waitFor()
    await expectAccessible(page, 'a search that found nothing')
  } finally {
    await context.close()
  }
})

test('a search that finds more than it lists counts them all and says that only the first are shown', async () => {
  // Professionals enough for a search without filters to find more than the fifty it lists.
  const before = await api('professionnel/recherche', { id_user: null, profession: [] })
  // Adds just enough to reach 51: from a total of 48, `i` takes 48, 49 and 50, so three are
  // created. From 51 on the loop does nothing. They are not removed here, so later searches on the
  // same database find them too.
  for (let i = before.total; i <= 50; i++) await newPro(`nombreux${i}`, [1])
  // A search asked by nobody is answered again as it was for a second: the new professionals show after it.
  await new Promise((resolve) => setTimeout(resolve, 1100))
  const { total, professionnel } = await api('professionnel/recherche', { id_user: null, profession: [] })
  // `total` counts everyone found while the list stops at fifty. The journey needs the two to
  // differ, or the notice about the first results would have no reason to show.
  assert.ok(total > 50 && professionnel.length === 50, `${total} found, ${professionnel.length} listed`)

  const { context, page } = await openApp()
  try {
    await openSearchTab(page)
    const { body } = await runSearch(page, 'Voir les professionnels', 'professionnel/recherche')
    assert.deepEqual(body, { id_user: null, profession: [] })
    await page.getByRole('heading', { name: `Resultat de recherche (${total})` }).waitFor()
    await results(page)
      .getByText('Seuls les 50 premiers résultats sont affichés : précisez votre recherche.')
      .waitFor()
    await expectAccessible(page, 'a search cut at fifty')
  } finally {
    await context.close()
  }
})

test('the search look-alike of the home tab opens this tab', async () => {
  const { context, page } = await openApp()
  try {
    await page.getByRole('button', { name: 'Recherche...' }).click()
    await page.waitForURL(/\/recherche$/)
    await sections(page).getByRole('tab', { name: 'Professionnels', selected: true }).waitFor()
    // Requires the tab itself to be marked as selected: the address alone would not show that the
    // tab bar followed.
    await tab(page, 'Recherche').and(page.locator('[aria-selected="true"]')).waitFor()
    await filters(page, 'Professionnels').getByRole('textbox', { name: 'Nom du professionnel' }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
