import assert from 'node:assert/strict'
import { test } from 'node:test'

import dayjs from 'dayjs'
import 'dayjs/locale/fr.js'

import { BASE_URL, countRequests, DEMO_PASSWORD, openApp, tab } from './support.mjs'

dayjs.locale('fr')

/** Asks the reference backend directly, as the app would with nobody signed in. */
async function api(endpoint, body, query = '') {
  const init = body
    ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    : undefined
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php${query}`, init)
  return answer.json()
}

/** Scrolls the list under the pointer down until the control is drawn (long lists draw rows as they come). */
async function scrollUntilDrawn(page, locator) {
  for (let step = 0; step < 100 && (await locator.count()) === 0; step++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(60)
  }
  await locator.scrollIntoViewIfNeeded()
}

/** The interval text of an event card, written out from the product's patterns. */
function intervalText(start, end) {
  const from = dayjs(start)
  const to = dayjs(end)
  const long = 'dddd DD MMMM YYYY'
  return from.isSame(to, 'day')
    ? `${from.format(long)}, de ${from.format('HH:mm')} à ${to.format('HH:mm')}`
    : `${from.format(long)} au ${to.format(long)}`
}

/** What an event card's name holds after its date badge, as the card shows it: its name, then when it runs. */
const eventCardName = (event) =>
  `${event.nom_evenement} ${intervalText(event.date_evenement_debut, event.date_evenement_fin)}`

/** The label of the promotion slide lying in the carousel's frame, if one does. */
async function shownSlide(page) {
  const width = page.viewportSize().width
  for (const slide of await page.locator('[aria-label^="Promotion "]').all()) {
    const box = await slide.boundingBox()
    // The banner that rests in the middle of the frame.
    if (box && Math.abs(box.x + box.width / 2 - width / 2) < 2) return slide.getAttribute('aria-label')
  }
  return undefined
}

async function waitForSlideOtherThan(page, label, timeout) {
  const until = Date.now() + timeout
  while (Date.now() < until) {
    const shown = await shownSlide(page)
    if (shown && shown !== label) return shown
    await page.waitForTimeout(250)
  }
  return undefined
}

/** Lets the loads made on focus (which follow those made when a block is built) leave too. */
const settle = (page) => page.waitForTimeout(1200)

test('the home tab greets, loads its three blocks from the backend once each, and reloads only the strips', async () => {
  const promotions = await api('pub/getPub')
  const featured = await api('pub/getPastille', undefined, '?id_user=null')
  const trends = await api('event/getEventArticle', { id_user: null })
  assert.ok(promotions.length >= 2, 'the demo data has several promotions')
  assert.ok(featured.length >= 1 && trends.articles.length + trends.evenements.length >= 1)

  const { context, page } = await openApp()
  try {
    // The first page's own loads end before the counted one starts.
    await page.getByRole('heading', { name: 'Professionnels recommandés' }).waitFor()
    await settle(page)
    const first = await countRequests(page, async () => {
      await page.reload()
      await page.getByText('Bienvenue sur VELMIRA !').waitFor()
      await page.getByRole('heading', { name: 'Professionnels recommandés' }).waitFor()
      await page.getByRole('heading', { name: 'Evènements et tendances' }).waitFor()
      const someone = featured[0]
      await page
        .getByRole('button', { name: `${someone.prenoms} ${someone.nom}` })
        .first()
        .waitFor()
      const item = trends.articles[0] ?? trends.evenements[0]
      const title =
        item.type_element === 'article' ? `Article ${item.titre}` : `Evènement ${item.nom_evenement}`
      await page.getByRole('button', { name: title }).first().waitFor()
      await page.locator('[aria-label^="Promotion "]').first().waitFor()
      await settle(page)
    })
    assert.deepEqual(first, { 'pub/getPub': 1, 'pub/getPastille': 1, 'event/getEventArticle': 2 })

    await tab(page, 'Profil').click()
    const back = await countRequests(page, async () => {
      await tab(page, 'Accueil').click()
      await settle(page)
    })
    assert.deepEqual(back, { 'pub/getPastille': 1, 'event/getEventArticle': 1 })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('the promotions carousel moves on by itself, and a swipe snaps to the next slide at once', async () => {
  const { context, page } = await openApp()
  try {
    await page.locator('[aria-label^="Promotion "]').first().waitFor()
    const start = await shownSlide(page)
    assert.equal(start, 'Promotion 1')
    // 5000 ms on the slide, then a move of 5000 ms.
    const next = await waitForSlideOtherThan(page, start, 12_500)
    assert.equal(next, 'Promotion 2')

    const frame = await page.getByRole('region', { name: 'Promotions', exact: true }).boundingBox()
    const pages = context.pages().length
    const y = frame.y + frame.height / 2
    /** A quick flick to the left; the time from the finger's lift until a slide rests in the frame. */
    const flick = async () => {
      await page.mouse.move(frame.x + frame.width * 0.8, y)
      await page.mouse.down()
      await page.mouse.move(frame.x + frame.width * 0.15, y, { steps: 4 })
      await page.mouse.up()
      const lifted = Date.now()
      while (Date.now() - lifted < 3000) {
        const shown = await shownSlide(page)
        if (shown) return { shown, after: Date.now() - lifted }
        await page.waitForTimeout(20)
      }
      return { shown: undefined, after: Date.now() - lifted }
    }

    // While the slide rests.
    await page.waitForTimeout(300)
    const resting = await flick()
    assert.equal(resting.shown, 'Promotion 3')
    assert.ok(resting.after < 500, `the swipe settled in ${resting.after} ms`)

    // While the automatic move is under way (it starts 5000 ms after the swipe, once the pointer, which holds
    // the carousel, has left it).
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height + 300)
    await page.waitForTimeout(5000 + 1500)
    assert.equal(await shownSlide(page), undefined, 'the automatic move is under way')
    const moving = await flick()
    assert.ok(moving.shown, 'the swipe ends on one slide')
    assert.ok(moving.after < 500, `the swipe settled in ${moving.after} ms`)
    assert.equal(context.pages().length, pages, 'a swipe opens no link')
  } finally {
    await context.close()
  }
})

test('a promotion with a web address opens it outside the app; one without a usable address does nothing', async () => {
  const { context, page } = await openApp()
  // The slides come from a stand-in answer so that each kind of link is on a known slide.
  await page.route('**/api/pub/getPub.php', (route) =>
    route.fulfill({
      json: [
        { id_publicite: 1, image: '', lien: 'https://promo.velmira.test/offre' },
        { id_publicite: 2, image: '', lien: 'javascript:alert(1)' },
      ],
    }),
  )
  await context.route('https://promo.velmira.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Offre</title>' }),
  )
  try {
    await page.reload()
    const opened = context.waitForEvent('page')
    await page.getByRole('link', { name: 'Promotion 1' }).click()
    assert.equal((await opened).url(), 'https://promo.velmira.test/offre')
    // The unsafe one is a plain picture: not a link, and a press on it leaves the app alone.
    // (The looping carousel draws each slide twice, one copy out of sight.)
    assert.equal(await page.getByRole('link', { name: 'Promotion 2', includeHidden: true }).count(), 0)
    assert.ok((await page.getByRole('img', { name: 'Promotion 2', includeHidden: true }).count()) > 0)
  } finally {
    await context.close()
  }
})

test('the events tab shows its four sections from the backend with French interval texts', async () => {
  const recommended = (await api('event/proposition', { id_user: null })).result
  const { evenementsEncours: ongoing, evenementsAvenir: upcoming } = await api('event/evenements', {
    id_user: null,
  })
  assert.ok(recommended.length && ongoing.length && upcoming.length, 'the demo data fills every section')

  const { context, page } = await openApp({ path: '/accueil' })
  try {
    await tab(page, 'Accueil').waitFor()
    // The ongoing events lie on a fixed picture that the backend serves.
    const background = page.waitForResponse((answer) => answer.url().endsWith('/images/last-chance-bg.png'))
    const first = await countRequests(page, async () => {
      await tab(page, 'Événements').click()
      for (const title of [
        'Evènements recommandés',
        'Conseils et tendances',
        'Evènements en cours',
        'Evènements à venir',
      ])
        await page.getByRole('heading', { name: title }).waitFor()
      await page
        .getByRole('button', { name: eventCardName(recommended[0]) })
        .first()
        .waitFor()
      await settle(page)
    })
    assert.deepEqual(first, { 'event/proposition': 2, 'event/getEventArticle': 2, 'event/evenements': 4 })
    const picture = await background
    assert.equal(picture.status(), 200)
    assert.match(picture.headers()['content-type'] ?? '', /^image\//)

    await page.getByRole('heading', { name: 'Evènements recommandés' }).hover()
    for (const event of [ongoing[0], upcoming[0], upcoming.at(-1)])
      await scrollUntilDrawn(page, page.getByRole('button', { name: eventCardName(event) }).first())
    // The date badge: two-digit day over the short month in capitals.
    const badge = dayjs(upcoming[0].date_evenement_debut)
    const card = page.getByRole('button', { name: eventCardName(upcoming[0]) }).first()
    assert.equal(await card.getByText(badge.format('DD'), { exact: true }).count(), 1)
    assert.equal(await card.getByText(badge.format('MMM').toUpperCase(), { exact: true }).count(), 1)

    await tab(page, 'Profil').click()
    const back = await countRequests(page, async () => {
      await tab(page, 'Événements').click()
      await settle(page)
    })
    assert.deepEqual(back, { 'event/proposition': 1, 'event/getEventArticle': 1, 'event/evenements': 2 })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a thousand upcoming events scroll to the end with only a window of them drawn, and nothing reloads', async () => {
  const { context, page } = await openApp({ path: '/evenements' })
  const many = Array.from({ length: 1000 }, (_, index) => ({
    id_evenement: 5000 + index,
    nom_evenement: `Atelier ${index + 1}`,
    image: '',
    date_evenement_debut: '2031-03-14T10:00:00',
    date_evenement_fin: '2031-03-16T12:00:00',
    type_element: 'evenement',
    favoris: 0,
  }))
  await page.route('**/api/event/evenements.php', (route) =>
    route.fulfill({ json: { status: 'success', evenementsEncours: [], evenementsAvenir: many } }),
  )
  try {
    await page.reload()
    const firstCard = page.getByRole('button', { name: / Atelier 1 vendredi / })
    await firstCard.waitFor()
    await settle(page)
    const during = await countRequests(page, async () => {
      await firstCard.hover()
      const last = page.getByRole('button', { name: / Atelier 1000 vendredi / })
      const started = Date.now()
      while ((await last.count()) === 0) {
        await page.mouse.wheel(0, 6000)
        await page.waitForTimeout(30)
        assert.ok(Date.now() - started < 60_000, 'the end of the list is reached within a minute')
      }
      await last.scrollIntoViewIfNeeded()
      // Named by what it shows: its date badge, its name, when it runs.
      await page
        .getByRole('button', {
          name: /^14 MARS Atelier 1000 vendredi 14 mars 2031 au dimanche 16 mars 2031$/,
        })
        .waitFor()
      const drawn = await page.getByRole('button', { name: / Atelier \d+ vendredi / }).count()
      assert.ok(drawn < 100, `only a window of the rows is drawn (${drawn})`)
      // Back to the top: the first sections were never taken down, so they do not load again.
      for (
        let step = 0;
        step < 200 && !(await page.getByRole('heading', { name: 'Evènements recommandés' }).isVisible());
        step++
      )
        await page.mouse.wheel(0, -20_000)
    })
    assert.deepEqual(during, {})
    assert.equal(await page.getByLabel('Chargement').count(), 0)
  } finally {
    await context.close()
  }
})

test('the search bars of both tabs open the search tab, and a heart sends an anonymous user to the login', async () => {
  const { context, page } = await openApp()
  try {
    await page.getByRole('button', { name: 'Recherche...' }).click()
    await page.waitForURL(/\/recherche$/)

    await tab(page, 'Événements').click()
    await page.getByRole('button', { name: 'Recherche...' }).click()
    await page.waitForURL(/\/recherche$/)

    await tab(page, 'Événements').click()
    await page
      .getByRole('button', { name: /^Ajouter aux favoris/ })
      .first()
      .click()
    await page.waitForURL(/\/connexion$/)
  } finally {
    await context.close()
  }
})

test('signed in: the sections ask for the user, a heart flips with the backend, and a return shows what the backend holds', async () => {
  const login = await api('client/login', { email: 'client@velmira.ci', mot_de_passe: DEMO_PASSWORD })
  assert.equal(login.status, 'success')
  const asUser = { Authorization: `Bearer ${login.token}` }
  const toggle = (event) =>
    fetch(`${BASE_URL}/api/favoris/addFavoris.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...asUser },
      body: JSON.stringify({
        id_user: login.id_user,
        id_element: event.id_evenement,
        type_element: 'evenement',
      }),
    }).then((answer) => answer.json())

  const { context, page } = await openApp({ path: '/accueil' })
  await context.addInitScript(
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
  const bodies = []
  page.on('request', (request) => {
    if (/\/api\/event\//.test(request.url())) bodies.push(request.postDataJSON())
  })
  try {
    await page.reload()
    await tab(page, 'Événements').click()
    await page.getByRole('heading', { name: 'Evènements à venir' }).waitFor()
    await settle(page)
    assert.ok(bodies.length >= 8)
    assert.ok(bodies.every((body) => body.id_user === login.id_user))

    const upcoming = async () =>
      (
        await fetch(`${BASE_URL}/api/event/evenements.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...asUser },
          body: JSON.stringify({ id_user: login.id_user }),
        }).then((answer) => answer.json())
      ).evenementsAvenir
    const event = (await upcoming()).find((entry) => entry.favoris === 0)
    assert.ok(event, 'an upcoming event that is not yet a favourite')
    const card = page.getByRole('button', { name: eventCardName(event) }).last()
    await page.getByRole('heading', { name: 'Evènements recommandés' }).hover()
    await scrollUntilDrawn(page, card)
    const heart = card
      .locator('..')
      .getByRole('button', { name: `Ajouter aux favoris : ${event.nom_evenement}` })
    assert.equal(await heart.getAttribute('aria-pressed'), 'false')
    // Held before the press: once on, the heart is named "Retirer des favoris : …".
    const pressed = await heart.elementHandle()
    await heart.click()
    await page.waitForFunction((element) => element.getAttribute('aria-pressed') === 'true', pressed)

    const marked = (await upcoming()).find((entry) => entry.id_evenement === event.id_evenement)
    assert.equal(marked.favoris, 1, 'the backend holds the new favourite')

    // Taken off the favourites elsewhere: the next return to the tab shows the heart off again.
    assert.equal((await toggle(event)).status, 'success')
    await tab(page, 'Profil').click()
    await tab(page, 'Événements').click()
    await page.waitForFunction(
      (element) => element.isConnected === false || element.getAttribute('aria-pressed') === 'false',
      pressed,
    )
    await scrollUntilDrawn(page, card)
    assert.equal(
      await card
        .locator('..')
        .getByRole('button', { name: /favoris/ })
        .getAttribute('aria-pressed'),
      'false',
    )
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
