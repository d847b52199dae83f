import type { FastifyInstance } from 'fastify'
import http from 'node:http'
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client'

import type { Database } from './db/database'
import { errorBody } from './lib/http'
import type { Mailer } from './lib/mailer'
import type { ObjectStore } from './lib/storage'

/**
 * The `DATABASE_URL` setting: unset (or empty) keeps the SQLite file in DATA_DIR; otherwise a PostgreSQL
 * address. Anything else is refused at start, in French, without echoing a password it may hold.
 */
export function databaseUrlOf(setting: string | undefined): { url?: string } | { error: string } {
  if (setting === undefined || setting.trim() === '') return {}
  let url: URL
  try {
    url = new URL(setting.trim())
  } catch {
    return { error: 'DATABASE_URL doit être une adresse postgres://… (adresse illisible).' }
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    return {
      error: `DATABASE_URL doit être une adresse postgres:// ou postgresql:// (reçu : ${url.protocol}…).`,
    }
  }
  if (!url.hostname && !url.searchParams.get('host')) {
    return { error: 'DATABASE_URL doit nommer le serveur PostgreSQL (postgres://hôte/base).' }
  }
  return { url: setting.trim() }
}

/** What one process measures; the cluster's primary adds the workers' together. */
export type Metrics = {
  registry: Registry
  requests: Counter<'method' | 'route' | 'status'>
  latency: Histogram<'method' | 'route' | 'status'>
  database: Histogram<'operation'>
}

export function createMetrics(): Metrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const labelNames = ['method', 'route', 'status'] as const
  return {
    registry,
    requests: new Counter({
      name: 'http_requests_total',
      help: 'Requêtes reçues, par route et par statut de réponse.',
      labelNames,
      registers: [registry],
    }),
    latency: new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Durée des réponses, par route et par statut.',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    database: new Histogram({
      name: 'velmira_database_duration_seconds',
      help: 'Temps passé dans la base de données : requêtes hors transaction et transactions entières.',
      labelNames: ['operation'],
      buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
      registers: [registry],
    }),
  }
}

export const METRICS_CONTENT_TYPE = Registry.PROMETHEUS_CONTENT_TYPE

const STOPPING = 'Le serveur redémarre. Veuillez réessayer dans un instant.'

/** How long the readiness check waits for the database or the object store before it calls them down. */
const CHECK_TIMEOUT_MS = 2000
/**
 * How long it waits for the database. On SQLite the check takes the write lock as all our transactions do:
 * another process that keeps it for long makes the server not ready, and the wait is short since it holds up
 * this process. On PostgreSQL it waits for a connection of the pool (busy ones under load) and a read.
 */
const DATABASE_CHECK_WAIT_MS = { sqlite: 100, postgres: CHECK_TIMEOUT_MS }

export type OperationsOptions = {
  database: Database
  /** Checked by the readiness answer when it is a remote store. */
  objects?: ObjectStore
  metrics?: Metrics
  /** Serves `/metrics` on the public port too, with this text (the cluster's sum, under workers). */
  publicMetrics?: () => Promise<string>
}

async function storeAnswers(objects: ObjectStore): Promise<boolean> {
  if (!objects.check) return true
  try {
    await objects.check(AbortSignal.timeout(CHECK_TIMEOUT_MS))
    return true
  } catch {
    return false
  }
}

/**
 * `/health` (the process answers), `/ready` (it can serve: the database takes writes, the object store
 * answers, and it is not stopping), and the request metrics. The probes are not logged: a load balancer
 * calls them every few seconds.
 */
export function installOperations(app: FastifyInstance, options: OperationsOptions) {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  // What arrives on an open connection once the stop has begun goes elsewhere (another worker, the server
  // started next); what had arrived before is finished. Fastify closes such connections after the answer.
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping) {
      return reply.code(503).header('Retry-After', 1).send(errorBody(STOPPING))
    }
  })

  const probe = { logLevel: 'silent' as const }
  app.get('/health', probe, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return { status: 'success', pid: process.pid }
  })

  app.get('/ready', probe, async (_request, reply) => {
    const database = await options.database.answers(DATABASE_CHECK_WAIT_MS[options.database.engine])
    const objects = options.objects?.check ? await storeAnswers(options.objects) : undefined
    // Once stopping, the hook above has answered 503 already.
    const ready = database && objects !== false
    reply.code(ready ? 200 : 503).header('Cache-Control', 'no-store')
    return {
      status: ready ? 'success' : 'error',
      message: ready
        ? 'Le serveur est prêt.'
        : "Le serveur n'est pas prêt : un service dont il dépend ne répond pas.",
      database: database ? 'ok' : 'indisponible',
      ...(objects === undefined ? {} : { stockage: objects ? 'ok' : 'indisponible' }),
    }
  })

  const { metrics, publicMetrics } = options
  if (!metrics) return
  options.database.timeWith((operation, seconds) => metrics.database.observe({ operation }, seconds))
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address itself: numbers and names in paths would make endless series.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'inconnue',
      status: String(reply.statusCode),
    }
    metrics.requests.inc(labels)
    metrics.latency.observe(labels, reply.elapsedTime / 1000)
  })
  if (publicMetrics) {
    app.get('/metrics', probe, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store').type(METRICS_CONTENT_TYPE)
      return publicMetrics()
    })
  }
}

/** A server of its own for `/metrics`, off the public port: only the scraper needs to reach it. */
export async function serveMetrics(
  port: number,
  host: string,
  text: () => Promise<string>,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Introuvable.')
      return
    }
    text().then(
      (body) =>
        response
          .writeHead(200, { 'Content-Type': METRICS_CONTENT_TYPE, 'Cache-Control': 'no-store' })
          .end(body),
      (error: Error) =>
        response
          .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end(`Mesures indisponibles : ${error.message}`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const address = server.address()
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * Stops on SIGTERM or SIGINT: no new connections, the requests in flight finish and the database closes
 * (the app's own close does all three, in that order). Past `timeout` ms the connections still open are cut
 * and the process exits anyway; what they were doing was not acknowledged.
 */
export function stopOnSignals(
  app: FastifyInstance,
  timeout: number,
  alsoClose: () => Promise<void> = async () => {},
) {
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal} reçu, arrêt du serveur`)
    let cutShort = false
    const cut = setTimeout(() => {
      cutShort = true
      app.log.warn(`Arrêt forcé : des requêtes duraient encore après ${timeout} ms`)
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), 1000).unref()
    }, timeout)
    cut.unref()
    Promise.all([app.close(), alsoClose()]).then(
      () => process.exit(cutShort ? 1 : 0),
      (error: Error) => {
        app.log.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

/**
 * A mail leaves after its request was answered ("a link is on its way"): the app's close waits for the mails
 * still leaving, so that a stop does not drop one the user was told about.
 */
export function mailsFinishedOnClose(app: FastifyInstance, mailer: Mailer): Mailer {
  const leaving = new Set<Promise<void>>()
  app.addHook('onClose', async () => {
    await Promise.allSettled([...leaving])
  })
  return (mail) => {
    const sent = mailer(mail)
    leaving.add(sent)
    sent.then(
      () => leaving.delete(sent),
      () => leaving.delete(sent),
    )
    return sent
  }
}
