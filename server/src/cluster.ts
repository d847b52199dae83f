import cluster, { type Worker } from 'node:cluster'
import os from 'node:os'
import { AggregatorRegistry, Counter, Gauge, Registry } from 'prom-client'

import { openDatabase } from './db/database'
import { keepWriteTurns } from './db/writeTurns'
import { isEmpty, seedDatabase } from './db/seed'
import type { LogLevel } from './app'
import { serveMetrics } from './ops'

/** The `WORKERS` setting: a number of processes, or "auto" for one per core; 1 when unset. */
export function workersOf(setting: string | undefined): number | undefined {
  if (setting === undefined || setting === '') return 1
  if (setting === 'auto') return os.availableParallelism()
  if (!/^[1-9]\d{0,2}$/.test(setting)) return undefined
  return Number(setting)
}

/** Messages between the primary and its workers. */
type Message =
  | { velmira: 'metrics?'; id: number }
  | { velmira: 'metrics'; id: number; metrics: object[] }
  | { velmira: 'cluster-metrics?'; id: number }
  | { velmira: 'cluster-metrics'; id: number; text: string }

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && typeof (value as { velmira?: unknown }).velmira === 'string'

/** How long the primary waits for a worker's measures; a worker that is stopping may never answer. */
const METRICS_WAIT_MS = 2000
/** A worker that dies before it listens this many times in a row means a fault no restart mends. */
const FAILED_STARTS = 3
const RESTART_DELAY_MS = 1000

const LEVELS: LogLevel[] = ['trace', 'debug', 'info', 'warn', 'error']
const PINO_LEVELS: Record<LogLevel, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50 }

export type PrimaryOptions = {
  workers: number
  dataDir: string
  /** postgres://… : the database the workers share, instead of the SQLite file in `dataDir`. */
  databaseUrl?: string
  demoPassword: string
  /** How long the workers have to finish their requests once told to stop. */
  shutdownTimeout: number
  logLevel: LogLevel
  /** Where the primary serves the sum of every worker's measures, when they are kept off the public port. */
  metricsServer?: { port: number; host: string }
  /** Whether the workers measure at all (they answer the primary's requests for them). */
  metrics: boolean
}

/**
 * The primary of `WORKERS=N`: it prepares the database once (schema steps, demo content), then starts N
 * workers that share the public port (Node accepts the connections here and hands them out in turn). A
 * worker that dies is replaced while the others go on answering. On SIGTERM or SIGINT it tells every worker
 * to stop, and exits once they all have.
 */
export async function runPrimary(options: PrimaryOptions) {
  const log = (level: LogLevel, msg: string, extra: Record<string, unknown> = {}) => {
    if (LEVELS.indexOf(level) < LEVELS.indexOf(options.logLevel)) return
    process.stdout.write(
      `${JSON.stringify({ level: PINO_LEVELS[level], time: Date.now(), pid: process.pid, msg, ...extra })}\n`,
    )
  }

  // One process takes the schema steps and seeds a new database; the workers then find it ready.
  // It needs few connections, and gives them back before the workers open their own pools.
  const { database } = await openDatabase({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: 2,
  })
  try {
    if (await isEmpty(database)) {
      await seedDatabase(database, { demoPassword: options.demoPassword, now: Date.now() })
    }
  } finally {
    await database.close()
  }

  const registry = new Registry()
  const restarts = new Counter({
    name: 'velmira_worker_restarts_total',
    help: 'Processus de travail remplacés après un arrêt imprévu.',
    registers: [registry],
  })
  new Gauge({
    name: 'velmira_workers',
    help: 'Processus de travail en marche.',
    registers: [registry],
    collect() {
      this.set(Object.keys(cluster.workers ?? {}).length)
    },
  })

  let nextRequest = 0
  const waiting = new Map<number, (metrics: object[]) => void>()
  /** Every worker's measures, added together, with the primary's own. */
  const clusterMetrics = async () => {
    const workers = Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && worker.isConnected(),
    )
    const answers = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<object[]>((resolve) => {
            const id = nextRequest++
            const timer = setTimeout(() => {
              waiting.delete(id)
              resolve([])
            }, METRICS_WAIT_MS)
            waiting.set(id, (metrics) => {
              clearTimeout(timer)
              waiting.delete(id)
              resolve(metrics)
            })
            worker.send({ velmira: 'metrics?', id } satisfies Message)
          }),
      ),
    )
    return AggregatorRegistry.aggregate([...answers, await registry.getMetricsAsJSON()]).metrics()
  }

  // The workers of one SQLite file write in turns, in the order they ask.
  const turns = options.databaseUrl ? undefined : keepWriteTurns()

  let stopping = false
  let failedStarts = 0
  const indexOf = new Map<number, string>()
  const start = (index: string) => {
    const worker = cluster.fork({ VELMIRA_WORKER_INDEX: index })
    indexOf.set(worker.id, index)
    let listening = false
    worker.once('listening', () => {
      listening = true
      failedStarts = 0
    })
    worker.on('message', (message: unknown) => {
      if (turns?.hear(worker, message)) return
      if (!isMessage(message)) return
      if (message.velmira === 'metrics') waiting.get(message.id)?.(message.metrics)
      if (message.velmira === 'cluster-metrics?' && options.metrics) {
        clusterMetrics().then(
          (text) => worker.isConnected() && worker.send({ velmira: 'cluster-metrics', id: message.id, text }),
          () => worker.isConnected() && worker.send({ velmira: 'cluster-metrics', id: message.id, text: '' }),
        )
      }
    })
    worker.once('exit', (code, signal) => {
      indexOf.delete(worker.id)
      turns?.forget(worker)
      if (stopping) return
      log('warn', 'Processus de travail arrêté, remplacé', { worker: worker.process.pid, code, signal })
      restarts.inc()
      if (!listening && ++failedStarts >= FAILED_STARTS) {
        log('error', `Les processus de travail s'arrêtent avant d'écouter ; arrêt du serveur`)
        void stop('échec', 1)
        return
      }
      setTimeout(() => !stopping && start(index), listening ? 0 : RESTART_DELAY_MS)
    })
  }
  for (let i = 0; i < options.workers; i++) start(String(i))

  const metricsServer = options.metricsServer
    ? await serveMetrics(options.metricsServer.port, options.metricsServer.host, clusterMetrics)
    : undefined

  const stop = async (signal: string, code = 0) => {
    if (stopping) return
    stopping = true
    log('info', `${signal} reçu, arrêt des processus de travail`)
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined)
    // Past their own time limit, the workers cut what is left and exit; this is the last resort.
    const kill = setTimeout(() => {
      log('error', 'Processus de travail tués : ils ne se sont pas arrêtés à temps')
      for (const worker of workers) worker.process.kill('SIGKILL')
    }, options.shutdownTimeout + 5000)
    const codes = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<number | null>((resolve) => {
            if (worker.isDead()) return resolve(worker.process.exitCode)
            worker.once('exit', (exitCode) => resolve(exitCode))
            worker.process.kill('SIGTERM')
          }),
      ),
    )
    clearTimeout(kill)
    await metricsServer?.close()
    // A worker that had to cut requests short (or was killed) makes the whole stop a failure.
    process.exit(code || (codes.every((exitCode) => exitCode === 0) ? 0 : 1))
  }
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))
}

/** In a worker: answers the primary's requests for this process's measures. */
export function answerMetricsRequests(registry: Registry) {
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.velmira !== 'metrics?') return
    registry.getMetricsAsJSON().then((metrics) => {
      if (process.connected) process.send?.({ velmira: 'metrics', id: message.id, metrics } satisfies Message)
    })
  })
}

/** In a worker: the whole cluster's measures, which only the primary can add together. */
export function askClusterMetrics(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!process.connected || !process.send) return reject(new Error('primaire injoignable'))
    const id = Math.floor(Math.random() * 2 ** 31)
    const timer = setTimeout(() => {
      process.off('message', listen)
      reject(new Error('le primaire ne répond pas'))
    }, METRICS_WAIT_MS * 2)
    const listen = (message: unknown) => {
      if (!isMessage(message) || message.velmira !== 'cluster-metrics' || message.id !== id) return
      clearTimeout(timer)
      process.off('message', listen)
      resolve(message.text)
    }
    process.on('message', listen)
    process.send({ velmira: 'cluster-metrics?', id } satisfies Message)
  })
}
