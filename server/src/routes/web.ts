import type { FastifyPluginAsync } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'

import { errorBody, MESSAGES } from '../lib/http'
import { sendFile } from './assets'

const isFile = (file: string) => existsSync(file) && statSync(file).isFile()

/**
 * The web build of the app, served at "/". A path that names no file and has no extension is a route of the
 * app (a reload on "/Favoris"), so it gets index.html; nothing outside the build folder is ever served.
 */
export const webRoutes: FastifyPluginAsync<{ webDir?: string }> = async (app, { webDir }) => {
  const root = webDir && existsSync(path.join(webDir, 'index.html')) ? path.resolve(webDir) : undefined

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
    if (inside && !relative.includes('\0') && isFile(file)) {
      const hashed = /(^|\/)_expo\/static\//.test(relative) || /\.[0-9a-f]{16,}\./.test(path.basename(file))
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    }
    if (path.extname(relative) !== '' && !relative.endsWith('.html')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.')
    }
    return sendFile(reply, path.join(root, 'index.html'), 'no-cache')
  })
}
