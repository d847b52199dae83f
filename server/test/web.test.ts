/*
 * Checks what the server sends besides its data: the built web page, pictures, the map library,
 * security and cache headers, and the API's refusals and cross-origin answers. One app without
 * demo content, reading a throwaway build folder, is made before the tests and serves most of
 * them. Tests that need demo content, a list of allowed origins or a missing build make an app of
 * their own and close it in `finally`, so a failed expectation leaves none running. The last group
 * derives its missing folder from the shared one, so it too relies on the first hook.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { MAP_PAGE_SOURCES } from '../src/lib/mapPolicy'
import { makeApp, post, send, type TestApp } from './helpers'

/**
 * Made with `seed: false`, so its database holds no demo content: artwork that exists in a seeded
 * app is a 404 here.
 */
let t: TestApp
/**
 * Its parent is the system's temporary folder, which is where the file that must stay out of reach
 * is written.
 */
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-web-'))
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true })
  // The title is the marker by which the tests recognise the page, whichever address it was served
  // for.
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmira</title><div id="root"></div>')
  writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
    'console.log(1)',
  )
  // Only the status and the type of the icon are checked, so a few bytes are enough.
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
  // A secret beside the build folder must stay out of reach.
  writeFileSync(path.join(path.dirname(webDir), 'velmira-secret.txt'), 'secret')
  t = await makeApp({ seed: false, webDir })
})
// The app is closed before its folder goes. The text file lies beside that folder, not in it, so
// the recursive removal does not reach it and it needs a removal of its own.
afterAll(async () => {
  await t.close()
  rmSync(webDir, { recursive: true, force: true })
  rmSync(path.join(path.dirname(webDir), 'velmira-secret.txt'), { force: true })
})

describe('the web build', () => {
  // An address that names no file, such as /Favoris, gets the page with 200, because the screens
  // are routed in the browser. A missing file with an extension gets a plain 404 instead: were
  // /missing.js answered with the page, the browser would try to run HTML as a script.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'Velmira'],
    ['/Favoris', 200, 'text/html; charset=utf-8', 'Velmira'],
    ['/ProfessionalDetails/DetailsPro?id_pro=3', 200, 'text/html; charset=utf-8', 'Velmira'],
    [
      '/_expo/static/js/web/index-0123456789abcdef.js',
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ],
    ['/favicon.ico', 200, 'image/x-icon', undefined],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Fichier introuvable.'],
  ])('serves %s', async (address, status, type, content) => {
    const answer = await send(t.app, { path: address })
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toBe(type)
    // The icon's row gives no content, its body being binary, and skips this check.
    if (content) expect(answer.body).toContain(content)
  })

  it('sends a content policy and the security headers with the page and the API', async () => {
    for (const address of ['/', '/api/pro/profession.php']) {
      const answer = await send(t.app, { path: address })
      // Turns the header into an object from directive to sources: "default-src 'self'; object-src
      // 'none'" becomes { 'default-src': ["'self'"], 'object-src': ["'none'"] }. The order of the
      // directives then does not matter, but the order of the sources within one does. A missing
      // header gives one empty name, so the first expectation below fails.
      const policy = Object.fromEntries(
        (answer.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
          const [name, ...sources] = directive.trim().split(/\s+/)
          return [name, sources]
        }),
      )
      expect(policy['default-src']).toEqual(["'self'"])
      // The event map's one inline script is allowed by its hash, and no other inline script.
      expect(policy['script-src']).toEqual(["'self'", MAP_PAGE_SOURCES.script])
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
      // Handlers written in attributes, such as onclick, stay blocked whatever script-src allows.
      expect(policy['script-src-attr']).toEqual(["'none'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
      expect(policy['connect-src']).toEqual(["'self'"])
      // Says the same as X-Frame-Options below, which serves browsers that do not know this
      // directive: only pages of the same origin may frame this one.
      expect(policy['frame-ancestors']).toEqual(["'self'"])
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin')
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    }
  })

  // For a frame without an origin, even its own server is a foreign one, so the usual same-origin
  // value would make the browser drop these files. Only the header is read, not the status, so the
  // upload need not exist.
  it.each([['/images/map-pin.png'], ['/vendor/leaflet/leaflet.js'], ['/uploads/portraits/x.webp']])(
    'lets other origins embed %s (the map frame has none of its own)',
    async (address) => {
      expect((await send(t.app, { path: address })).headers.get('cross-origin-resource-policy')).toBe(
        'cross-origin',
      )
    },
  )

  // A bundle carries a hash in its name, so changed code comes under a new name and the old copy
  // can be kept. The page keeps its address and names the current bundles: with `no-cache` the
  // browser must ask again before using its copy, or it could go on loading old ones.
  it('caches hashed bundles for long and the page not at all', async () => {
    expect(
      (await send(t.app, { path: '/_expo/static/js/web/index-0123456789abcdef.js' })).headers.get(
        'cache-control',
      ),
    ).toContain('immutable')
    expect((await send(t.app, { path: '/' })).headers.get('cache-control')).toBe('no-cache')
  })

  // Each address hides a step in percent codes: %2f is a slash, %5c a backslash, %2e a dot and %00
  // a null character. In the fourth, the first step up leaves _expo and the second leaves the
  // build folder.
  it.each([
    ['/..%2fvelmira-secret.txt'],
    ['/%2e%2e/velmira-secret.txt'],
    ['/..%5cvelmira-secret.txt'],
    ['/_expo/%2e%2e/%2e%2e/velmira-secret.txt'],
    ['/index.html%00.js'],
  ])('never serves a file outside the build: %s', async (address) => {
    const answer = await send(t.app, { path: address })
    // The status is left open: a refusal and the ordinary page both pass, as long as the text of
    // the outside file does not appear.
    expect(answer.body).not.toContain('secret')
  })
})

describe('pictures', () => {
  const FIXED = [
    'default-avatar',
    'default-reviewer',
    'card-client',
    'card-pro',
    'logo-facebook',
    'logo-instagram',
    'logo-x',
    'logo-tiktok',
    'logo-whatsapp',
    'logo-youtube',
    'map-pin',
    'best-reviews-bg',
    'last-chance-bg',
  ]
  // Width and height of a PNG. Its 8-byte signature is followed by the header chunk's length and
  // type, 4 bytes each, so the width starts at byte 16 and the height at byte 20, both big-endian.
  const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

  // These run on the app without demo content, so the fixed pictures must not depend on it.
  it.each(FIXED)('draws /images/%s.png', async (name) => {
    const answer = await send(t.app, { path: `/images/${name}.png` })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    expect(answer.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    if (name === 'map-pin') expect(size(answer.bytes)).toEqual([128, 128])
  })

  it('draws the demo artwork the content names, the same for the same number and another for another', async () => {
    const seeded = await makeApp()
    try {
      const first = await send(seeded.app, { path: '/images/art/portrait-3.png' })
      const again = await send(seeded.app, { path: '/images/art/portrait-3.png' })
      const other = await send(seeded.app, { path: '/images/art/portrait-4.png' })
      expect(first.status).toBe(200)
      expect(first.headers.get('content-type')).toBe('image/png')
      expect(first.bytes.equals(again.bytes)).toBe(true)
      // The number has to change the drawing, or all portraits would look alike.
      expect(first.bytes.equals(other.bytes)).toBe(false)
      expect(size((await send(seeded.app, { path: '/images/art/promo-1.png' })).bytes)).toEqual([900, 360])
    } finally {
      await seeded.close()
    }
  })

  it('draws no picture the demo content does not use, and keeps none', async () => {
    const seeded = await makeApp()
    try {
      const cache = path.join(seeded.dataDir, 'cache', 'art')
      // The folder may not exist until a first picture is kept, which counts as zero.
      const kept = () => (existsSync(cache) ? readdirSync(cache).length : 0)
      const before = kept()
      // Numbers beyond the demo content, a zero, and a leading zero: 'article-05' must not pass as
      // a second name for article 5.
      for (const name of [
        'portrait-999999',
        'portrait-0',
        'work-99999',
        'event-900',
        'promo-77',
        'article-05',
      ]) {
        const answer = await send(seeded.app, { path: `/images/art/${name}.png` })
        // Comparing the name along with the status makes a failure show which picture it was.
        expect([name, answer.status]).toEqual([name, 404])
      }
      // Compared with the count before, not with zero, so pictures kept earlier do no harm. If
      // refused names were kept, each invented number would add a file.
      expect(kept()).toBe(before)
      // Nor in a database without demo content.
      expect((await send(t.app, { path: '/images/art/portrait-1.png' })).status).toBe(404)
    } finally {
      await seeded.close()
    }
  })

  // 'constructor' is a property that plain objects inherit, so a lookup by name must not take it
  // for a picture. The encoded steps in the fifth address lead two folders above the portraits.
  it.each([
    ['/images/nothing.png'],
    ['/images/art/secret-1.png'],
    ['/images/art/portrait-x.png'],
    ['/images/constructor.png'],
    ['/uploads/portraits/..%2f..%2fvelmira.db'],
    ['/uploads/other/abc.png'],
  ])('answers %s with 404', async (address) => {
    expect((await send(t.app, { path: address })).status).toBe(404)
  })

  it('serves the map library from its package', async () => {
    const script = await send(t.app, { path: '/vendor/leaflet/leaflet.js' })
    expect(script.status).toBe(200)
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(script.body).toContain('Leaflet')
    expect((await send(t.app, { path: '/vendor/leaflet/leaflet.css' })).headers.get('content-type')).toBe(
      'text/css; charset=utf-8',
    )
    expect((await send(t.app, { path: '/vendor/leaflet/images/marker-icon.png' })).status).toBe(200)
    expect((await send(t.app, { path: '/vendor/leaflet/../package.json' })).status).toBe(404)
  })
})

describe('refusals of the API', () => {
  // Sends the body as the exact text given, where `post` takes an object, so broken, empty or
  // wrongly typed bodies can be tried.
  const jsonPost = (address: string, body: string, type = 'application/json') =>
    send(t.app, { method: 'POST', path: address, headers: { 'content-type': type }, body })

  // The requests are functions because the table is built while the tests are collected, before
  // the first hook has set `t`. It also delays building the oversized body, of 31 × 1,048,576 =
  // 32,505,856 letters, until its test runs. The user number "1 OR 1" begins with a valid digit,
  // so reading only the leading number would wrongly accept it.
  it.each([
    [
      'an unknown endpoint',
      () => send(t.app, { path: '/api/client/inconnu.php' }),
      404,
      "Cette adresse n'existe pas sur le serveur.",
    ],
    [
      'an unknown endpoint posted',
      () => jsonPost('/api/rien/du/tout.php', '{}'),
      404,
      "Cette adresse n'existe pas sur le serveur.",
    ],
    [
      'a GET on a POST endpoint',
      () => send(t.app, { path: '/api/client/login.php' }),
      404,
      "Cette adresse n'existe pas sur le serveur.",
    ],
    [
      'a malformed JSON body',
      () => jsonPost('/api/client/login.php', '{"email": '),
      400,
      "Le corps de la requête n'est pas un JSON valide.",
    ],
    [
      'an empty JSON body',
      () => jsonPost('/api/client/login.php', ''),
      400,
      'Le corps de la requête est vide.',
    ],
    [
      'a JSON array for an object',
      () => jsonPost('/api/client/login.php', '[]'),
      400,
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'a text body',
      () => jsonPost('/api/client/login.php', 'email=a', 'text/plain'),
      415,
      "Le format de la requête n'est pas pris en charge : envoyez du JSON.",
    ],
    [
      'a user number that is not a number',
      () => send(t.app, { path: '/api/pub/getPastille.php?id_user=1%20OR%201' }),
      400,
      "Le paramètre « id_user » n'est pas un numéro d'utilisateur.",
    ],
    [
      'a number sent as text',
      () => post(t.app, 'localite/commune', { id_pays: '1' }),
      400,
      "Le champ « id_pays » n'a pas le bon type.",
    ],
    [
      'an oversized body',
      () => jsonPost('/api/client/login.php', JSON.stringify({ email: 'x'.repeat(31 * 1024 * 1024) })),
      413,
      'La requête est trop volumineuse.',
    ],
  ])('answers %s with a French JSON refusal', async (_case, request, status, message) => {
    const answer = await request()
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    // Compares the whole body, so a refusal that carried any further field would fail.
    expect(answer.json).toEqual({ status: 'error', message })
  })

  // 'null' is the text browsers send as the origin of a page that has none, such as a sandboxed
  // frame. The look-alike differs from the allowed origin by its port alone, so a comparison by
  // host would let it through.
  it.each([
    ['the Expo development server', 'http://localhost:8081', true],
    ["the server's own origin", 'OWN', true],
    ['a foreign site', 'https://piege.exemple', false],
    ['a look-alike of the allowed origin', 'http://localhost:8082', false],
    ['a page without origin', 'null', false],
  ])('answers a preflight and a request from %s', async (_case, asked, granted) => {
    const allowed = await makeApp({ seed: 'small', corsOrigins: ['http://localhost:8081'] })
    try {
      // The app's own address is known only once it is made, so the table holds a marker for it.
      const origin = asked === 'OWN' ? allowed.base : asked
      const preflight = await send(allowed.app, {
        method: 'OPTIONS',
        path: '/api/client/login.php',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, authorization',
        },
      })
      const request = await send(allowed.app, {
        path: '/api/pro/profession.php',
        headers: { origin, accept: 'application/json' },
      })
      // A foreign origin gets 200 as well: it is the browser that withholds the answer from the
      // page when the header allowing its origin is absent.
      expect(request.status).toBe(200)
      if (granted) {
        expect(preflight.status).toBe(204)
        expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
        expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization')
        expect(request.headers.get('access-control-allow-origin')).toBe(origin)
      } else {
        expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
        expect(request.headers.get('access-control-allow-origin')).toBeNull()
      }
      // Expected for refused origins too. The answer varies with the origin, and without this
      // header a cache could hand one origin's copy to another.
      expect(request.headers.get('vary')).toMatch(/origin/i)
    } finally {
      await allowed.close()
    }
  })
})

describe('without a web build', () => {
  it('says so instead of failing', async () => {
    // This folder is never created, so the app has to start without one and explain itself on the
    // first request.
    const bare = await makeApp({ seed: false, webDir: path.join(webDir, 'absent') })
    try {
      const answer = await send(bare.app, { path: '/' })
      expect(answer.status).toBe(404)
      expect(answer.body).toContain("L'application web n'est pas construite")
    } finally {
      await bare.close()
    }
  })
})
