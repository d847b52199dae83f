import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import path from 'node:path'

import { cacheSharedAnswers } from './answerCache'
import { type AppContext, defaultAllowedHosts, hostKey, originOf } from './context'
import { checkpointInBackground, openDatabase } from './db/database'
import type { WriteTurns } from './db/writeTurns'
import { isEmpty, seedDatabase } from './db/seed'
import { DEFAULT_SESSION_RULES, type SessionRules } from './lib/auth'
import { clientErrorHandler, errorBody, installErrorHandling, MESSAGES } from './lib/http'
import { type Mailer, outboxMailer, smtpMailer, type SmtpSettings } from './lib/mailer'
import { PictureStore } from './lib/pictures'
import { DEFAULT_LIMITS, type Limits } from './lib/limits'
import { installSecurity } from './lib/security'
import type { ObjectStore } from './lib/storage'
import type { Clock } from './lib/time'
import { installOperations, mailsFinishedOnClose, type Metrics } from './ops'
import { answerUploadsAt } from './publicUploads'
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
  /** postgres://… : the database is there instead of a SQLite file in `dataDir`. */
  databaseUrl?: string
  /** Connections this process keeps to PostgreSQL (default 10). */
  databasePool?: number
  /** On SQLite under several processes: the turns to write that the primary gives out. */
  writeTurns?: WriteTurns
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
  /**
   * The reverse proxies in front of the server whose X-Forwarded-* entries are believed: how many of them
   * (counted from the server), or their addresses and networks. None by default.
   */
  trustProxy?: false | number | string[]
  /** Limits on registrations, failed logins and reset mails (see `DEFAULT_LIMITS`). */
  limits?: Partial<Limits>
  clock?: Clock
  /** Draw the demo pictures in the background once listening (the server does; tests need not). */
  warmArtwork?: boolean
  /** How many drawn map tiles the disk cache keeps at most (default 5000). */
  tileCacheLimit?: number
  /** How many booking requests one account may make in a day (default 20). */
  bookingsPerDay?: number
  /** Where uploaded pictures go (an S3 bucket); by default the folder `<dataDir>/uploads`. */
  objects?: ObjectStore
  /** The public address of the bucket's pictures, which answers then name instead of `/uploads/…`. */
  uploadsUrl?: string
  /** Request and database measures of this process. */
  metrics?: Metrics
  /** Serves `/metrics` on the public port with this text. */
  publicMetrics?: () => Promise<string>
  /** Days a session lasts unused (default 14) and at most from its sign-in (default 30). */
  sessions?: Partial<SessionRules>
  /** How long a read that is the same for every caller is answered again as it was, in ms (none by default). */
  answerCacheMs?: number
}

/** Room for a registration with its portrait and a portfolio, all as base64 text. */
export const BODY_LIMIT = 30 * 1024 * 1024

const PRIVATE_ANSWERS = new Set(
  ['client/info', 'client/login', 'client/users', 'pro/users', 'rdv/getRdv', 'favoris/getFav'].map(
    (endpoint) => `/api/${endpoint}.php`,
  ),
)

export const DEFAULT_DEMO_PASSWORD = 'velmira2026'

/**
 * Fastify's form of the proxies to believe. A number of proxies becomes a rule on the hop (Fastify would take
 * a bare number as trusting nobody): the socket's peer and the entries the proxies appended, counted from the
 * right, are theirs; the next one is the client's, and anything the client wrote to its left is ignored.
 */
function proxyTrust(proxies: false | number | string[]) {
  if (typeof proxies !== 'number') return proxies
  return (_address: string, hop: number) => hop < proxies
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir)
  const clock = options.clock ?? Date.now
  const { database } = await openDatabase({
    dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePool,
    writeTurns: options.writeTurns,
    writesInTransactions: true,
  })
  try {
    if (options.seed !== false && (await isEmpty(database))) {
      await seedDatabase(database, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        now: clock(),
        size: options.seed === 'small' ? 'small' : 'full',
      })
    }
  } catch (error) {
    await database.close()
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
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // Requests that arrive while the server stops get a French refusal instead (see installOperations).
    return503OnClosing: false,
    // An address the router cannot read ("/%ff") is a client's mistake like any other: a French refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(errorBody(MESSAGES.badUrl))
    },
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false } },
  })

  const stopCheckpoints = checkpointInBackground(database, (message) =>
    app.log.warn({ message }, 'Échec de la copie du journal dans la base'),
  )

  // Work that outlives its request, which the stop waits for (see `afterAnswer`).
  const unfinished = new Set<Promise<void>>()
  const afterAnswer = (work: () => Promise<void>) => {
    const running = work().catch((error: unknown) =>
      app.log.error({ message: (error as Error).message }, 'Échec d’une tâche après la réponse'),
    )
    unfinished.add(running)
    void running.finally(() => unfinished.delete(running))
  }

  const ctx: AppContext = {
    database,
    afterAnswer,
    dataDir,
    clock,
    mailer: mailsFinishedOnClose(
      app,
      options.mailer ?? (options.smtp ? smtpMailer(options.smtp) : outboxMailer(dataDir)),
    ),
    sessions: { ...DEFAULT_SESSION_RULES, ...options.sessions },
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    allowedHosts: options.allowedHosts
      ? new Set(options.allowedHosts.map(hostKey).filter(Boolean))
      : defaultAllowedHosts(),
  }
  const pictures = new PictureStore(dataDir, options.objects, (message, error) =>
    app.log.warn({ message: (error as Error).message }, message),
  )
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }

  installErrorHandling(app)
  installOperations(app, {
    database,
    objects: options.objects,
    metrics: options.metrics,
    publicMetrics: options.publicMetrics,
  })
  if (options.uploadsUrl) answerUploadsAt(app, ctx, options.uploadsUrl)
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

  cacheSharedAnswers(app, options.answerCacheMs ?? 0, clock)

  // Answers and pages go compressed to a browser that takes it (brotli first); the web build's large files
  // come already compressed from the build. Request bodies are read as sent.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })

  await app.register(pubRoutes, { ctx })
  await app.register(professionnelRoutes, { ctx })
  await app.register(eventRoutes, { ctx })
  await app.register(articleRoutes, { ctx })
  await app.register(localiteRoutes, { ctx })
  await app.register(clientRoutes, { ctx, pictures, limits })
  await app.register(proRoutes, { ctx, pictures, limits })
  await app.register(rdvRoutes, { ctx, bookingsPerDay: options.bookingsPerDay })
  await app.register(favorisRoutes, { ctx })
  await app.register(resetRoutes, { ctx })
  await app.register(assetRoutes, { ctx, pictures, warmArtwork: options.warmArtwork })
  await app.register(tileRoutes, { ctx, limit: options.tileCacheLimit })
  await app.register(webRoutes, {
    webDir: options.webDir,
    preloads: (request) => ({ image: homePictures(ctx, originOf(ctx, request)) }),
  })

  app.addHook('onClose', async () => {
    await Promise.allSettled([...unfinished])
    await stopCheckpoints()
    await database.close()
  })
  await app.ready()
  return app
}
