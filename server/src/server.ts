import cluster from 'node:cluster'
import path from 'node:path'

import { buildApp, DEFAULT_DEMO_PASSWORD, LOG_LEVELS, logLevelOf } from './app'
import { answerMetricsRequests, askClusterMetrics, runPrimary, workersOf } from './cluster'
import { turnsFromPrimary } from './db/writeTurns'
import { limitsFrom, trustProxyOf } from './lib/limits'
import { DEFAULT_SESSION_RULES } from './lib/auth'
import { DEFAULT_FROM, type SmtpSettings } from './lib/mailer'
import { parseOrigins } from './lib/security'
import { DEFAULT_BOOKINGS_PER_DAY } from './routes/rdv'
import { S3Store, s3SettingsOf } from './lib/storage'
import { createMetrics, databaseUrlOf, serveMetrics, stopOnSignals } from './ops'

const DEFAULT_METRICS_PORT = 9464
const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000
/** A read that is the same for every caller is answered again as it was for a second (0 turns it off). */
const DEFAULT_ANSWER_CACHE_MS = 1000
/** Connections each process keeps to PostgreSQL: with WORKERS=N the server holds up to N times as many. */
const DEFAULT_DATABASE_POOL = 10

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/** A whole number of at least `min`, or the default when the setting is unset. */
function numberOf(name: string, setting: string | undefined, fallback: number, min = 0): number {
  if (setting === undefined || setting === '') return fallback
  if (!/^\d+$/.test(setting) || Number(setting) < min) {
    fail(`${name} doit être un nombre entier d'au moins ${min} (reçu : ${setting}).`)
  }
  return Number(setting)
}

/** A number of days (fractions allowed) greater than zero; anything else stops the server with a French line. */
function daysSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const days = Number(value)
  if (!Number.isFinite(days) || days <= 0) {
    fail(`${name} doit être un nombre de jours supérieur à zéro (reçu : ${value}).`)
  }
  return days
}

/** Reads the settings from the environment, starts the server or its workers, and stops on a signal. */
async function main() {
  const env = process.env
  const logLevel = logLevelOf(env.LOG)
  if (!logLevel) fail(`LOG doit valoir ${LOG_LEVELS.join(', ')}, true ou false (reçu : ${env.LOG}).`)
  const workers = workersOf(env.WORKERS)
  if (!workers) fail(`WORKERS doit être un nombre de processus ou « auto » (reçu : ${env.WORKERS}).`)
  const port = numberOf('PORT', env.PORT, 8080)
  const bookingsPerDay = numberOf('BOOKINGS_PER_DAY', env.BOOKINGS_PER_DAY, DEFAULT_BOOKINGS_PER_DAY, 1)
  const answerCacheMs = numberOf('ANSWER_CACHE_MS', env.ANSWER_CACHE_MS, DEFAULT_ANSWER_CACHE_MS)
  const trustProxy = trustProxyOf(env.TRUST_PROXY)
  if (typeof trustProxy === 'object' && !Array.isArray(trustProxy)) fail(trustProxy.error)
  const limits = limitsFrom(env)
  if (typeof limits === 'string') fail(limits)
  const sessions = {
    idleDays: daysSetting('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, DEFAULT_SESSION_RULES.idleDays),
    maxDays: daysSetting('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, DEFAULT_SESSION_RULES.maxDays),
  }
  const host = env.HOST ?? '0.0.0.0'
  const shutdownTimeout = numberOf(
    'SHUTDOWN_TIMEOUT_MS',
    env.SHUTDOWN_TIMEOUT_MS,
    DEFAULT_SHUTDOWN_TIMEOUT_MS,
  )
  const metricsOn = env.METRICS === 'true'
  const metricsPublic = env.METRICS_PUBLIC === 'true'
  const metricsPort = numberOf('METRICS_PORT', env.METRICS_PORT, DEFAULT_METRICS_PORT)
  const metricsHost = env.METRICS_HOST ?? '127.0.0.1'
  const dataDir = env.DATA_DIR ?? path.resolve(__dirname, '../../data')
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const database = databaseUrlOf(env.DATABASE_URL)
  if ('error' in database) fail(database.error)
  const databaseUrl = database.url
  const databasePool = numberOf('DATABASE_POOL', env.DATABASE_POOL, DEFAULT_DATABASE_POOL, 1)
  const smtp: SmtpSettings | undefined = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: Number(env.SMTP_PORT ?? (env.SMTP_SECURE === 'true' ? 465 : 587)),
        secure: env.SMTP_SECURE === 'true',
        user: env.SMTP_USER || undefined,
        password: env.SMTP_PASS || undefined,
        from: env.SMTP_FROM ?? DEFAULT_FROM,
      }
    : undefined
  if (smtp && !env.PUBLIC_URL) {
    // Reset links built from a request's Host header could point a real mail at somebody else's server.
    fail('PUBLIC_URL est requis quand les mails partent par SMTP (adresse des liens de réinitialisation).')
  }
  const s3 = s3SettingsOf(env)
  if (env.S3_PUBLIC_URL && !s3) fail('S3_PUBLIC_URL demande S3_BUCKET (le stockage des images).')

  if (workers > 1 && cluster.isPrimary) {
    await runPrimary({
      workers,
      dataDir,
      databaseUrl,
      demoPassword,
      shutdownTimeout,
      logLevel,
      metrics: metricsOn,
      metricsServer: metricsOn && !metricsPublic ? { port: metricsPort, host: metricsHost } : undefined,
    })
    return
  }

  // The Expo development server's origin may call the API from a browser unless the setting says otherwise;
  // in production only the origins named there may.
  const corsOrigins = parseOrigins(
    env.CORS_ORIGINS ?? (env.NODE_ENV === 'production' ? '' : 'http://localhost:8081'),
  )
  const metrics = metricsOn ? createMetrics() : undefined
  const clustered = cluster.isWorker
  if (metrics && clustered) answerMetricsRequests(metrics.registry)
  const objects = s3 ? new S3Store(s3) : undefined
  const app = await buildApp({
    dataDir,
    databaseUrl,
    databasePool,
    writeTurns: clustered && !databaseUrl ? turnsFromPrimary() : undefined,
    webDir: env.WEB_DIR ?? path.resolve(__dirname, '../../dist'),
    demoPassword,
    publicUrl: env.PUBLIC_URL || undefined,
    allowedHosts: env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',') : undefined,
    corsOrigins,
    trustProxy,
    limits,
    smtp,
    logLevel,
    sessions,
    bookingsPerDay,
    answerCacheMs,
    // Under workers, one of them draws the demo pictures; the others find them on disk.
    warmArtwork: !clustered || env.VELMIRA_WORKER_INDEX === '0',
    objects,
    uploadsUrl: env.S3_PUBLIC_URL || undefined,
    metrics,
    publicMetrics:
      metrics && metricsPublic
        ? clustered
          ? askClusterMetrics
          : () => metrics.registry.metrics()
        : undefined,
  })
  const metricsServer =
    metrics && !metricsPublic && !clustered
      ? await serveMetrics(metricsPort, metricsHost, () => metrics.registry.metrics())
      : undefined
  stopOnSignals(app, shutdownTimeout, async () => {
    await metricsServer?.close()
    objects?.destroy()
  })
  // A worker whose primary is gone has nobody to hand it connections: it stops as on a signal.
  if (clustered) process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'))
  await app.listen({ port, host })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
