import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import path from 'node:path'

import { type AppContext, defaultAllowedHosts, hostKey, originOf } from './context'
import { checkpointInBackground, openDatabase } from './db/database'
import { isEmpty, seedDatabase } from './db/seed'
import { clientErrorHandler, errorBody, installErrorHandling, MESSAGES } from './lib/http'
import { type Mailer, outboxMailer, smtpMailer, type SmtpSettings } from './lib/mailer'
import { PictureStore } from './lib/pictures'
import { installSecurity } from './lib/security'
import type { Clock } from './lib/time'
import { articleRoutes } from './routes/articles'
import { assetRoutes } from './routes/assets'
import { clientRoutes } from './routes/client'
import { eventRoutes } from './routes/event'
import { favorisRoutes } from './routes/favoris'
import { localiteRoutes } from './routes/localite'
import { proRoutes } from './routes/pro'
import { professionnelRoutes } from './routes/professionnel'
import { homePictures, pubRoutes } from './routes/pub'
import { rdvRoutes } from './routes/rdv'
import { resetRoutes } from './routes/reset'
import { tileRoutes } from './routes/tiles'
import { webRoutes } from './routes/web'

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * The `LOG` setting: a level (trace, debug, info, warn, error), warnings and errors by default. "true" asks
 * for the request log (info); "false" keeps only the errors, which are always written.
 */
export function logLevelOf(setting: string | undefined): LogLevel | undefined {
  if (setting === undefined || setting === '') return 'warn'
  if (setting === 'true') return 'info'
  if (setting === 'false') return 'error'
  return (LOG_LEVELS as readonly string[]).includes(setting) ? (setting as LogLevel) : undefined
}

export type AppOptions = {
  /** Where the database, the uploaded pictures, the picture cache and the outbox live. */
  dataDir: string
  /** The web build of the app, served at "/" when it exists. */
  webDir?: string
  /** The password of every demo account seeded into a new database. */
  demoPassword?: string
  /** Seed a new database with the demo content (default true); "small" seeds a handful, for tests. */
  seed?: boolean | 'small'
  /** The least severe messages written to the log (standard output); none without a level, as in tests. */
  logLevel?: LogLevel
  /** Where mails go; by default SMTP when `smtp` is given, otherwise files in `<dataDir>/outbox/`. */
  mailer?: Mailer
  smtp?: SmtpSettings
  /** Canonical origin of the server ("https://api.velmira.ci"); otherwise taken from each request. */
  publicUrl?: string
  /**
   * Without `publicUrl`, the host names a request may give for itself in the addresses it is answered
   * (default: localhost and this machine's own addresses); any other gets the address the server listens on.
   */
  allowedHosts?: string[]
  /** Origins of browser pages other than the server's own that may call the API (a development web build). */
  corsOrigins?: string[]
  /** Trust X-Forwarded-* headers from a reverse proxy in front of the server. */
  trustProxy?: boolean
  clock?: Clock
  /** Draw the demo pictures in the background once listening (the server does; tests need not). */
  warmArtwork?: boolean
  /** How many drawn map tiles the disk cache keeps at most (default 5000). */
  tileCacheLimit?: number
}

/** Room for a registration with its portrait and a portfolio, all as base64 text. */
export const BODY_LIMIT = 30 * 1024 * 1024

const PRIVATE_ANSWERS = new Set(
  ['client/info', 'client/login', 'client/users', 'pro/users', 'rdv/getRdv', 'favoris/getFav'].map(
    (endpoint) => `/api/${endpoint}.php`,
  ),
)

export const DEFAULT_DEMO_PASSWORD = 'velmira2026'

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir)
  const clock = options.clock ?? Date.now
  const { db } = openDatabase(dataDir)
  try {
    if (options.seed !== false && isEmpty(db)) {
      await seedDatabase(db, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        now: clock(),
        size: options.seed === 'small' ? 'small' : 'full',
      })
    }
  } catch (error) {
    db.close()
    throw error
  }

  const level = options.logLevel
  const app = Fastify({
    logger: level
      ? {
          level,
          // Addresses are logged without their query: a reset link's token must never reach a log.
          serializers: {
            req: (request) => ({
              method: request.method,
              url: request.url.split('?')[0],
              remoteAddress: request.ip,
            }),
          },
          redact: ['req.headers.authorization'],
        }
      : false,
    // Each request is logged at info; above it, the logger is not even asked.
    logController: new LogController({
      disableRequestLogging: !level || !['trace', 'debug', 'info'].includes(level),
    }),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler,
    trustProxy: options.trustProxy ?? false,
    // An address the router cannot read ("/%ff") is a client's mistake like any other: a French refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(errorBody(MESSAGES.badUrl))
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false } },
  })

  const stopCheckpoints = checkpointInBackground(db, (message) =>
    app.log.warn({ message }, 'Échec de la copie du journal dans la base'),
  )

  const ctx: AppContext = {
    db,
    dataDir,
    clock,
    mailer: options.mailer ?? (options.smtp ? smtpMailer(options.smtp) : outboxMailer(dataDir)),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    allowedHosts: options.allowedHosts
      ? new Set(options.allowedHosts.map(hostKey).filter(Boolean))
      : defaultAllowedHosts(),
  }
  const pictures = new PictureStore(dataDir)

  installErrorHandling(app)
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      return reply.code(404).send(errorBody(MESSAGES.notFound))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.')
  })

  // Answers about one person (their record, appointments, favourites, a new session's token) are kept by no
  // cache: not a shared one, and not the browser's, where the next user of the device would find them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (PRIVATE_ANSWERS.has(request.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store')
    return payload
  })

  // Requests are JSON; plain text is refused as a wrong format rather than read as a string. (Only the reset
  // page reads a form, in its own plugin.)
  app.removeContentTypeParser('text/plain')

  await installSecurity(app, { publicUrl: ctx.publicUrl, corsOrigins: options.corsOrigins ?? [] })

  // Answers and pages go compressed to a browser that takes it (brotli first); the web build's large files
  // come already compressed from the build. Request bodies are read as sent.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })

  await app.register(pubRoutes, { ctx })
  await app.register(professionnelRoutes, { ctx })
  await app.register(eventRoutes, { ctx })
  await app.register(articleRoutes, { ctx })
  await app.register(localiteRoutes, { ctx })
  await app.register(clientRoutes, { ctx, pictures })
  await app.register(proRoutes, { ctx, pictures })
  await app.register(rdvRoutes, { ctx })
  await app.register(favorisRoutes, { ctx })
  await app.register(resetRoutes, { ctx })
  await app.register(assetRoutes, { ctx, pictures, warmArtwork: options.warmArtwork })
  await app.register(tileRoutes, { ctx, limit: options.tileCacheLimit })
  await app.register(webRoutes, {
    webDir: options.webDir,
    preloads: (request) => ({ image: homePictures(ctx, originOf(ctx, request)) }),
  })

  app.addHook('onClose', async () => {
    await stopCheckpoints()
    db.close()
  })
  await app.ready()
  return app
}
