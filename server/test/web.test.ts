import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { makeApp, post, send, type TestApp } from './helpers'

let t: TestApp
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-web-'))
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true })
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmira</title><div id="root"></div>')
  writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
    'console.log(1)',
  )
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
  // A secret beside the build folder must stay out of reach.
  writeFileSync(path.join(path.dirname(webDir), 'velmira-secret.txt'), 'secret')
  t = await makeApp({ seed: false, webDir })
})
afterAll(async () => {
  await t.close()
  rmSync(webDir, { recursive: true, force: true })
  rmSync(path.join(path.dirname(webDir), 'velmira-secret.txt'), { force: true })
})

describe('the web build', () => {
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
    if (content) expect(answer.body).toContain(content)
  })

  it('caches hashed bundles for long and the page not at all', async () => {
    expect(
      (await send(t.app, { path: '/_expo/static/js/web/index-0123456789abcdef.js' })).headers.get(
        'cache-control',
      ),
    ).toContain('immutable')
    expect((await send(t.app, { path: '/' })).headers.get('cache-control')).toBe('no-cache')
  })

  it.each([
    ['/..%2fvelmira-secret.txt'],
    ['/%2e%2e/velmira-secret.txt'],
    ['/..%5cvelmira-secret.txt'],
    ['/_expo/%2e%2e/%2e%2e/velmira-secret.txt'],
    ['/index.html%00.js'],
  ])('never serves a file outside the build: %s', async (address) => {
    const answer = await send(t.app, { path: address })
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
  const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

  it.each(FIXED)('draws /images/%s.png', async (name) => {
    const answer = await send(t.app, { path: `/images/${name}.png` })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    expect(answer.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    if (name === 'map-pin') expect(size(answer.bytes)).toEqual([128, 128])
  })

  it('draws demo artwork, the same for the same number and another for another', async () => {
    const first = await send(t.app, { path: '/images/art/portrait-3.png' })
    const again = await send(t.app, { path: '/images/art/portrait-3.png' })
    const other = await send(t.app, { path: '/images/art/portrait-4.png' })
    expect(first.status).toBe(200)
    expect(first.bytes.equals(again.bytes)).toBe(true)
    expect(first.bytes.equals(other.bytes)).toBe(false)
    expect(size((await send(t.app, { path: '/images/art/promo-1.png' })).bytes)).toEqual([900, 360])
  })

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
  const jsonPost = (address: string, body: string, type = 'application/json') =>
    send(t.app, { method: 'POST', path: address, headers: { 'content-type': type }, body })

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
    expect(answer.json).toEqual({ status: 'error', message })
  })

  it('answers a preflight from a development web build', async () => {
    const answer = await send(t.app, {
      method: 'OPTIONS',
      path: '/api/client/login.php',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization')
  })
})

describe('without a web build', () => {
  it('says so instead of failing', async () => {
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
