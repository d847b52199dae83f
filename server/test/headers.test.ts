/*
 * Tests how request headers shape answers and which caching headers go out: the origin of picture
 * addresses for a given Host, the refusal of undecodable paths, and cache-control on private,
 * public and picture answers. One app with a tiny web folder serves these tests, apart from the
 * ALLOWED_HOSTS one, which starts its own. Tests that choose a Host go through sendRaw; the others
 * use the fetch-based helpers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {
  DEMO_CLIENT,
  DEMO_PASSWORD,
  login,
  makeApp,
  PNG_BASE64,
  post,
  registerClient,
  send,
  sendRaw,
  type TestApp,
} from './helpers'

let t: TestApp
let webDir: string
let port: string
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-headers-'))
  // Written before the app is built, so the page is there whether it is read at start or on
  // request. Its head is empty: preload links found in the served page were added by the server.
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
  t = await makeApp({ webDir })
  port = new URL(t.base).port
})
afterAll(async () => {
  // The app is closed before the folder it was given is removed.
  await t.close()
  rmSync(webDir, { recursive: true, force: true })
})

/** The origin of the first picture address in the promotions, asked with this Host header. */
async function pictureOrigin(app: TestApp['app'], host: string) {
  const answer = await sendRaw(app, { path: '/api/pub/getPub.php', headers: { host } })
  // Needs at least one promotion with an absolute picture address, or this throws. `origin`
  // lowercases the host and drops port 80, so letter case in the server's answer would not show
  // here.
  return new URL(answer.json[0].image).origin
}

describe('picture addresses without a public address', () => {
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['LOCALHOST', 'http://localhost'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['[::1]:8080', 'http://[::1]:8080'],
    // The Android emulator reaches this machine by that address, the app's default there.
    ['10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('follow an allowed host (%s)', async (host, origin) => {
    expect(await pictureOrigin(t.app, host)).toBe(origin)
  })

  // Includes near misses: a name that merely begins with `localhost`, and a loopback address other
  // than 127.0.0.1. Matching by prefix would let the first through.
  it.each([['piege.exemple'], ['piege.exemple:8080'], ['localhost.piege.exemple'], ['127.0.0.2']])(
    'take the listening address for any other host (%s)',
    async (host) => {
      expect(await pictureOrigin(t.app, host)).toBe(`http://127.0.0.1:${port}`)
    },
  )

  it('follow an address of this machine, so a phone on the same network reaches the pictures', async () => {
    // Node lists the addresses per network interface; the first IPv4 one that is not loopback is
    // used.
    const own = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    if (!own) return // a machine without a network has no such address
    expect(await pictureOrigin(t.app, `${own.address}:8080`)).toBe(`http://${own.address}:8080`)
  })

  it('leave the page preload links on the listening address for a foreign host', async () => {
    const page = await sendRaw(t.app, { path: '/', headers: { host: 'piege.exemple' } })
    const links = [...page.body.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1])
    // Without this, a page with no links would pass, as the loop below would check nothing.
    expect(links.length).toBeGreaterThan(0)
    // The closing slash matters: without it, port 4000 would also match an address on port 40001.
    for (const link of links) expect(link.startsWith(`http://127.0.0.1:${port}/`)).toBe(true)
  })

  it('follow only the hosts of ALLOWED_HOSTS when it is set', async () => {
    // The spaces and capitals in the second entry are deliberate input: it must still match the
    // plain `salon.example`.
    const named = await makeApp({ allowedHosts: ['velmira.local', ' Salon.Example '] })
    try {
      const listening = `http://127.0.0.1:${new URL(named.base).port}`
      expect(await pictureOrigin(named.app, 'velmira.local:8080')).toBe('http://velmira.local:8080')
      expect(await pictureOrigin(named.app, 'salon.example')).toBe('http://salon.example')
      // `localhost` is accepted by the shared app but not here: a given list replaces the default
      // hosts and does not add to them.
      expect(await pictureOrigin(named.app, 'localhost:8080')).toBe(listening)
    } finally {
      // Runs even when an expectation fails, so this app's port and temporary database are
      // released.
      await named.close()
    }
  })
})

describe('addresses the router cannot read', () => {
  // `%ff` decodes to a byte that is not valid UTF-8, and `%E0%A4%A.` breaks off inside an escape.
  // They are tried at the root, under `/api/` and in an endpoint's place.
  it.each([['/%ff'], ['/api/%ff'], ['/api/client/%E0%A4%A.php']])(
    'get a French JSON refusal: %s',
    async (address) => {
      const answer = await send(t.app, { path: address })
      expect(answer.status).toBe(400)
      expect(answer.json).toEqual({ status: 'error', message: "L'adresse demandée n'est pas valide." })
    },
  )
})

describe('caching', () => {
  it('keeps no private answer in a cache', async () => {
    const client = await login(t.app, DEMO_CLIENT)
    // The label keeps the two addresses apart even when both are made in the same millisecond.
    const person = (label: string) => ({
      nom: 'Koné',
      prenoms: 'Awa',
      email: `${label}.${Date.now()}@exemple.ci`,
      contact: '0701020304',
      adresse: '',
      mot_de_passe: 'motdepasse1',
      photo: '',
      id_profession: [],
    })
    const links = { facebook: '', instagram: '', tiktok: '', youtube: '', x: '', whatsapp: '' }
    const answers = {
      info: await post(t.app, 'client/info', { id_user: client.id }, client.token),
      appointments: await post(t.app, 'rdv/getRdv', { id_user: client.id }, client.token),
      favourites: await post(t.app, 'favoris/getFav', { id_user: client.id }, client.token),
      login: await post(t.app, 'client/login', { email: DEMO_CLIENT, mot_de_passe: DEMO_PASSWORD }),
      client: await post(t.app, 'client/users', person('client')),
      pro: await post(t.app, 'pro/users', {
        ...person('pro'),
        id_profession: [3],
        presentation: '',
        ...links,
        realisation: [],
      }),
    }
    // The name is compared along with the values so that a failure shows which answer it was.
    // Status 200 is required too, so a refusal cannot stand in for the private answer.
    for (const [name, answer] of Object.entries(answers)) {
      expect({ name, status: answer.status, cache: answer.headers.get('cache-control') }).toEqual({
        name,
        status: 200,
        cache: 'no-store',
      })
    }
  })

  it('leaves the public lists as they were', async () => {
    const answer = await post(t.app, 'professionnel/recherche', { id_user: null, profession: [] })
    // `get` returns null when the header is absent, so this list must carry no cache-control at
    // all.
    expect(answer.headers.get('cache-control')).toBeNull()
  })

  it('has an uploaded picture revalidated, so that a removed one is not shown from a cache', async () => {
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    // The path alone, because `send` puts the app's own base in front.
    const address = new URL(user.answer.photo).pathname
    const first = await send(t.app, { path: address })
    expect(first.status).toBe(200)
    // `no-cache` lets a browser keep the picture but makes it ask before each use, unlike the
    // `no-store` of private answers.
    expect(first.headers.get('cache-control')).toBe('no-cache')
    const etag = first.headers.get('etag')
    // The quotes belong to the tag and are sent back with it. The PNG that was uploaded is served
    // under a `.webp` tag.
    expect(etag).toMatch(/^"[a-f0-9]{32}\.webp"$/)
    const again = await send(t.app, { path: address, headers: { 'if-none-match': etag! } })
    expect(again.status).toBe(304)
    expect(again.bytes.length).toBe(0)
    // A tag that does not match gets the full picture again, which shows that the value is
    // compared and not just the header's presence.
    expect((await send(t.app, { path: address, headers: { 'if-none-match': '"autre"' } })).status).toBe(200)
  })
})
