import path from 'node:path'

import { buildApp, DEFAULT_DEMO_PASSWORD, LOG_LEVELS, logLevelOf } from './app'
import { DEFAULT_FROM, type SmtpSettings } from './lib/mailer'
import { parseOrigins } from './lib/security'

/** Reads the settings from the environment, starts the server, and closes it cleanly on a signal. */
async function main() {
  const env = process.env
  const logLevel = logLevelOf(env.LOG)
  if (!logLevel) {
    console.error(`LOG doit valoir ${LOG_LEVELS.join(', ')}, true ou false (reçu : ${env.LOG}).`)
    process.exit(1)
  }
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '0.0.0.0'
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
    console.error(
      'PUBLIC_URL est requis quand les mails partent par SMTP (adresse des liens de réinitialisation).',
    )
    process.exit(1)
  }
  // The Expo development server's origin may call the API from a browser unless the setting says otherwise;
  // in production only the origins named there may.
  const corsOrigins = parseOrigins(
    env.CORS_ORIGINS ?? (env.NODE_ENV === 'production' ? '' : 'http://localhost:8081'),
  )
  const app = await buildApp({
    dataDir: env.DATA_DIR ?? path.resolve(__dirname, '../../data'),
    webDir: env.WEB_DIR ?? path.resolve(__dirname, '../../dist'),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    publicUrl: env.PUBLIC_URL || undefined,
    allowedHosts: env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',') : undefined,
    corsOrigins,
    trustProxy: env.TRUST_PROXY === 'true',
    smtp,
    logLevel,
    warmArtwork: true,
  })
  let closing = false
  const close = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal} reçu, arrêt du serveur`)
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))
  await app.listen({ port, host })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
