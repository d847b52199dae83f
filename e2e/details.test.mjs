import assert from 'node:assert/strict'
import http from 'node:http'
import { test } from 'node:test'

import dayjs from 'dayjs'
import 'dayjs/locale/fr.js'
import { tsImport } from 'tsx/esm/api'

import { BASE_URL, DEMO_PASSWORD, expectAccessible, openApp, tab } from './support.mjs'

dayjs.locale('fr')

// The sources that let the map page run under a Content-Security-Policy, as the server exports them.
const { MAP_PAGE_SOURCES } = await tsImport('../server/src/lib/mapPolicy.ts', import.meta.url)

const MAP_TITLE = 'Carte du lieu de l’évènement'

/** Asks the reference backend directly, as the app would. */
async function api(endpoint, body, token) {
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return answer.json()
}

/** The interval text of an event, written out from the product's patterns. */
function intervalText(start, end) {
  const from = dayjs(start)
  const to = dayjs(end)
  const long = 'dddd DD MMMM YYYY'
  return from.isSame(to, 'day')
    ? `${from.format(long)}, de ${from.format('HH:mm')} à ${to.format('HH:mm')}`
    : `${from.format(long)} au ${to.format(long)} `
}

/** What an event card's name holds after its date badge, as the card shows it: its name, then when it runs. */
const eventCardName = (event) =>
  `${event.nom_evenement} ${intervalText(event.date_evenement_debut, event.date_evenement_fin).trim()}`

/** A section of a tab, found by its name as a screen reader finds it. */
const section = (page, name) => page.getByRole('region', { name, exact: true })

/** The tile of the usual web map tiling that holds a position. */
function tileOf(latitude, longitude, z) {
  const n = 2 ** z
  const rad = (latitude * Math.PI) / 180
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  }
}

/** Lets the loads made on focus (which follow those made when a block is built) arrive. */
const settle = (page) => page.waitForTimeout(1200)

/** Scrolls the list under the pointer down until the control is drawn (long lists draw rows as they come). */
async function scrollUntilDrawn(page, locator) {
  for (let step = 0; step < 100 && (await locator.count()) === 0; step++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(60)
  }
  await locator.scrollIntoViewIfNeeded()
}

/** Every tile the page's frames ask for, with the answer's status and type once it has come. */
function watchTiles(page) {
  const seen = []
  page.on('requestfinished', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/tiles/')) return
    const answer = await request.response()
    seen.push({ url: request.url(), status: answer?.status(), type: answer?.headers()['content-type'] })
  })
  return seen
}

/**
 * Waits until the map frame shows the pin over loaded tiles, and tells what the frame fetched (as its own
 * resource timing lists it: the browser does not report the requests of a frame's first parse to the test).
 */
async function drawnMap(page) {
  const frame = page.getByTitle(MAP_TITLE).contentFrame()
  const pin = frame.getByRole('img', { name: 'Lieu de l’évènement' })
  await pin.waitFor({ timeout: 15_000 })
  // The frame's document is not the app's to read (a sandboxed frame): the checks run inside it.
  const inside = await (await page.getByTitle(MAP_TITLE).elementHandle()).contentFrame()
  await inside.waitForFunction(
    () => {
      const tiles = [...document.querySelectorAll('img.leaflet-tile')]
      return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.naturalWidth === 256)
    },
    undefined,
    { timeout: 15_000 },
  )
  const drawn = await inside.evaluate(() => ({
    library: typeof window.L?.map === 'function',
    // leaflet.css lays the panes out; without it they would stay in the flow.
    styled: getComputedStyle(document.querySelector('.leaflet-pane')).position === 'absolute',
    fetched: performance.getEntriesByType('resource').map((entry) => entry.name),
  }))
  return { frame, pin, ...drawn }
}

/** Waits until the element and all that holds it are fully faded in (an audit of a half-faded text fails). */
async function fadedIn(page, locator) {
  await page.waitForFunction(
    (element) => {
      for (let node = element; node; node = node.parentElement)
        if (getComputedStyle(node).opacity !== '1') return false
      return true
    },
    await locator.elementHandle(),
  )
}

/**
 * A stand-in for the hardened server: it passes everything to the reference backend and adds the given
 * Content-Security-Policy to the app's pages. (A page the browser test fulfils itself would count as coming
 * from the public network, and its frame could not fetch from this machine at all.)
 */
async function withPolicy(policy) {
  const target = new URL(BASE_URL)
  const server = http.createServer((request, response) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        const headers = { ...answer.headers }
        if (/^text\/html/.test(headers['content-type'] ?? '')) headers['content-security-policy'] = policy
        response.writeHead(answer.statusCode, headers)
        answer.pipe(response)
      },
    )
    upstream.on('error', () => response.writeHead(502).end())
    request.pipe(upstream)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(resolve)
      }),
  }
}

/** Scrolls a strip sideways under the pointer until the card is drawn (strips draw cards as they come). */
async function scrollStripUntilDrawn(page, strip, card) {
  await strip.getByRole('heading').hover()
  const box = await strip.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7)
  for (let step = 0; step < 40 && (await card.count()) === 0; step++) {
    await page.mouse.wheel(400, 0)
    await page.waitForTimeout(60)
  }
}

test('an event card of the events tab opens its details, with its French interval line and the map of its venue', async () => {
  const recommended = (await api('event/proposition', { id_user: null })).result
  const listed = recommended[0]
  const { detailEvenement: event } = await api('event/detail', {
    id_user: null,
    id_evenement: listed.id_evenement,
    type_element: 'evenement',
  })

  const { context, page } = await openApp({ path: '/evenements' })
  const tiles = watchTiles(page)
  try {
    await section(page, 'Evènements recommandés')
      .getByRole('button', { name: eventCardName(listed) })
      .click()
    await page.waitForURL(new RegExp(`/evenement/${event.id_evenement}$`))
    await page.getByRole('heading', { name: 'Détails évènement' }).waitFor()
    await page.getByRole('heading', { name: event.nom_evenement }).waitFor()
    const line = `${intervalText(event.date_evenement_debut, event.date_evenement_fin)} - ${event.lieu}`
    await page.getByText(line, { exact: true }).waitFor()
    await page.getByText(event.description, { exact: true }).waitFor()
    await page.getByRole('heading', { name: 'Localisation' }).waitFor()
    await page.getByRole('button', { name: `Ajouter aux favoris : ${event.nom_evenement}` }).waitFor()

    // Leaflet from the configured address, the tiles from the tile route, all answered.
    const { frame, pin, library, styled, fetched } = await drawnMap(page)
    assert.ok(library && styled, 'the map library and its stylesheet are in use')
    for (const file of ['/vendor/leaflet/leaflet.js', '/vendor/leaflet/leaflet.css'])
      assert.ok(fetched.includes(BASE_URL + file), file)
    assert.ok(tiles.length >= 1)
    assert.ok(tiles.every((tile) => tile.status === 200 && tile.type === 'image/png'))
    assert.ok(
      tiles.every((tile) => /\/tiles\/18\/\d+\/\d+\.png$/.test(tile.url)),
      'only tiles of zoom 18',
    )
    const { x, y } = tileOf(Number(event.latitude), Number(event.longitude), 18)
    assert.ok(
      tiles.some((tile) => tile.url === `${BASE_URL}/tiles/18/${x}/${y}.png`),
      'the venue’s own tile',
    )

    // The pin stands with the middle of its bottom edge on the venue, in the middle of the map.
    assert.equal(await pin.getAttribute('src'), `${BASE_URL}/images/map-pin.png`)
    const box = await page.getByTitle(MAP_TITLE).boundingBox()
    const mark = await pin.boundingBox()
    assert.ok(Math.abs(mark.x + mark.width / 2 - (box.x + box.width / 2)) <= 1)
    assert.ok(Math.abs(mark.y + mark.height - (box.y + box.height / 2)) <= 1)
    assert.deepEqual([mark.width, mark.height], [40, 40])

    // Neither wheel, double click, drag nor keys move it, and it carries no zoom buttons.
    const paneAt = () => frame.locator('.leaflet-map-pane').evaluate((pane) => pane.style.transform)
    const before = await paneAt()
    await frame.locator('#map').evaluate((map) => {
      const at = { bubbles: true, clientX: 50, clientY: 50 }
      map.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: -500 }))
      map.dispatchEvent(new MouseEvent('dblclick', at))
      map.dispatchEvent(new MouseEvent('mousedown', { ...at, button: 0 }))
      document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 150, clientY: 120 }))
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 150, clientY: 120 }))
      map.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'ArrowUp', keyCode: 38 }))
    })
    await page.waitForTimeout(600)
    assert.equal(await paneAt(), before)
    assert.equal(await frame.getByRole('button', { name: /Zoom/ }).count(), 0)
    assert.ok(tiles.every((tile) => tile.url.includes('/tiles/18/')))

    await fadedIn(page, page.getByRole('heading', { name: event.nom_evenement }))
    await expectAccessible(page, 'détails d’un évènement')
    await page.getByRole('button', { name: 'Retour' }).click()
    await section(page, 'Evènements recommandés').waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('under a strict Content-Security-Policy the map runs by its script’s hash, and without the hash it does not', async () => {
  const listed = (await api('event/proposition', { id_user: null })).result[0]
  const policy = (scriptHash) =>
    [
      "default-src 'self'",
      `script-src 'self'${scriptHash ? ` ${scriptHash}` : ''}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
    ].join('; ')

  for (const scriptHash of [MAP_PAGE_SOURCES.script, undefined]) {
    const server = await withPolicy(policy(scriptHash))
    const { context, page } = await openApp()
    const refused = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    try {
      const shown = await page.goto(`${server.origin}/evenement/${listed.id_evenement}`)
      assert.equal(shown.headers()['content-security-policy'], policy(scriptHash))
      await page.getByRole('heading', { name: listed.nom_evenement }).waitFor()
      if (scriptHash) {
        const { library, styled, fetched } = await drawnMap(page)
        assert.ok(library && styled)
        assert.ok(fetched.some((name) => name.startsWith(`${server.origin}/tiles/18/`)))
        assert.deepEqual(refused, [])
      } else {
        const frame = page.getByTitle(MAP_TITLE).contentFrame()
        await frame.locator('#map').waitFor({ state: 'attached' })
        await page.waitForTimeout(1500)
        assert.equal(await frame.getByRole('img', { name: 'Lieu de l’évènement' }).count(), 0)
        assert.ok(
          refused.some((text) => /inline script/i.test(text)),
          `the inline script was refused: ${refused}`,
        )
        // That refusal is the one expected here; the page counts every refusal of its policy as an error.
        page.errors = page.errors.filter((text) => !refused.includes(text))
      }
      assert.deepEqual(page.errors, [])
    } finally {
      await context.close()
      await server.close()
    }
  }
})

test('the favourite of the event details toggles, and the events tab shows the new state on return', async () => {
  const login = await api('client/login', { email: 'client@velmira.ci', mot_de_passe: DEMO_PASSWORD })
  assert.equal(login.status, 'success')
  const recommended = (await api('event/proposition', { id_user: login.id_user }, login.token)).result
  const event = recommended.find((entry) => entry.favoris === 0)
  assert.ok(event, 'a recommended event that is not yet a favourite')

  const { context, page } = await openApp({ path: '/evenements' })
  await context.addInitScript(
    (session) => {
      if (window !== window.top) return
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
  try {
    await page.reload()
    const strip = section(page, 'Evènements recommandés')
    const card = strip.getByRole('button', { name: eventCardName(event) })
    const heartOfCard = card.locator('..').getByRole('button', { name: /favoris/ })
    assert.equal(await heartOfCard.getAttribute('aria-pressed'), 'false')
    await card.click()

    const heart = page.getByRole('button', { name: `Ajouter aux favoris : ${event.nom_evenement}` })
    await heart.getByText('Ajouter aux favoris', { exact: true }).waitFor()
    await heart.click()
    const on = page.getByRole('button', { name: `Rétirer des favoris : ${event.nom_evenement}` })
    await on.getByText('Rétirer des favoris', { exact: true }).waitFor()
    await fadedIn(page, on)
    await expectAccessible(page, 'détails d’un évènement favori')

    await page.getByRole('button', { name: 'Retour' }).click()
    await page.waitForURL(/\/evenements$/)
    // The list is drawn again from the fresh records: the heart is found anew until it shows the new state.
    await heartOfCard.and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 10_000 })
    const kept = (await api('event/proposition', { id_user: login.id_user }, login.token)).result
    assert.equal(kept.find((entry) => entry.id_evenement === event.id_evenement)?.favoris, 1)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
    // The other journeys find the demo data as it was.
    await api(
      'favoris/addFavoris',
      { id_user: login.id_user, id_element: event.id_evenement, type_element: 'evenement' },
      login.token,
    )
  }
})

test('an article card of the home tab opens the article with its French date line', async () => {
  const { context, page } = await openApp({ path: '/accueil' })
  try {
    const card = section(page, 'Evènements et tendances')
      .getByRole('button', { name: /^Article / })
      .first()
    // The card is named by what it shows: its kind, then its title.
    const title = /^- button "Article (.+)"$/.exec(await card.ariaSnapshot())[1]
    const { articles } = await api('event/getEventArticle', { id_user: null })
    const listed = articles.find((article) => article.titre === title)
    const answer = await api('articles/article', {
      id_user: null,
      id_article: listed.id_article,
      type_element: 'article',
    })

    await card.click()
    await page.waitForURL(new RegExp(`/article/${listed.id_article}$`))
    await page.getByRole('heading', { name: 'Détails article' }).waitFor()
    await page.getByRole('heading', { name: title }).waitFor()
    const day = dayjs(answer.date_crea).format('dddd DD MMMM YYYY')
    assert.match(day, /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d{2} [a-zéû]+ \d{4}$/)
    await page.getByText(day, { exact: true }).waitFor()
    await page.getByText(answer.info.contenu, { exact: true }).waitFor()
    await page.getByRole('button', { name: `Ajouter aux favoris : ${title}` }).waitFor()
    await fadedIn(page, page.getByRole('heading', { name: title }))
    await expectAccessible(page, 'détails d’un article')

    await page.getByRole('button', { name: 'Retour' }).click()
    await section(page, 'Evènements et tendances').waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('every other kind of event and article card opens its details', async () => {
  const { evenementsEncours: ongoing, evenementsAvenir: upcoming } = await api('event/evenements', {
    id_user: null,
  })
  const { context, page } = await openApp({ path: '/accueil' })
  const opens = async (card, heading) => {
    await settle(page)
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await page.getByRole('heading', { name: heading }).waitFor()
    await page.getByRole('button', { name: 'Retour' }).click()
  }
  try {
    // The strip shows the articles first once it has loaded again on focus.
    const homeStrip = section(page, 'Evènements et tendances')
    const homeEvent = homeStrip.getByRole('button', { name: /^Evènement / }).first()
    await homeStrip
      .getByRole('button', { name: /^Article / })
      .first()
      .waitFor()
    await settle(page)
    await scrollStripUntilDrawn(page, homeStrip, homeEvent)
    await opens(homeEvent, 'Détails évènement')

    await tab(page, 'Événements').click()
    const trends = section(page, 'Conseils et tendances')
    await trends.waitFor()
    await opens(trends.getByRole('button', { name: /^Article / }).first(), 'Détails article')
    const trendEvent = trends.getByRole('button', { name: /^Evènement / }).first()
    await settle(page)
    await scrollStripUntilDrawn(page, trends, trendEvent)
    await opens(trendEvent, 'Détails évènement')
    await opens(
      section(page, 'Evènements en cours').getByRole('button', { name: eventCardName(ongoing[0]) }),
      ongoing[0].nom_evenement,
    )
    const last = section(page, 'Evènements à venir').getByRole('button', {
      name: eventCardName(upcoming.at(-1)),
    })
    await settle(page)
    await page.getByRole('heading', { name: 'Evènements recommandés' }).hover()
    await scrollUntilDrawn(page, last)
    await opens(last, upcoming.at(-1).nom_evenement)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
