import BetterSqlite from 'better-sqlite3'
import path from 'node:path'
import pg from 'pg'

import type { Mailer } from '../src/lib/mailer'
import { createMetrics, databaseUrlOf, serveMetrics } from '../src/ops'
import {
  clientRegistration,
  DEMO_CLIENT,
  DEMO_PASSWORD,
  DEMO_PRO,
  makeApp,
  post,
  send,
  type TestApp,
} from './helpers'
import {
  freePort,
  freshPlace,
  kill,
  type Place,
  preparedData,
  postTo,
  request,
  type Server,
  spawnServer,
  startServer,
} from './processes'

/** Ends what `unavailable` or `writing` began. */
type Hold = { release: () => Promise<void> }

/** On SQLite: another connection to the file in the middle of a long write (it holds the write lock). */
function sqliteWriter(t: TestApp): Hold {
  const holder = new BetterSqlite(path.join(t.dataDir, 'velmira.db'))
  holder.prepare('BEGIN IMMEDIATE').run()
  return {
    release: async () => {
      if (holder.inTransaction) holder.prepare('COMMIT').run()
      holder.close()
    },
  }
}

async function pgClient(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return client
}

/**
 * Makes the app's database take no write until `release`: on SQLite another process holds the write lock;
 * on PostgreSQL the database refuses connections and those it had are cut, as when its server stops.
 */
async function unavailable(t: TestApp): Promise<Hold> {
  if (!t.databaseUrl) return sqliteWriter(t)
  const name = new URL(t.databaseUrl).pathname.slice(1)
  const admin = await pgClient(process.env.TEST_DATABASE_URL!)
  await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`)
  await admin.query(
    'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
    [name],
  )
  return {
    release: async () => {
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`)
      await admin.end()
    },
  }
}

/**
 * Another process in the middle of a long write to the accounts: on SQLite it holds the file's write lock, on
 * PostgreSQL a lock on the table that lets reads through and keeps every other writer waiting.
 */
async function writing(t: TestApp): Promise<Hold> {
  if (!t.databaseUrl) return sqliteWriter(t)
  const other = await pgClient(t.databaseUrl)
  await other.query('BEGIN')
  await other.query('LOCK TABLE utilisateurs IN EXCLUSIVE MODE')
  return {
    release: async () => {
      await other.query('COMMIT')
      await other.end()
    },
  }
}

describe('health and readiness', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it.each(['/health', '/ready'])('%s answers JSON without a session, never cached', async (probe) => {
    const answer = await send(t.app, { path: probe })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expect(answer.json.status).toBe('success')
  })

  it('is not ready while the database takes no write, and ready again once it does, without a restart', async () => {
    const database = await unavailable(t)
    try {
      const down = await send(t.app, { path: '/ready' })
      expect(down.status).toBe(503)
      expect(down.json).toMatchObject({ status: 'error', database: 'indisponible' })
      expect(down.json.message).toMatch(/pas prêt/)
      // The process itself still answers.
      expect((await send(t.app, { path: '/health' })).status).toBe(200)
    } finally {
      await database.release()
    }
    const back = await send(t.app, { path: '/ready' })
    expect(back.status).toBe(200)
    expect(back.json).toMatchObject({ status: 'success', database: 'ok' })
  })
})

describe('a database another process keeps locked', () => {
  it('refuses a write with a French 503 once the wait runs out, keeps nothing of it, and takes it once free', async () => {
    const t = await makeApp()
    let database: Hold | undefined
    try {
      database = await writing(t)
      const email = `occupee.${Date.now()}@exemple.ci`
      const account = clientRegistration({ email })
      const refused = await post(t.app, 'client/users', account)
      expect(refused.status).toBe(503)
      expect(refused.json).toEqual({
        status: 'error',
        message: 'Le serveur est très sollicité. Veuillez réessayer dans un instant.',
      })
      await database.release()
      database = undefined
      expect(await t.sql('SELECT COUNT(*) AS n FROM utilisateurs WHERE email = ?', email)).toEqual([{ n: 0 }])
      expect((await post(t.app, 'client/users', account)).json.status).toBe('success')
    } finally {
      await database?.release()
      await t.close()
    }
  })
})

describe('closing the app', () => {
  it('waits for a mail still leaving after its request was answered', async () => {
    const sent: string[] = []
    const slowMailer: Mailer = async (mail) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      sent.push(mail.to)
    }
    const t = await makeApp({ mailer: slowMailer })
    const answer = await post(t.app, 'client/forgotPass', { email: DEMO_CLIENT })
    expect(answer.json.status).toBe('success')
    expect(sent).toEqual([])
    await t.close()
    expect(sent).toEqual([DEMO_CLIENT])
  })
})

describe('metrics', () => {
  let t: TestApp
  const metrics = createMetrics()
  beforeAll(async () => {
    t = await makeApp({ metrics, publicMetrics: () => metrics.registry.metrics() })
  })
  afterAll(() => t.close())

  it('are off unless asked for', async () => {
    const plain = await makeApp()
    try {
      expect((await send(plain.app, { path: '/metrics' })).status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('count requests by route pattern and status, time them, and time the database', async () => {
    await post(t.app, 'client/login', { email: DEMO_CLIENT, mot_de_passe: 'pas le bon' })
    await post(t.app, 'client/login', { email: DEMO_CLIENT, mot_de_passe: 'pas le bon' })
    await send(t.app, { path: '/uploads/portraits/absent-12345.webp' })
    await send(t.app, { path: '/une/adresse/inconnue/42' })
    const answer = await send(t.app, { path: '/metrics' })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = answer.body
    expect(text).toContain('http_requests_total{method="POST",route="/api/client/login.php",status="401"} 2')
    expect(text).toContain('http_requests_total{method="GET",route="/uploads/:kind/:name",status="404"} 1')
    // An address no route knows is one series, whatever the address.
    expect(text).toContain('http_requests_total{method="GET",route="/*",status="404"} 1')
    expect(text).not.toContain('inconnue/42')
    expect(text).not.toContain('absent-12345')
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/api\/client\/login\.php",status="401"\} 2/,
    )
    const statements = /velmira_database_duration_seconds_count\{operation="statement"\} (\d+)/.exec(text)
    const transactions = /velmira_database_duration_seconds_count\{operation="transaction"\} (\d+)/.exec(text)
    expect(Number(statements?.[1])).toBeGreaterThan(0)
    // Each login attempt is counted in a transaction before its password is checked.
    expect(Number(transactions?.[1])).toBeGreaterThanOrEqual(2)
  })

  it('have a server of their own that answers /metrics and nothing else', async () => {
    const own = await serveMetrics(0, '127.0.0.1', () => metrics.registry.metrics())
    try {
      const base = `http://127.0.0.1:${own.port}`
      const answer = await request(base, { path: '/metrics' })
      expect(answer.status).toBe(200)
      expect(answer.body).toContain('http_requests_total')
      expect((await request(base, { path: '/' })).status).toBe(404)
    } finally {
      await own.close()
    }
  })
})

describe('the server process', () => {
  let place: Place
  let server: Server | undefined
  beforeAll(async () => {
    place = await preparedData(async () => undefined)
  })
  afterAll(async () => {
    await kill(server)
    await place.drop()
  })

  it('logs requests but not the probes, and keeps its metrics off the public port', async () => {
    const metricsPort = String(20000 + Math.floor(Math.random() * 20000))
    server = await startServer(place, { LOG: 'info', METRICS: 'true', METRICS_PORT: metricsPort })
    for (let n = 0; n < 3; n++) {
      await request(server.base, { path: '/health' })
      await request(server.base, { path: '/ready' })
    }
    await request(server.base, { path: '/api/pro/profession.php' })
    expect((await request(server.base, { path: '/metrics' })).status).toBe(404)
    const scraped = await request(`http://127.0.0.1:${metricsPort}`, { path: '/metrics' })
    expect(scraped.status).toBe(200)
    expect(scraped.body).toContain('route="/api/pro/profession.php",status="200"} 1')
    await new Promise((resolve) => setTimeout(resolve, 200))
    const lines = server.output().split('\n')
    expect(lines.some((line) => line.includes('/api/pro/profession.php'))).toBe(true)
    expect(lines.filter((line) => /\/(health|ready)\b/.test(line))).toEqual([])
  })

  it.each([
    [
      { DATABASE_URL: 'mysql://velmira:secret@127.0.0.1/velmira' },
      /^DATABASE_URL doit être une adresse postgres/m,
    ],
    [{ DATABASE_POOL: '0' }, /^DATABASE_POOL doit être un nombre entier d'au moins 1 \(reçu : 0\)\.$/m],
  ])('refuses to start with %j, saying why in French', async (settings, message) => {
    const refused = spawnServer(place, await freePort(), settings)
    try {
      expect(await refused.exited).toEqual({ code: 1, signal: null })
      expect(refused.output()).toMatch(message)
      expect(refused.output()).not.toContain('secret')
    } finally {
      await kill(refused)
    }
  })
})

describe('the primary of two workers on a new database', () => {
  it('takes the schema steps and seeds it once before the workers start', async () => {
    const place = await freshPlace()
    let server: Server | undefined
    try {
      server = await startServer(place, { WORKERS: '2' })
      expect(await server.workers(2)).toHaveLength(2)
      const signedIn = await postTo(server.base, 'client/login', {
        email: DEMO_PRO,
        mot_de_passe: DEMO_PASSWORD,
      })
      expect(signedIn.json.status).toBe('success')
      expect(await place.sql('SELECT COUNT(*) AS n FROM utilisateurs WHERE email = ?', DEMO_PRO)).toEqual([
        { n: 1 },
      ])
      const steps = await place.sql('SELECT version FROM schema_version')
      expect(steps).toHaveLength(1)
      expect(steps[0].version).toBeGreaterThan(0)
    } finally {
      await kill(server)
      await place.drop()
    }
  }, 60_000)
})

describe('the DATABASE_URL setting', () => {
  it.each([
    [undefined, {}],
    ['', {}],
    ['  ', {}],
    [
      'postgres://velmira:secret@db.example:5432/velmira',
      { url: 'postgres://velmira:secret@db.example:5432/velmira' },
    ],
    [
      'postgresql://db.example/velmira?sslmode=require',
      { url: 'postgresql://db.example/velmira?sslmode=require' },
    ],
    [
      'postgresql:///velmira?host=/var/run/postgresql',
      { url: 'postgresql:///velmira?host=/var/run/postgresql' },
    ],
  ])('%j is taken', (setting, answer) => expect(databaseUrlOf(setting)).toEqual(answer))

  it.each([
    ['mysql://velmira:secret@db.example/velmira', /postgres:\/\/ ou postgresql:\/\//],
    ['sqlite:///srv/velmira.db', /postgres:\/\/ ou postgresql:\/\//],
    ['/srv/velmira/velmira.db', /illisible/],
    ['postgres:///velmira', /nommer le serveur/],
  ])('%j is refused in French, without repeating what it holds', (setting, message) => {
    const answer = databaseUrlOf(setting) as { error: string }
    expect(answer.error).toMatch(message)
    expect(answer.error).toMatch(/^DATABASE_URL doit/)
    expect(answer.error).not.toContain('secret')
  })
})
