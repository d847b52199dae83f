import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { mapTile } from '../art/mapTile'
import type { AppContext } from '../context'

/** The zooms served; the event map stays at 18, the two below are there for a wider look. */
export const TILE_ZOOMS = { min: 16, max: 18 } as const

/** At about 15 kB a tile, the disk cache stays under a hundred megabytes. */
export const DEFAULT_TILE_CACHE_LIMIT = 5000

const WEEK_CACHE = 'public, max-age=604800'
/** A tile number as the address writes it: digits without a leading zero. */
const NUMBER = /^(?:0|[1-9]\d{0,6})$/

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Tuile introuvable.')

/** The tile numbers of an address, or nothing when it names no tile of a served zoom. */
export function tileAddress(
  z: string,
  x: string,
  file: string,
): { z: number; x: number; y: number } | undefined {
  const y = /^(.*)\.png$/.exec(file)?.[1]
  if (y === undefined || !NUMBER.test(z) || !NUMBER.test(x) || !NUMBER.test(y)) return undefined
  const zoom = Number(z)
  if (zoom < TILE_ZOOMS.min || zoom > TILE_ZOOMS.max) return undefined
  const side = 2 ** zoom
  const column = Number(x)
  const row = Number(y)
  return column < side && row < side ? { z: zoom, x: column, y: row } : undefined
}

/**
 * Map tiles of the demo town at `/tiles/{z}/{x}/{y}.png`, for the event map where no tile server can be
 * reached. A tile is drawn on its first request and kept on disk while the cache holds fewer than `limit`
 * tiles; past that, tiles are drawn for each request and not kept, so the disk use has a ceiling.
 */
export const tileRoutes: FastifyPluginAsync<{ ctx: AppContext; limit?: number }> = async (
  app,
  { ctx, limit = DEFAULT_TILE_CACHE_LIMIT },
) => {
  // The folder carries the drawing's version: a new drawing does not serve the old tiles.
  const folder = path.join(ctx.dataDir, 'cache', 'tiles-1')
  mkdirSync(folder, { recursive: true })
  // Counted on disk, which every server process shares, rather than in this process: once full, the folder
  // stays full (nothing here removes tiles).
  let full = false
  const room = () => {
    full ||= readdirSync(folder).filter((name) => name.endsWith('.png')).length >= limit
    return !full
  }

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const tile = tileAddress(request.params.z, request.params.x, request.params.file)
      if (!tile) return notFound(reply)
      const file = path.join(folder, `${tile.z}-${tile.x}-${tile.y}.png`)
      let png: Buffer
      if (existsSync(file)) png = readFileSync(file)
      else {
        png = await mapTile(tile.z, tile.x, tile.y)
        if (room()) {
          const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
          writeFileSync(temporary, png)
          renameSync(temporary, file)
        }
      }
      return reply
        .type('image/png')
        .header('Cache-Control', WEEK_CACHE)
        .header('Access-Control-Allow-Origin', '*')
        .send(png)
    },
  )
  // Any other address under /tiles/ names no tile either.
  app.get('/tiles/*', async (_request, reply) => notFound(reply))
}
