// The promotions carousel under the user's control (reduced motion, its pause button, a look or the focus that
// holds it, the arrow keys), and a keyboard user's view of the focus: on every stop of Home, the professionals
// tab, the search tab, a professional's details and a form, the focused control wears a ring that stands out
// from its ground and lies in the window, clear of the tab bar and of the floating search button.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { api } from './fixtures.mjs'
import { focused, openApp, tabUntil } from './support.mjs'

const visible = (locator) => locator.filter({ visible: true })
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }))
const heading = (page, name) => visible(page.getByRole('heading', { name, exact: true }))
/** A tab of the tab bar (the search tab has tabs of its own, one of the same name). */
const tab = (page, name) =>
  page.getByRole('navigation', { name: 'Menu principal' }).getByRole('tab', { name, exact: true })
const promotions = (page) => page.getByRole('region', { name: 'Promotions', exact: true })

/** The promotion wholly in view ("Promotion 2"), or null while the strip is between two slides. */
const slideInView = (page) =>
  page.evaluate(() => {
    const region = document.querySelector('[role="region"][aria-label="Promotions"]')
    for (const slide of region?.querySelectorAll('[aria-label^="Promotion "]') ?? []) {
      const box = slide.getBoundingClientRect()
      if (box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1) {
        return slide.getAttribute('aria-label')
      }
    }
    return null
  })

/** Waits until `name` is the promotion in view; fails after `within` ms. */
async function waitForSlide(page, name, within) {
  const end = Date.now() + within
  while (Date.now() < end) {
    if ((await slideInView(page)) === name) return
    await page.waitForTimeout(200)
  }
  assert.fail(`"${name}" not in view after ${within} ms (in view: ${await slideInView(page)})`)
}

/** Looks at the strip every half second for `during` ms: `name` must stay in view, without a move. */
async function staysOn(page, name, during, why) {
  for (let waited = 0; waited <= during; waited += 500) {
    assert.equal(await slideInView(page), name, `${why}, after ${waited} ms`)
    await page.waitForTimeout(500)
  }
}

/** The focused control's name and role, and its pressed state. */
const focusedToggle = async (page) => ({
  ...(await focused(page)),
  pressed: await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed') ?? null),
})

/** Presses Tab until the control named `name` has the focus. */
const tabTo = (page, name) => tabUntil(page, (control) => control.name === name)

async function openHome(media) {
  const opened = await openApp({ path: '/accueil', media })
  await heading(opened.page, 'Bienvenue sur VELMIRA !').waitFor()
  await visible(promotions(opened.page).getByRole('link', { name: 'Promotion 1' })).waitFor()
  return opened
}

test('under reduced motion the promotions stay on their first slide, and the arrow keys move them', async () => {
  const { context, page } = await openHome({ reducedMotion: 'reduce' })
  try {
    // Nothing moves by itself, so there is nothing to pause.
    assert.equal(await promotions(page).getByRole('button').count(), 0)
    await staysOn(page, 'Promotion 1', 12_000, 'reduced motion')

    // Where the focus goes with each slide: to its link, or to the strip when the banner has none.
    const slides = (await api('pub/getPub')).map((promotion, index) => ({
      name: `Promotion ${index + 1}`,
      stop: promotion.lien
        ? { role: 'link', name: `Promotion ${index + 1}` }
        : { role: 'group', name: 'Diapositives des promotions' },
    }))
    assert.ok(
      slides.length >= 3 && slides.some(({ stop }) => stop.role === 'group'),
      'a banner without a link',
    )
    await tabTo(page, 'Promotion 1')
    // Forward through every slide and round to the first, then back over the end to the last.
    const moves = [
      ...slides.slice(1).map((slide) => ['ArrowRight', slide]),
      ['ArrowRight', slides[0]],
      ['ArrowLeft', slides[slides.length - 1]],
    ]
    for (const [key, { name: slide, stop }] of moves) {
      await page.keyboard.press(key)
      await waitForSlide(page, slide, 1500)
      const { role, name } = await focused(page)
      assert.deepEqual({ role, name }, stop, `${key} to ${slide}`)
    }
    const last = slides[slides.length - 1].name
    // Slides out of view are out of reach: one Tab leaves the strip for the next block.
    await page.keyboard.press('Tab')
    assert.doesNotMatch((await focused(page)).name, /^Promotion /)
    await staysOn(page, last, 6000, 'after the arrow keys')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('the pause button stops the advance and play restarts it; a look or the focus on the slides holds it', async () => {
  const count = (await api('pub/getPub')).length
  assert.ok(count >= 3, 'three promotions at least')
  const { context, page } = await openHome()
  try {
    // Reached by keyboard, as every control.
    await tabTo(page, 'Mettre en pause le défilement')
    assert.equal((await focusedToggle(page)).pressed, 'false')
    await page.keyboard.press('Enter')
    assert.deepEqual(await focusedToggle(page), {
      role: 'button',
      name: 'Reprendre le défilement',
      pressed: 'true',
    })
    await staysOn(page, 'Promotion 1', 11_000, 'paused')

    await page.keyboard.press('Enter')
    assert.equal((await focused(page)).name, 'Mettre en pause le défilement')
    // A rest of 5 s on the slide, then a move of 5 s.
    await waitForSlide(page, 'Promotion 2', 13_000)

    // The pointer on the slides holds it; once it leaves, the advance goes on.
    const strip = await promotions(page).getByRole('link', { name: 'Promotion 2' }).boundingBox()
    await page.mouse.move(strip.x + strip.width / 3, strip.y + strip.height / 2)
    await staysOn(page, 'Promotion 2', 11_000, 'under the pointer')
    await page.mouse.move(200, 700)
    await waitForSlide(page, 'Promotion 3', 13_000)

    // So does the focus on the slide in view (its link, or the strip for a banner without one).
    await page.keyboard.press('Shift+Tab')
    const { role, name } = await focused(page)
    assert.ok(
      (role === 'link' && name === 'Promotion 3') ||
        (role === 'group' && name === 'Diapositives des promotions'),
      `${role} "${name}"`,
    )
    await staysOn(page, 'Promotion 3', 11_000, 'with the focus')
    await page.keyboard.press('Tab')
    assert.equal((await focused(page)).name, 'Mettre en pause le défilement')
    await waitForSlide(page, count > 3 ? 'Promotion 4' : 'Promotion 1', 13_000)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

/**
 * The focused element: its ring's best contrast against the ground around it (the nearest opaque background
 * among its ancestors, or its own for a ring drawn inside), and whether it lies in the window, clear of what is
 * drawn over the screens. Null when nothing has the focus.
 */
const inspectFocus = (page) =>
  page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return null
    if (!window.seenStops) window.seenStops = new WeakSet()
    const seen = window.seenStops.has(element)
    window.seenStops.add(element)

    const colour = (text) => {
      const match = /rgba?\(([^)]+)\)/.exec(text ?? '')
      if (!match) return null
      const [red, green, blue, alpha = 1] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number)
      return { rgb: [red, green, blue], alpha }
    }
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((value) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const contrast = (one, other) => {
      const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a)
      return (light + 0.05) / (dark + 0.05)
    }

    const inside = element.getAttribute('data-focus-ring') === 'inside'
    let ground = [255, 255, 255]
    for (let node = inside ? element : element.parentElement; node; node = node.parentElement) {
      const background = colour(getComputedStyle(node).backgroundColor)
      if (background && background.alpha === 1) {
        ground = background.rgb
        break
      }
    }
    const style = getComputedStyle(element)
    const rings = []
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
      rings.push(colour(style.outlineColor))
    if (style.boxShadow !== 'none') rings.push(colour(style.boxShadow))
    const best = Math.max(
      0,
      ...rings.filter((ring) => ring?.alpha === 1).map((ring) => contrast(ring.rgb, ground)),
    )

    const box = element.getBoundingClientRect()
    // The tab bar in sight: the one under the details screen is put away.
    const bar = [...document.querySelectorAll('[role="navigation"]')].find(
      (nav) => nav.getBoundingClientRect().height > 0 && !nav.closest('[inert]'),
    )
    const inBar = bar?.contains(element) ?? false
    const bottom =
      inBar || !bar ? window.innerHeight : Math.min(window.innerHeight, bar.getBoundingClientRect().top)
    let inView
    if (inside) {
      // A list as tall as the screen: its top edge, with its ring, is in sight.
      inView = box.top >= 0 && box.top < bottom
    } else {
      const x = box.left + box.width / 2
      // Nothing drawn over it that a user sees as something else: the tab bar, another control (a floating
      // button). A transparent box of the layout that overlaps it does not hide it.
      const uncovered = [box.top + 2, box.top + box.height / 2, box.bottom - 2].every((y) => {
        const hit = document.elementFromPoint(x, y)
        if (hit === null || element.contains(hit)) return true
        const control = hit.closest('button, input, textarea, [role="button"], [role="link"], [role="tab"]')
        return !hit.closest('[role="navigation"]') && (control === null || control.contains(element))
      })
      inView =
        box.top >= -1 &&
        box.bottom <= bottom + 1 &&
        box.left >= -1 &&
        box.right <= window.innerWidth + 1 &&
        uncovered
    }
    const tag = element.tagName.toLowerCase()
    return {
      seen,
      name: `${element.getAttribute('role') ?? tag} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}"`,
      contrast: Math.round(best * 100) / 100,
      inView,
      box: [box.top, box.bottom, box.left, box.right].map(Math.round).join(' '),
      bottom: Math.round(bottom),
    }
  })

/**
 * Presses Tab up to `most` times from where the focus is, checking each stop, until the focus comes back to a
 * stop already seen. Returns the names of the stops.
 */
async function tourOf(page, where, most) {
  await page.evaluate(() => {
    window.seenStops = new WeakSet()
  })
  const names = []
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab')
    // The bringing into view waits for the browser's own scroll, a frame after the focus.
    await page.waitForTimeout(80)
    const stop = await inspectFocus(page)
    if (!stop || stop.seen) break
    names.push(stop.name)
    assert.ok(stop.contrast >= 3, `${where}, ${stop.name}: a ring of ${stop.contrast}:1 against its ground`)
    assert.ok(stop.inView, `${where}, ${stop.name}: at ${stop.box}, the free window ending at ${stop.bottom}`)
  }
  return names
}

test('on every stop of the keyboard the focused control shows its ring and stands clear of the tab bar', async () => {
  const { context, page } = await openHome()
  try {
    await page.waitForTimeout(1200)
    const home = await tourOf(page, 'Home', 60)
    for (const name of ['tab "Accueil"', 'button "Mettre en pause le défilement"', 'link "Promotion 1"'])
      assert.ok(home.includes(name), `Home reaches ${name}: ${home.join(', ')}`)

    await tab(page, 'Professionnels').click()
    await heading(page, 'Recommandés pour vous').waitFor()
    await page.waitForTimeout(1200)
    const professionals = await tourOf(page, 'Professionals tab', 40)
    assert.ok(professionals.length >= 10, professionals.join(', '))

    await tab(page, 'Recherche').click()
    await button(page, 'Voir les professionnels').waitFor()
    const search = await tourOf(page, 'Search tab', 40)
    assert.ok(
      search.includes('button "Voir les professionnels"'),
      `the floating button is reached: ${search.join(', ')}`,
    )

    await tab(page, 'Professionnels').click()
    const card = visible(page.getByRole('button', { name: /^Adjoua Kouassi/ })).first()
    await card.focus()
    await page.keyboard.press('Enter')
    await heading(page, 'Kouassi Adjoua').waitFor()
    await page.getByText(/^Avis et commentaires \(\d+\)/).waitFor()
    await page.waitForTimeout(1000)
    const details = await tourOf(page, "a professional's details", 40)
    assert.ok(details.includes('button "Prendre rendez-vous"'), details.join(', '))
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }

  const form = await openApp({ path: '/type-de-compte' })
  try {
    await visible(form.page.getByRole('button', { name: /^Compte client/ })).click()
    await button(form.page, 'Continuer').click()
    await heading(form.page, 'Renseigner vos informations personnelles').waitFor()
    const fields = await tourOf(form.page, 'the client registration form', 30)
    assert.ok(fields.includes('input "Mot de passe"') || fields.some((name) => name.includes('Mot de passe')))
    assert.ok(fields.includes('button "Continuer"'), fields.join(', '))
    assert.deepEqual(form.page.errors, [])
  } finally {
    await form.context.close()
  }
})
