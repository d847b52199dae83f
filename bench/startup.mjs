// Start-up of the web app as our users meet it: headless Chromium on Lighthouse's mobile profile (4x CPU
// slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a 412x823 touch screen at 1.75 pixels per
// point), a returning user (welcome screen already seen)
// with an empty HTTP cache, then the same user again with a warm cache. Serves the web build in dist/ with the
// reference backend on a fresh demo database. Times are those of the frames in which the greeting and the first
// recommended name are drawn, as the page itself notes them.
//
//   npm run build:web && npm run bench:startup            (RUNS=7 by default; WEB_DIR, CHROMIUM_PATH optional)
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const webDir = process.env.WEB_DIR ?? join(root, 'dist')
const runs = Number(process.env.RUNS ?? 7)
if (!existsSync(join(webDir, 'index.html'))) {
  console.error('Pas de build web : lancez `npm run build:web` avant la mesure.')
  process.exit(1)
}

const PROFILE = {
  cpu: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
}

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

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

async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-startup-'))
  const server = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG: 'false',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const base = `http://127.0.0.1:${port}`
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(`${base}/api/pro/profession.php`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  const featured = await (await fetch(`${base}/api/pub/getPastille.php?id_user=null`)).json()
  return {
    base,
    featured,
    // The server may still be writing its picture cache: its folder goes once it has exited.
    stop: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Watches the page from its first script on for the texts the visit waits for, and tells the time of the frame
 * in which each first shows on the console once all are drawn: the driver then waits for that message without
 * running anything in the page while it loads (its own text search sees a text 0.1-0.15 s after it is drawn).
 */
function watchTexts(texts) {
  const shown = {}
  const look = () => {
    const body = document.body
    if (!body) return
    const content = body.textContent ?? ''
    for (const text of texts) {
      if (shown[text] === undefined && content.includes(text)) {
        shown[text] = null
        requestAnimationFrame(() => {
          shown[text] = performance.now()
          if (texts.every((each) => typeof shown[each] === 'number'))
            console.debug(`velmira-drawn ${JSON.stringify(shown)}`)
        })
      }
    }
    if (texts.every((text) => shown[text] !== undefined)) observer.disconnect()
  }
  const observer = new MutationObserver(look)
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

/** One visit: the times (ms from navigation) to the greeting and to the first featured name, and the bytes. */
async function visit(page, base, firstName) {
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith('velmira-drawn '),
    timeout: 120_000,
  })
  await page.goto(base + '/', { waitUntil: 'commit' })
  // The frames in which they were drawn, on the page's own clock (0 is the navigation's start).
  const drawn = JSON.parse((await message).text().slice('velmira-drawn '.length))
  const greeting = drawn[GREETING]
  const featured = drawn[firstName]
  // What the page had received by then, headers included.
  const bytes = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    featured,
  )
  // The browser's own Largest Contentful Paint, once the page has had time to draw its pictures.
  await page.waitForTimeout(1500)
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve(entries.length ? entries[entries.length - 1].startTime : NaN)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(NaN), 1000)
      }),
  )
  return { greeting, featured, bytes, lcp }
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
}

const GREETING = 'Bienvenue sur VELMIRA !'

/**
 * Lighthouse's benchmark index of the host, run in a page without throttling (the method of its
 * core/lib/page-functions.js, Apache-2.0): the mean of how many times per second, divided by 10, a 10,000-letter
 * string is built and a 100,000-number array is copied, 0.5 s each. The same build measures slower when it is
 * lower, so runs are compared at like indices (the profile's 4x slowdown assumes a desktop-class host).
 */
function benchmarkIndex() {
  const perSecond = (step, checkEvery) => {
    const start = Date.now()
    let iterations = 0
    while (iterations % checkEvery !== 0 || Date.now() - start < 500) {
      step(iterations)
      iterations++
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000))
  }
  const building = perSecond(() => {
    let text = ''
    for (let j = 0; j < 10000; j++) text += 'a'
    if (text.length === 1) throw new Error('never: keeps the loop from being optimised away')
  }, 1)
  const a = []
  const b = []
  for (let i = 0; i < 100000; i++) a[i] = b[i] = i
  const copying = perSecond((iteration) => {
    const [from, to] = iteration % 2 === 0 ? [a, b] : [b, a]
    for (let j = 0; j < from.length; j++) to[j] = from[j]
  }, 10)
  return (building + copying) / 2
}

/** The median of three indices, after one not counted: the first of a fresh browser often measures low. */
async function hostIndex(browser) {
  const page = await browser.newPage()
  await page.evaluate(benchmarkIndex)
  const indices = []
  for (let attempt = 0; attempt < 3; attempt++) indices.push(await page.evaluate(benchmarkIndex))
  await page.close()
  return Math.round(median(indices))
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function summary(label, samples) {
  const row = (name, key, unit) => {
    const values = samples.map((sample) => sample[key])
    const [min, max] = [Math.min(...values), Math.max(...values)]
    return `  ${name.padEnd(38)} median ${String(Math.round(median(values))).padStart(8)} ${unit}   spread ${Math.round(min)}–${Math.round(max)} ${unit}`
  }
  return [
    `${label} (${samples.length} runs)`,
    row('Home greeting drawn', 'greeting', 'ms'),
    row('first recommended professional drawn', 'featured', 'ms'),
    row('bytes transferred before it', 'bytes', 'B'),
    row('largest contentful paint', 'lcp', 'ms'),
  ].join('\n')
}

const { base, featured, stop } = await startServer()
const browser = await chromium.launch({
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
try {
  const first = featured[0]
  if (!first) throw new Error('Aucun professionnel recommandé dans les données de démonstration')
  const firstName = `${first.prenoms ?? ''} ${first.nom ?? ''}`
  const cold = []
  const warm = []
  const indexBefore = await hostIndex(browser)
  // One visit first, not counted: the server draws and encodes its demo pictures on their first request.
  for (let run = -1; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    })
    await context.addInitScript(watchTexts, [GREETING, firstName])
    await context.addInitScript(() => {
      if (!window.localStorage.getItem('velmira\\is_old'))
        window.localStorage.setItem('velmira\\is_old', 'true')
    })
    const page = await context.newPage()
    await throttle(context, page)
    const coldVisit = await visit(page, base, firstName)
    if (run >= 0) cold.push(coldVisit)
    // The same user comes back: same browser profile, so the HTTP cache is warm.
    const again = await context.newPage()
    await throttle(context, again)
    await page.close()
    const warmVisit = await visit(again, base, firstName)
    if (run >= 0) warm.push(warmVisit)
    await context.close()
  }
  const indexAfter = await hostIndex(browser)
  console.log(`Host: benchmark index ${indexBefore} before the runs, ${indexAfter} after (unthrottled)`)
  console.log(
    `Profile: ${PROFILE.cpu}x CPU, ${PROFILE.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, 412x823 at 1.75x`,
  )
  console.log(summary('Returning user, empty cache', cold))
  console.log(summary('Returning user, warm cache', warm))
} finally {
  await browser.close()
  await stop()
}
