import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

import { errorBody, MESSAGES } from '../lib/http'
import { contentTypeOf } from './assets'

const isFile = (file: string) => existsSync(file) && statSync(file).isFile()

/** Files whose name carries a hash of their content never change: a browser keeps them for a year. */
const LONG_CACHE = 'public, max-age=31536000, immutable'
const isHashed = (relative: string) =>
  /(^|\/)_expo\/static\//.test(relative) ||
  /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(path.basename(relative))

/**
 * What the page names for the browser to fetch at once, besides what the build already names (read from the
 * database, so it may come later).
 */
export type PagePreloads = (
  request: FastifyRequest,
) => { image: string[] | Promise<string[]> } | Promise<{ image: string[] }>

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The web build of the app, served at "/": compressed (the build's .br and .gz siblings when the browser takes
 * them), hashed files cached for good, the page itself revalidated at every visit. A path that names no file
 * and has no extension is a route of the app (a reload on "/Favoris"), so it gets the page; nothing outside
 * the build folder is ever served.
 */
export const webRoutes: FastifyPluginAsync<{ webDir?: string; preloads?: PagePreloads }> = async (
  app,
  { webDir, preloads },
) => {
  const root = webDir && existsSync(path.join(webDir, 'index.html')) ? path.resolve(webDir) : undefined
  if (root) {
    await app.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false })
  }
  // The files plugin names some types its own way (application/javascript): ours are the ones the app's
  // other files are served with.
  const fileTypes = new WeakMap<FastifyReply, string>()
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = fileTypes.get(reply)
    if (type && reply.statusCode === 200) reply.header('Content-Type', type)
    return payload
  })
  const template = root ? readFileSync(path.join(root, 'index.html'), 'utf8') : ''

  /** The page with the pictures Home shows first named for preloading; its ETag follows its content. */
  async function sendPage(request: FastifyRequest, reply: FastifyReply) {
    const images = preloads ? await (await preloads(request)).image : []
    const links = images
      .map((image) => `<link rel="preload" as="image" href="${escapeAttribute(image)}" />`)
      .join('')
    const page = links ? template.replace('</head>', `${links}</head>`) : template
    const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`
    reply.header('Cache-Control', 'no-cache').header('ETag', etag).header('Vary', 'Accept-Encoding')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('text/html; charset=utf-8').send(page)
  }

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const asked = request.params['*']
    if (asked === 'api' || asked.startsWith('api/')) return reply.code(404).send(errorBody(MESSAGES.notFound))
    if (!root) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send("L'application web n'est pas construite sur ce serveur (npm run build:web).")
    }
    let relative: string
    try {
      relative = decodeURIComponent(asked)
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Adresse invalide.')
    }
    const file = path.resolve(root, `.${path.sep}${relative}`)
    const inside = file === root || file.startsWith(root + path.sep)
    const page = file === path.join(root, 'index.html')
    if (inside && !relative.includes('\0') && !page && isFile(file)) {
      const name = path.relative(root, file).split(path.sep).join('/')
      reply.header('Cache-Control', isHashed(name) ? LONG_CACHE : 'no-cache')
      fileTypes.set(reply, contentTypeOf(file))
      return reply.sendFile(name, root)
    }
    if (page || path.extname(relative) === '' || relative.endsWith('.html')) return sendPage(request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.')
  })
}
