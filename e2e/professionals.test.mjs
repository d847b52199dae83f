import assert from 'node:assert/strict'
import { test } from 'node:test'

import { BASE_URL, countRequests, DEMO_PASSWORD, openApp, tab } from './support.mjs'

const DEMO_CLIENT = 'client@velmira.ci'

/** Asks the reference backend directly, with the session token when one is given. */
async function api(endpoint, body, token, query = '') {
  const headers = token ? { Authorization: `Bearer ${token}` } : {}
  const init = body
    ? {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }
    : { headers }
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php${query}`, init)
  return answer.json()
}

/** Lets the loads made on focus (which follow those made when a block is built) leave too. */
const settle = (page) => page.waitForTimeout(1200)

const heading = (page, name) => page.getByRole('heading', { name, exact: true })
const button = (page, name) => page.getByRole('button', { name, exact: true })
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A professional's card, named by what it shows, the name first (the hearts name the professional too). */
const card = (page, name) => page.getByRole('button', { name: new RegExp(`^${escaped(name)}(?:\\s|$)`) })
/** A card of the best reviewed, whose rating pill comes before the name. */
const bestCard = (page, name) =>
  page.getByRole('button', { name: new RegExp(`^[\\d.,]*\\s*\\(\\d*\\)\\s*${escaped(name)}(?:\\s|$)`) })
/** The hearts, each named after what a press does and the professional it concerns. */
const hearts = (page) => page.getByRole('button', { name: /^(Ajouter aux|Retirer des) favoris : / })

/** Scrolls the tab's list with the wheel until `locator` is drawn (the list only draws what is near). */
async function scrollTo(page, locator) {
  await page.mouse.move(200, 400)
  for (let step = 0; step < 60; step++) {
    if (await locator.isVisible()) return
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(120)
  }
  await locator.waitFor()
}

async function scrollToTop(page) {
  await page.mouse.move(200, 400)
  await page.mouse.wheel(0, -100000)
  await page.waitForTimeout(300)
}

/**
 * The innermost block of the page that holds all of `parts`: a block with its heading, or one entry with its
 * own controls. The same professional may be listed by several blocks, so a control is always found within the
 * block (or the entry) it belongs to, never by its name alone across the page.
 */
function innermost(page, ...parts) {
  return parts.reduce((found, part) => found.filter({ has: part }), page.locator('div')).last()
}

/** A block of the tab: the nearest element around its heading that holds entries. */
const block = (page, title) => heading(page, title).locator('xpath=ancestor::div[.//*[@role="button"]][1]')

/** The for-you row of a professional: the entry holding both the row's name and its heart. */
const forYouRow = (page, pro) => innermost(page, card(page, `${pro.nom} ${pro.prenoms}`), hearts(page))

/** The heart of a professional's for-you row, and whether it is on. */
async function rowHeart(page, pro) {
  const heart = forYouRow(page, pro).getByRole('button', {
    name: new RegExp(`^(Ajouter aux|Retirer des) favoris : ${escaped(`${pro.nom} ${pro.prenoms}`)}$`),
  })
  await heart.waitFor()
  return { heart, on: (await heart.getAttribute('aria-pressed')) === 'true' }
}

test('the professionals tab shows its five blocks, sends five requests when first shown and three on a return', async () => {
  const featured = await api('pub/getPastille', undefined, undefined, '?id_user=null')
  const suggested = await api('professionnel/prefer', { id_user: null })
  const lists = await api('professionnel/professionnel', { id_user: null })
  assert.ok(
    featured.length > 0 && suggested.result.length > 0,
    'the demo data has featured and suggested pros',
  )
  assert.ok(lists.noteProfessionnel.length > 0 && lists.realisationRecent.length > 0)

  const { context, page } = await openApp()
  try {
    await tab(page, 'Accueil').waitFor()
    await settle(page)
    const asked = []
    page.on('request', (request) => asked.push(request.url()))

    const first = await countRequests(page, async () => {
      await tab(page, 'Professionnels').click()
      await heading(page, 'Liste des professionnels').waitFor()
      await button(page, 'Promotion').waitFor()
      await card(block(page, 'Professionnels à la une'), `${featured[0].prenoms} ${featured[0].nom}`)
        .first()
        .waitFor()
      await heading(page, 'Recommandés pour vous').waitFor()
      await rowHeart(page, suggested.result[0])
      await scrollTo(page, heading(page, 'Les mieux notés'))
      const best = lists.noteProfessionnel[0]
      await scrollTo(page, bestCard(block(page, 'Les mieux notés'), `${best.nom} ${best.prenoms}`).first())
      await scrollTo(page, heading(page, 'Réalisations'))
      // A picture with its footer, which names the author of the first recent picture.
      const author = lists.realisationRecent[0]
      const tile = innermost(
        page,
        page.getByRole('img', { name: 'Réalisation' }),
        card(page, `${author.nom} ${author.prenoms}`),
      )
      await scrollTo(page, tile)
      await settle(page)
    })
    assert.deepEqual(first, {
      'pub/getPub': 1,
      'pub/getPastille': 1,
      'professionnel/prefer': 1,
      'professionnel/professionnel': 2,
    })
    assert.ok(
      asked.some((address) => address.endsWith('/api/pub/getPastille.php?id_user=null')),
      'nobody signed in: the strip asks with the text null',
    )

    await tab(page, 'Accueil').click()
    await settle(page)
    const back = await countRequests(page, async () => {
      await tab(page, 'Professionnels').click()
      await heading(page, 'Liste des professionnels').waitFor()
      await settle(page)
    })
    assert.deepEqual(back, {
      'pub/getPastille': 1,
      'professionnel/prefer': 1,
      'professionnel/professionnel': 1,
    })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a heart pressed while signed out opens Login and sends nothing', async () => {
  const { context, page } = await openApp()
  try {
    await tab(page, 'Professionnels').click()
    await heading(page, 'Recommandés pour vous').waitFor()
    const suggested = await api('professionnel/prefer', { id_user: null })
    const { heart, on } = await rowHeart(page, suggested.result[0])
    assert.equal(on, false, 'nobody signed in has no favourites')
    const sent = await countRequests(page, async () => {
      await heart.click()
      await heading(page, 'Connectez vous').waitFor()
    })
    assert.equal(sent['favoris/addFavoris'], undefined)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('signed in through Login, a heart flips with the backend and a return shows the backend state', async () => {
  const { context, page } = await openApp()
  try {
    // The heart itself leads a signed-out user to the login screen.
    await tab(page, 'Professionnels').click()
    await heading(page, 'Recommandés pour vous').waitFor()
    const anonymous = await api('professionnel/prefer', { id_user: null })
    await (await rowHeart(page, anonymous.result[0])).heart.click()
    await heading(page, 'Connectez vous').waitFor()
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_CLIENT)
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD)
    await button(page, 'Se connecter').click()
    await tab(page, 'Accueil').waitFor()

    const session = await page.evaluate(() => ({
      userId: Number(window.localStorage.getItem('velmira\\userId')),
      token: window.localStorage.getItem('velmira\\token'),
    }))
    assert.ok(session.userId > 0 && session.token, 'the login wrote the session')
    const suggested = await api('professionnel/prefer', { id_user: session.userId }, session.token)
    const pro = suggested.result[0]
    const isFavourite = async () => {
      const favourites = await api('favoris/getFav', { id_user: session.userId }, session.token)
      return (favourites.utilisateur ?? []).some((entry) => entry.id_utilisateur === pro.id_utilisateur)
    }

    await tab(page, 'Professionnels').click()
    await forYouRow(page, pro).waitFor()
    await settle(page)
    const before = await rowHeart(page, pro)
    assert.equal(before.on, pro.favoris === 1, 'the heart starts from the record')
    assert.equal(await isFavourite(), before.on)

    const sent = await countRequests(page, async () => {
      await before.heart.click()
      await before.heart.and(page.locator(`[aria-pressed="${!before.on}"]`)).waitFor()
    })
    assert.equal(sent['favoris/addFavoris'], 1)
    assert.equal(await isFavourite(), !before.on, 'the backend toggled too')

    // Two quick presses: two toggles on both sides, so the heart ends where it was.
    const twice = await countRequests(page, async () => {
      await before.heart.click()
      await before.heart.click()
      await page.waitForTimeout(1000)
    })
    assert.equal(twice['favoris/addFavoris'], 2)
    assert.equal((await rowHeart(page, pro)).on, !before.on)
    assert.equal(await isFavourite(), !before.on)

    // Changed behind the app's back: after leaving and coming back, the tab shows what the backend holds.
    await api(
      'favoris/addFavoris',
      { id_user: session.userId, id_element: pro.id_utilisateur, type_element: pro.type_element },
      session.token,
    )
    assert.equal(await isFavourite(), before.on)
    await tab(page, 'Accueil').click()
    await settle(page)
    await tab(page, 'Professionnels').click()
    await scrollToTop(page)
    await page.waitForTimeout(1500)
    assert.equal((await rowHeart(page, pro)).on, before.on)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
