/*
 * Requests map tiles from a running app and checks the pictures themselves, the addresses that
 * must be refused, and the files left in the cache folder. Coordinates become tile addresses
 * through the same tileOf function that the source exports, and the answers are decoded with sharp
 * to measure their colours. The cache tests build apps of their own with a limit of two tiles, so
 * that the limit is reached within three requests.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

import { tileOf } from '../src/art/mapTile'
import { EVENEMENTS } from '../src/db/seedData'
import { buildApp } from '../src/app'
import { listen, makeApp, send, type TestApp } from './helpers'

/**
 * Lists the kept tiles in string order, so results compare whatever order the disk gives. It
 * throws if the cache folder does not exist yet.
 */
const tilesIn = (dataDir: string) =>
  readdirSync(path.join(dataDir, 'cache', 'tiles-1'))
    .filter((name) => name.endsWith('.png'))
    .sort()

/** The share of the tile's pixels taken by each of its colours, largest first. */
async function colourShares(png: Buffer): Promise<number[]> {
  // The raw data is one run of bytes, so the loop steps by the channel count, three or four, and
  // an alpha byte is skipped.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += info.channels) {
    // Packs red, green and blue into one number to serve as a map key: 255, 200, 0 becomes
    // 0xffc800.
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const pixels = info.width * info.height
  return [...counts.values()].map((count) => count / pixels).sort((a, b) => b - a)
}

const tileAt = (latitude: number, longitude: number, z = 18) => {
  const { x, y } = tileOf(latitude, longitude, z)
  return `/tiles/${z}/${x}/${y}.png`
}

let t: TestApp
beforeAll(async () => {
  // The venues below come from the imported seed list and not from the database, which can
  // therefore stay empty.
  t = await makeApp({ seed: false })
})
afterAll(() => t.close())

describe('map tiles', () => {
  // The demo venues around Abidjan, Grand-Bassam and Assinie.
  const venues = EVENEMENTS.filter((event) => event.latitude < 6 && event.longitude > -5)

  it.each(venues.map((event) => [event.nom, event.latitude, event.longitude]))(
    'draws a street map around %s',
    async (_name, latitude, longitude) => {
      const answer = await send(t.app, { path: tileAt(latitude, longitude) })
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toBe('image/png')
      const { width, height } = await sharp(answer.bytes).metadata()
      expect([width, height]).toEqual([256, 256])
      // Land, streets, buildings, parks or water: several flat colours over large parts, not one grey.
      const large = (await colourShares(answer.bytes)).filter((share) => share > 0.02)
      expect(large.length).toBeGreaterThanOrEqual(3)
      expect(large[0]).toBeLessThan(0.9)
    },
  )

  it('gives the same picture for the same tile and another for its neighbour, at every served zoom', async () => {
    for (const z of [16, 17, 18]) {
      const { x, y } = tileOf(5.3268, -4.0038, z)
      const first = await send(t.app, { path: `/tiles/${z}/${x}/${y}.png` })
      const again = await send(t.app, { path: `/tiles/${z}/${x}/${y}.png` })
      const next = await send(t.app, { path: `/tiles/${z}/${x + 1}/${y}.png` })
      expect([first.status, again.status, next.status]).toEqual([200, 200, 200])
      // Compares whole files byte for byte, so drawing must not depend on chance or time, nor may
      // a kept copy differ from the first answer.
      expect(first.bytes.equals(again.bytes)).toBe(true)
      expect(first.bytes.equals(next.bytes)).toBe(false)
    }
    expect((await send(t.app, { path: tileAt(5.3268, -4.0038) })).headers.get('cache-control')).toMatch(
      /max-age=\d+/,
    )
  })

  it.each([
    ['a zoom below those served', '/tiles/15/16000/15000.png'],
    ['a zoom above those served', '/tiles/19/250000/250000.png'],
    ['a column past the edge of the world', `/tiles/18/${2 ** 18}/100.png`],
    ['a row past the edge of the world', `/tiles/18/100/${2 ** 18}.png`],
    ['a negative number', '/tiles/18/-1/100.png'],
    ['a leading zero', '/tiles/18/0100/100.png'],
    ['a fraction', '/tiles/18/100/100.5.png'],
    ['letters', '/tiles/18/abc/100.png'],
    ['a huge number', '/tiles/18/100/99999999999999999999.png'],
    ['another picture format', '/tiles/18/100/100.jpg'],
    ['no extension', '/tiles/18/100/100'],
    ['a climb out of the folder', '/tiles/18/..%2f..%2f/100.png'],
    ['a missing part', '/tiles/18/100.png'],
  ])('answers 404 to %s, and keeps nothing', async (_case, address) => {
    // The folder already holds tiles from the tests above, so it is compared with its earlier
    // state and not with an empty list.
    const before = tilesIn(t.dataDir)
    const answer = await send(t.app, { path: address })
    expect(answer.status).toBe(404)
    expect(answer.body).toBe('Tuile introuvable.')
    expect(tilesIn(t.dataDir)).toEqual(before)
  })
})

describe('the tile cache', () => {
  it('keeps drawn tiles on disk up to its limit, and still serves the tiles past it', async () => {
    const small = await makeApp({ seed: false, tileCacheLimit: 2 })
    try {
      const { x, y } = tileOf(5.3045, -4.01, 18)
      const addresses = [0, 1, 2].map((dx) => `/tiles/18/${x + dx}/${y}.png`)
      const first = []
      // Sent one after another, not in parallel, so that the two tiles kept are known to be the
      // first two.
      for (const address of addresses) first.push(await send(small.app, { path: address }))
      expect(first.map((answer) => answer.status)).toEqual([200, 200, 200])
      expect(tilesIn(small.dataDir)).toEqual([`18-${x}-${y}.png`, `18-${x + 1}-${y}.png`].sort())

      // The tile that was not kept is drawn again, the same.
      const again = await send(small.app, { path: addresses[2] })
      expect(again.bytes.equals(first[2].bytes)).toBe(true)
      expect(tilesIn(small.dataDir)).toHaveLength(2)
    } finally {
      await small.close()
    }
  })

  it('holds its limit for all the server processes that share the folder', async () => {
    const first = await makeApp({ seed: false, tileCacheLimit: 2 })
    // A second process on the same data, started while the folder was still empty.
    const second = await buildApp({ dataDir: first.dataDir, seed: false, tileCacheLimit: 2 })
    try {
      await listen(second)
      const { x, y } = tileOf(5.3045, -4.01, 18)
      // These two requests fill the shared folder through the first server. The second is then
      // asked for a third tile: it must answer 200, yet the folder must stay at two files, not
      // three, even though that server wrote neither of them.
      for (const dx of [0, 1]) await send(first.app, { path: `/tiles/18/${x + dx}/${y}.png` })
      expect(tilesIn(first.dataDir)).toHaveLength(2)
      expect((await send(second, { path: `/tiles/18/${x + 2}/${y}.png` })).status).toBe(200)
      expect(tilesIn(first.dataDir)).toHaveLength(2)
    } finally {
      // Closed before the app whose data folder it borrows.
      await second.close()
      await first.close()
    }
  })
})
