// The web app's start: what index.html loads holds the shell and the home tab only, and every other screen
// comes as a chunk of its own, fetched when opened or in the background once the first screen is up.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test } from 'node:test'

import { expectAccessible, openApp, tab } from './support.mjs'

/**
 * The built site, by default `dist` beside the e2e folder. It is read while the file loads, so a
 * missing build fails the whole file before a test runs.
 */
const webDir = process.env.E2E_WEB_DIR ?? join(new URL('..', import.meta.url).pathname, 'dist')
const page = readFileSync(join(webDir, 'index.html'), 'utf8')
/**
 * Takes the address from tags whose first attribute is `src`. A leading slash does no harm below:
 * `join` puts "/a.js" under the build folder as "dist/a.js".
 */
const startScripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1])
const startCode = startScripts.map((script) => readFileSync(join(webDir, script), 'utf8')).join('\n')

test('the start bundle holds neither the gesture and animation libraries nor the other screens', () => {
  // Without this, an empty list would give an empty bundle, and the absence checks would all pass.
  assert.ok(startScripts.length >= 1)
  // Texts that only these libraries and screens carry.
  for (const [what, marker] of [
    ['the animation library', '[Reanimated]'],
    ['the gesture library', 'GestureHandlerRootView'],
    ['the login screen', 'Mot de passe oublié?'],
    ['the professionals tab', 'Professionnels à la une'],
    ['the profile tab', 'Modifier mes informations'],
    ['the events tab', 'Conseils et tendances'],
  ]) {
    assert.ok(!startCode.includes(marker), `${what} is not in the start bundle`)
  }
  // A text that must be present shows that the search works on this code.
  assert.ok(startCode.includes('Bienvenue sur VELMIRA !'), 'the home tab is')
})

test('once home is shown the other screens come in the background', async () => {
  const { context, page: app } = await openApp()
  try {
    const chunks = new Set()
    // Collects chunk names without their hash: "/_expo/static/js/web/Login-3fa9.js" adds "Login".
    // The `index` script is left out.
    app.on('requestfinished', (request) => {
      const match = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(
        new URL(request.url()).pathname,
      )
      if (match && match[1] !== 'index') chunks.add(match[1])
    })
    await app.getByText('Bienvenue sur VELMIRA !').waitFor()
    // Login is the only chunk waited for; the others are then checked at once, so they must have
    // finished by that time.
    await app.waitForFunction(
      () =>
        performance.getEntriesByType('resource').some((entry) => /\/Login-[0-9a-f]+\.js$/.test(entry.name)),
      undefined,
      { timeout: 20_000 },
    )
    for (const screen of ['Profil', 'Professionals', 'Events', 'Login']) {
      assert.ok(chunks.has(screen), `${screen} was fetched in the background`)
    }
    await tab(app, 'Profil').click()
    await app.getByText('Modifier mes informations').waitFor()
    assert.deepEqual(app.errors, [])
  } finally {
    await context.close()
  }
})

test('a screen opened first by its address comes with its chunk', async () => {
  // No tab or button is used here, so the chunk has to be fetched because of the address alone.
  const { context, page: app } = await openApp({ path: '/connexion' })
  try {
    await app.getByText('Mot de passe oublié?').waitFor()
    await expectAccessible(app, 'the login screen opened by its address')
    assert.deepEqual(app.errors, [])
  } finally {
    await context.close()
  }
})
