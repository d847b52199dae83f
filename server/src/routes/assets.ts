import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

import { ART_KINDS, FIXED_PICTURES } from '../art/artwork'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import type { PictureStore } from '../lib/pictures'
import { namedPictures } from '../repositories/accounts'
import type { StoredObject } from '../lib/storage'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

export const contentTypeOf = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'

const DAY_CACHE = 'public, max-age=86400'

export function sendFile(reply: FastifyReply, file: string, cache: string) {
  const size = statSync(file).size
  return reply
    .type(contentTypeOf(file))
    .header('Content-Length', size)
    .header('Cache-Control', cache)
    .send(createReadStream(file))
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable.')

/** Where the leaflet package lives, found the way Node finds it for us. */
function leafletDist(): string | undefined {
  try {
    return path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist')
  } catch {
    return undefined
  }
}

const LEAFLET_FILES =
  /^(leaflet\.js|leaflet\.css|leaflet\.js\.map|images\/(?:layers|layers-2x|marker-icon|marker-icon-2x|marker-shadow)\.png)$/

/** A browser that says it takes WebP gets the drawn pictures in it: a fifth of their PNG size or less. */
const takesWebp = (accept: string | undefined) => /(^|[\s,])image\/webp([\s,;]|$)/i.test(accept ?? '')

const toWebp = (png: Buffer) => sharp(png).webp({ quality: 82, effort: 4 }).toBuffer()

/** Draws a demo picture into the disk cache unless it is there already; answers its file. */
async function artFile(folder: string, kind: string, n: number): Promise<string> {
  const file = path.join(folder, `${kind}-${n}.png`)
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    writeFileSync(temporary, await ART_KINDS[kind](n))
    renameSync(temporary, file)
  }
  return file
}

const ART_NAME = /^\/images\/art\/([a-z]+)-(\d{1,6})\.png$/

/**
 * The demo pictures that the content names, read once at start: only these are ever drawn, so no address
 * can make the server draw and keep pictures nobody uses.
 */
async function demoArt(db: Db): Promise<Map<string, { kind: string; n: number }>> {
  const images = await namedPictures(db)
  const names = new Map<string, { kind: string; n: number }>()
  for (const image of images) {
    const match = ART_NAME.exec(image)
    if (match && Object.hasOwn(ART_KINDS, match[1])) {
      names.set(`${match[1]}-${match[2]}.png`, { kind: match[1], n: Number(match[2]) })
    }
  }
  return names
}

export const assetRoutes: FastifyPluginAsync<{
  ctx: AppContext
  pictures: PictureStore
  warmArtwork?: boolean
}> = async (app, { ctx, pictures, warmArtwork }) => {
  const fixed = new Map<string, Buffer>()
  const fixedWebp = new Map<string, Promise<Buffer>>()
  const artFolder = path.join(ctx.dataDir, 'cache', 'art')

  const art = await demoArt(ctx.database.db)
  // One drawing at a time per picture, however many ask for it at once.
  const drawing = new Map<string, Promise<string>>()
  const drawn = (name: string, { kind, n }: { kind: string; n: number }) => {
    let file = drawing.get(name)
    if (!file) {
      file = artFile(artFolder, kind, n).finally(() => drawing.delete(name))
      drawing.set(name, file)
    }
    return file
  }
  /** The WebP form of a demo picture, made once from its PNG and kept beside it. */
  const encoding = new Map<string, Promise<string>>()
  const encoded = (name: string, wanted: { kind: string; n: number }) => {
    let file = encoding.get(name)
    if (!file) {
      file = (async () => {
        const webp = path.join(artFolder, `${wanted.kind}-${wanted.n}.webp`)
        if (!existsSync(webp)) {
          const temporary = `${webp}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
          writeFileSync(temporary, await toWebp(readFileSync(await drawn(name, wanted))))
          renameSync(temporary, webp)
        }
        return webp
      })().finally(() => encoding.delete(name))
      encoding.set(name, file)
    }
    return file
  }

  if (warmArtwork) {
    // Drawing takes a moment per picture: once listening, the demo pictures are drawn one by one in the
    // background, so the first visitors do not wait for a whole list of them.
    let closed = false
    app.addHook('onClose', async () => {
      closed = true
    })
    app.addHook('onListen', async () => {
      const names = [...art.entries()]
      const next = async () => {
        const entry = names.shift()
        if (closed || !entry) return
        try {
          // Both forms: the PNG for phones, the WebP for browsers.
          await encoded(...entry)
        } catch (error) {
          app.log.warn({ message: (error as Error).message }, 'Image de démonstration non dessinée')
        }
        setImmediate(next)
      }
      setImmediate(next)
    })
  }

  /** The pictures the app names by address: drawn once, then kept in memory. */
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '')
    const draw = request.params.name.endsWith('.png') ? FIXED_PICTURES[name] : undefined
    if (!draw || !Object.hasOwn(FIXED_PICTURES, name)) return notFound(reply)
    let png = fixed.get(name)
    if (!png) {
      png = await draw()
      fixed.set(name, png)
    }
    reply.header('Cache-Control', DAY_CACHE).header('Vary', 'Accept')
    if (!takesWebp(request.headers.accept)) return reply.type('image/png').send(png)
    let webp = fixedWebp.get(name)
    if (!webp) {
      webp = toWebp(png)
      fixedWebp.set(name, webp)
    }
    return reply.type('image/webp').send(await webp)
  })

  /** Demo artwork ("portrait-12.png", "event-3.png"…): drawn on first request, then kept on disk. */
  app.get<{ Params: { name: string } }>('/images/art/:name', async (request, reply) => {
    const wanted = art.get(request.params.name)
    if (!wanted) return notFound(reply)
    reply.header('Cache-Control', DAY_CACHE).header('Vary', 'Accept')
    if (takesWebp(request.headers.accept)) {
      return reply.type('image/webp').send(readFileSync(await encoded(request.params.name, wanted)))
    }
    return reply.type('image/png').send(readFileSync(await drawn(request.params.name, wanted)))
  })

  /**
   * Pictures that users sent. A name is never given to other bytes, yet a picture can be removed (a portrait
   * taken down, an account deleted): browsers and caches ask again each time, and the name as ETag makes
   * that a 304 while the picture is there, a 404 once it is gone.
   */
  app.get<{ Params: { kind: string; name: string } }>('/uploads/:kind/:name', async (request, reply) => {
    let stored: StoredObject | undefined
    try {
      stored = await pictures.open(request.params.kind, request.params.name)
    } catch (error) {
      request.log.warn({ message: (error as Error).message }, 'Image envoyée illisible dans le stockage')
      return reply.code(503).type('text/plain; charset=utf-8').send('Image momentanément indisponible.')
    }
    if (!stored) return notFound(reply)
    const etag = `"${request.params.name}"`
    reply.header('ETag', etag)
    if (request.headers['if-none-match'] === etag) {
      stored.body.destroy()
      return reply.code(304).header('Cache-Control', 'no-cache').send()
    }
    // Read whole rather than streamed (they are small): a stream sent after a 304 on the same connection
    // left that connection busy, and a closing server waited for it.
    let bytes: Buffer
    try {
      bytes = Buffer.concat(await stored.body.toArray())
    } catch (error) {
      request.log.warn({ message: (error as Error).message }, 'Image envoyée illisible dans le stockage')
      return reply.code(503).type('text/plain; charset=utf-8').send('Image momentanément indisponible.')
    }
    return reply.type(contentTypeOf(request.params.name)).header('Cache-Control', 'no-cache').send(bytes)
  })

  /** The map library for the event map page, from its npm package. */
  const dist = leafletDist()
  app.get<{ Params: { '*': string } }>('/vendor/leaflet/*', async (request, reply) => {
    const asked = request.params['*']
    if (!dist || !LEAFLET_FILES.test(asked)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.')
    }
    return sendFile(reply, path.join(dist, asked), DAY_CACHE).header('Access-Control-Allow-Origin', '*')
  })
}
