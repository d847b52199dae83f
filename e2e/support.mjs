// Shared pieces of the browser journeys: one Chromium for the whole run, a fresh context per journey.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { after, before } from 'node:test'

import { chromium } from 'playwright-core'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmira2026'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH under that name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH')
}

let browser
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
})
after(async () => {
  await browser?.close()
})

/**
 * A phone-sized page of the app. `firstRun: false` marks the welcome screen as seen, as a returning user's
 * storage would; `media` is what the page's media queries see from the start (`{ reducedMotion: 'reduce' }`).
 * Uncaught errors of the page, and what its content policy refused, are collected in `page.errors`.
 */
export async function openApp({ firstRun = false, path = '/', media } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'fr-FR' })
  if (!firstRun) {
    await context.addInitScript(() => {
      // Init scripts run in every frame too; a sandboxed one (the event map) has no storage to reach.
      if (window !== window.top) return
      if (!window.localStorage.getItem('velmira\\is_old'))
        window.localStorage.setItem('velmira\\is_old', 'true')
    })
  }
  const page = await context.newPage()
  if (media) await page.emulateMedia(media)
  page.errors = []
  page.on('pageerror', (error) => page.errors.push(error.message))
  // Whatever the server's content policy refuses (in the page or in a frame it shows) counts as an error.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      page.errors.push(message.text())
    }
  })
  await page.goto(BASE_URL + path)
  return { context, page }
}

/** The tab bar's buttons, found as a screen reader finds them. */
export const tab = (page, name) => page.getByRole('tab', { name, exact: true })

/** What has the keyboard's focus, as a screen reader would name it. */
export const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement
    const tag = element?.tagName.toLowerCase()
    return {
      role: element?.getAttribute('role') ?? (tag === 'input' || tag === 'textarea' ? 'textbox' : tag),
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
    }
  })

/** Presses Tab until `matches` holds for the focused control; fails after `most` presses. */
export async function tabUntil(page, matches, most = 30) {
  for (let press = 1; press <= most; press++) {
    await page.keyboard.press('Tab')
    if (matches(await focused(page))) return press
  }
  assert.fail(`no control found within ${most} Tab presses (last: ${JSON.stringify(await focused(page))})`)
}

/** Counts the API requests a page sends while `action` runs, by endpoint name (e.g. "pub/getPub"). */
export async function countRequests(page, action) {
  const counts = {}
  const listener = (request) => {
    const match = /\/api\/(.+)\.php/.exec(new URL(request.url()).pathname)
    if (match) counts[match[1]] = (counts[match[1]] ?? 0) + 1
  }
  page.on('request', listener)
  try {
    await action()
  } finally {
    page.off('request', listener)
  }
  return counts
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * Waits (at most 3 s) until nothing on the page is fading: a screen or a dialog caught in its fade would be
 * measured in colours it never rests in.
 */
async function waitForStillness(page) {
  const fading = () =>
    page.evaluate(() =>
      Array.from(document.body.querySelectorAll('*'), (element) => getComputedStyle(element).opacity)
        .filter((opacity) => opacity !== '1' && opacity !== '0')
        .join(' '),
    )
  let last = await fading()
  for (let sample = 0; sample < 30; sample++) {
    await page.waitForTimeout(100)
    const next = await fading()
    if (next === last) return
    last = next
  }
}

/**
 * Audits what the page shows now, once nothing fades any more, with axe-core and fails on any violation,
 * whatever its impact (a moderate one, such as content left outside every landmark, counts as much), naming
 * the rule and the nodes. `where` tells which screen and state was audited.
 */
export async function expectAccessible(page, where) {
  await waitForStillness(page)
  // Evaluated through the browser's debugging protocol, not added as a <script>: the server's content policy
  // refuses inline scripts, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'))
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags } })
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }))
  }, AXE_TAGS)
  assert.deepEqual(violations, [], `${where}: ${JSON.stringify(violations, null, 2)}`)
}
