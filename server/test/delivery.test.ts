/*
 * Lays out a miniature web build in a temporary directory, starts the app on it with demo data,
 * and checks what a browser gets: encodings, cache headers, revalidation, preload links and
 * picture formats. The files are in place before the app starts, and the app is closed before they
 * are deleted. Tests that care about exact bytes or headers go through a real HTTP request to the
 * app's base address; the preload test only needs parsed answers and asks the app object. The
 * tests only read, so they share one app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

import { makeApp, send, type TestApp } from './helpers'

/**
 * The bundle and the font carry a hash in their names, which is what the caching test relies on:
 * these two are expected to be immutable for a year, while `/metadata.json` must be revalidated.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'
const FONT = '/assets/assets/fonts/lora-400Regular.86e850b1ba2ba325fc7b4d60668f5174.woff2'
/**
 * The 24-character greeting repeated 200 times gives about 4,800 very repetitive characters, so
 * the compressed copies really are smaller than the script.
 */
const code = `console.log(${JSON.stringify('Bienvenue sur VELMIRA ! '.repeat(200))})`

let t: TestApp
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-delivery-'))
  // Addresses may start with a slash: `path.join` still keeps them under `webDir`, where
  // `path.resolve` would jump to the root of the disk.
  const write = (address: string, content: string | Buffer) => {
    const file = path.join(webDir, address)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, content)
  }
  write('index.html', '<!doctype html><html><head><title>Velmira</title></head><body></body></html>')
  write(BUNDLE, code)
  // The build's compressed copies: marked, so that a test can tell which one was sent.
  write(`${BUNDLE}.br`, brotliCompressSync(`${code}//br`))
  write(`${BUNDLE}.gz`, gzipSync(`${code}//gz`))
  // The content need not be a real font, since only the cache header of this address is checked.
  write(FONT, Buffer.from('wOF2 stand-in'))
  write('metadata.json', '{}')
  // The full demo data: its lists are long enough to be worth compressing.
  t = await makeApp({ webDir, seed: true })
})
afterAll(async () => {
  await t.close()
  rmSync(webDir, { recursive: true, force: true })
})

/** A request as a browser sends it, with the answer's bytes as they came over the wire. */
async function raw(address: string, headers: Record<string, string> = {}) {
  // `node:http` hands over the body still compressed and adds no `accept-encoding` of its own;
  // `fetch` would decode it and hide what was sent.
  const { request } = await import('node:http')
  return new Promise<{
    status: number
    headers: Record<string, string | string[] | undefined>
    bytes: Buffer
  }>((resolve, reject) => {
    const outgoing = request(`${t.base}${address}`, { headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, bytes: Buffer.concat(chunks) }),
      )
    })
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    outgoing.on('error', reject)
    outgoing.end()
  })
}

describe('the web build over HTTP', () => {
  it.each([
    ['br, gzip', 'br', `${code}//br`],
    ['gzip', 'gzip', `${code}//gz`],
    ['identity', undefined, code],
  ])(
    'sends a bundle to a browser that takes %s as the build compressed it',
    async (accepted, encoding, text) => {
      const answer = await raw(BUNDLE, { 'accept-encoding': accepted })
      expect(answer.status).toBe(200)
      // For `identity` the expected value is undefined: the header must be absent, not merely
      // different.
      expect(answer.headers['content-encoding']).toBe(encoding)
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8')
      // One address has several possible bodies, so a shared cache must be told that the choice
      // depends on this request header.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      const body =
        encoding === 'br'
          ? (await import('node:zlib')).brotliDecompressSync(answer.bytes)
          : encoding === 'gzip'
            ? (await import('node:zlib')).gunzipSync(answer.bytes)
            : answer.bytes
      // The marker settles which copy was sent: for `gzip` the decoded text must end in `//gz`,
      // which compressing the plain bundle on the fly would not produce.
      expect(body.toString()).toBe(text)
    },
  )

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/Favoris', 'no-cache'],
  ])('caches %s as "%s"', async (address, cache) => {
    expect((await raw(address)).headers['cache-control']).toBe(cache)
  })

  it('has the page revalidated: an unchanged page is answered 304 without a body', async () => {
    const first = await raw('/')
    const etag = first.headers.etag as string
    // The pattern accepts a strong tag only; a weak one would begin with `W/`.
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await raw('/', { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.bytes.length).toBe(0)
    // A tag that does not match must bring the whole page again.
    expect((await raw('/', { 'if-none-match': '"autre"' })).status).toBe(200)
  })

  it('names the first banner and the portraits of the featured professionals in view for preloading', async () => {
    // The expected addresses come from the same API the page's data comes from, so the test holds
    // whatever pictures the demo data names.
    const promotions = (await send(t.app, { path: '/api/pub/getPub.php' })).json
    const featured = (await send(t.app, { path: '/api/pub/getPastille.php?id_user=null' })).json
    const page = (await send(t.app, { path: '/' })).body
    const preloaded = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)" \/>/g)].map(
      (m) => m[1],
    )
    // The order counts as well: the first banner, then at most four portraits in the order the API
    // lists them.
    expect(preloaded).toEqual([
      promotions[0].image,
      ...featured.slice(0, 4).map((entry: { image: string }) => entry.image),
    ])
    expect(page.indexOf('<link rel="preload"')).toBeLessThan(page.indexOf('</head>'))
  })
})

describe('answers and pictures over HTTP', () => {
  it.each([['/api/pub/getPastille.php?id_user=null'], ['/vendor/leaflet/leaflet.js']])(
    'compresses %s for a browser that takes brotli, and not for one that does not',
    async (address) => {
      const plain = await raw(address)
      expect(plain.headers['content-encoding']).toBeUndefined()
      // Makes sure the answer is big enough for compression to be worthwhile before expecting it.
      expect(plain.bytes.length).toBeGreaterThan(1024)
      const answer = await raw(address, { 'accept-encoding': 'br, gzip' })
      expect(answer.headers['content-encoding']).toBe('br')
      const text = (await import('node:zlib')).brotliDecompressSync(answer.bytes)
      expect(text.equals(plain.bytes)).toBe(true)
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length)
    },
  )

  it.each([
    ['/images/art/portrait-3.png', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp'],
    ['/images/art/portrait-3.png', 'image/png,*/*', 'image/png'],
    ['/images/art/portrait-3.png', undefined, 'image/png'],
    ['/images/default-avatar.png', 'image/webp,*/*', 'image/webp'],
    ['/images/default-avatar.png', '*/*', 'image/png'],
  ])('sends %s as the browser takes it (Accept %s): %s', async (address, accept, type) => {
    const answer = await raw(address, accept ? { accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers.vary).toMatch(/accept/i)
    // The type is read from the bytes too, so a PNG labelled as WebP would fail. A WebP file has
    // `WEBP` at bytes 8 to 11, after `RIFF` and a length; a PNG has `PNG` at bytes 1 to 3, after
    // one non-text byte.
    const magic =
      type === 'image/webp'
        ? answer.bytes.subarray(8, 12).toString('latin1')
        : answer.bytes.subarray(1, 4).toString('latin1')
    expect(magic).toBe(type === 'image/webp' ? 'WEBP' : 'PNG')
  })

  it('sends the WebP form much smaller than the PNG, at the same size', async () => {
    const sharp = (await import('sharp')).default
    const png = await raw('/images/art/promo-1.png')
    const webp = await raw('/images/art/promo-1.png', { accept: 'image/webp' })
    expect(webp.bytes.length).toBeLessThan(png.bytes.length / 2)
    // Reading both sizes shows that the saving does not come from scaling the picture down.
    const [a, b] = await Promise.all([sharp(png.bytes).metadata(), sharp(webp.bytes).metadata()])
    expect([b.width, b.height]).toEqual([a.width, a.height])
  })
})
