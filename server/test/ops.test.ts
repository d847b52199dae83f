import Database from 'better-sqlite3'
import path from 'node:path'

import type { Mailer } from '../src/lib/mailer'
import { createMetrics, serveMetrics } from '../src/ops'
import { clientRegistration, DEMO_CLIENT, makeApp, post, send, type TestApp } from './helpers'
import { kill, preparedData, removeData, request, type Server, startServer } from './processes'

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
    // Another process in the middle of a long write: no write can be served meanwhile.
    const holder = new Database(path.join(t.dataDir, 'velmira.db'))
    holder.prepare('BEGIN IMMEDIATE').run()
    try {
      const down = await send(t.app, { path: '/ready' })
      expect(down.status).toBe(503)
      expect(down.json).toMatchObject({ status: 'error', database: 'indisponible' })
      expect(down.json.message).toMatch(/pas prêt/)
      // The process itself still answers.
      expect((await send(t.app, { path: '/health' })).status).toBe(200)
    } finally {
      holder.prepare('COMMIT').run()
      holder.close()
    }
    const back = await send(t.app, { path: '/ready' })
    expect(back.status).toBe(200)
    expect(back.json).toMatchObject({ status: 'success', database: 'ok' })
  })
})

describe('a database another process keeps locked', () => {
  it('refuses a write with a French 503 once the wait runs out, keeps nothing of it, and takes it once free', async () => {
    const t = await makeApp()
    const holder = new Database(path.join(t.dataDir, 'velmira.db'))
    try {
      holder.prepare('BEGIN IMMEDIATE').run()
      const email = `occupee.${Date.now()}@exemple.ci`
      const account = clientRegistration({ email })
      const refused = await post(t.app, 'client/users', account)
      expect(refused.status).toBe(503)
      expect(refused.json).toEqual({
        status: 'error',
        message: 'Le serveur est très sollicité. Veuillez réessayer dans un instant.',
      })
      holder.prepare('COMMIT').run()
      expect(holder.prepare('SELECT COUNT(*) AS n FROM utilisateurs WHERE email = ?').get(email)).toEqual({
        n: 0,
      })
      expect((await post(t.app, 'client/users', account)).json.status).toBe('success')
    } finally {
      if (holder.inTransaction) holder.prepare('ROLLBACK').run()
      holder.close()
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
  let dataDir: string
  let server: Server | undefined
  beforeAll(async () => {
    dataDir = (await preparedData(async () => undefined)).dataDir
  })
  afterAll(async () => {
    await kill(server)
    removeData(dataDir)
  })

  it('logs requests but not the probes, and keeps its metrics off the public port', async () => {
    const metricsPort = String(20000 + Math.floor(Math.random() * 20000))
    server = await startServer(dataDir, { LOG: 'info', METRICS: 'true', METRICS_PORT: metricsPort })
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
})
