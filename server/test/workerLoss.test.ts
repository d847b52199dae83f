/*
 * Starts real server processes, ends a worker or the whole server while requests are under way,
 * and compares the database with what the clients were told. Data is prepared first, a server is
 * started on it, and the load is stopped before the comparison, so the set of acknowledged writes
 * no longer grows. Servers and their data are kept where the hooks can reach them, and servers are
 * killed before their data is dropped.
 */
import { once } from 'node:events'
import { type AddressInfo, createServer } from 'node:net'

import { clientRegistration, registerClient } from './helpers'
import {
  type Account,
  integrityOf,
  kill,
  lostWrites,
  pause,
  type Place,
  preparedData,
  request,
  type Server,
  spawnServer,
  startServer,
  writeLoad,
} from './processes'

/** Workers lost under load: killed without warning, or told to stop. */

async function accountsAndPros(count: number) {
  // The accounts are registered before any server process is started on this data. What the
  // callback returns comes back as `data.prepared`.
  return preparedData(async (app, { sql }) => {
    const clients: Account[] = await Promise.all(Array.from({ length: count }, () => registerClient(app)))
    const pros = (
      await sql("SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'professionnel' ORDER BY 1")
    ).map((row) => Number(row.id))
    return { clients, pros }
  })
}

/** Nothing acknowledged is missing, and (on SQLite) the file is sound. */
async function expectKept(place: Place, booked: Map<number, { cancelled: boolean }>) {
  expect(await lostWrites(place, booked)).toEqual([])
  // Where there is no integrity verdict to give, the missing value counts as sound.
  expect(integrityOf(place) ?? 'ok').toBe('ok')
}

describe('a worker killed during a stream of writes', () => {
  // Both stay undefined until the test sets them, so the hook also copes with a start that failed.
  let place: Place | undefined
  let server: Server | undefined
  afterAll(async () => {
    await kill(server)
    await place?.drop()
  })

  it('leaves the other answering, is replaced, and loses none of 1,000 acknowledged writes', async () => {
    const data = await accountsAndPros(50)
    place = data
    // Metrics on the public port: a worker answers them with the sum the primary makes of all.
    server = await startServer(data, { WORKERS: '2', METRICS: 'true', METRICS_PUBLIC: 'true' })
    const [victim, survivor] = await server.workers(2)
    const load = writeLoad(server.base, data.prepared.clients, data.prepared.pros)
    // Waits until writes are really flowing, so that the kill falls among them.
    await load.until(300)
    // SIGKILL cannot be caught: the worker gets no chance to finish or to hand over anything.
    process.kill(victim, 'SIGKILL')
    const atKill = load.acknowledged()
    // The other worker answers at once, before any replacement is up.
    const health = await request(server.base, { path: '/health' })
    expect(health.json.pid).toBe(survivor)
    await load.until(1000)
    await load.stop()
    // Proves that writes went on after the kill. With 350 acknowledged at that moment, for
    // example, reaching 1,000 leaves 650 made afterwards.
    expect(load.acknowledged() - atKill).toBeGreaterThan(300)

    const now = await server.workers(2)
    expect(now).toHaveLength(2)
    expect(now).toContain(survivor)
    expect(now).not.toContain(victim)
    const metrics = await request(server.base, { path: '/metrics' })
    // The `m` flag lets ^ and $ match at each line of the metrics text. Exactly one restart is
    // expected: the victim's replacement.
    expect(metrics.body).toMatch(/^velmira_worker_restarts_total 1$/m)
    expect(metrics.body).toMatch(/^velmira_workers 2$/m)

    expect(load.statuses.filter((status) => status >= 500)).toEqual([])
    await expectKept(data, load.booked)
  }, 90_000)
})

describe('workers that cannot start', () => {
  it('stop the server after a few tries instead of being started again and again', async () => {
    const data = await preparedData(async () => undefined)
    // The port is taken: no worker can listen.
    const taken = createServer().listen(0, '127.0.0.1')
    // Port 0 lets the system choose a free port, and `address()` can tell which only once the
    // server is listening.
    await once(taken, 'listening')
    const server = spawnServer(data, (taken.address() as AddressInfo).port, { WORKERS: '2' })
    try {
      // A server that kept restarting its workers would never exit. The race then yields 'still
      // running', which fails the next line with a clear value before the test's own 30-second
      // limit.
      const ended = await Promise.race([server.exited, pause(20_000).then(() => 'still running')])
      expect(ended).toEqual({ code: 1, signal: null })
      expect(server.output()).toMatch(/EADDRINUSE/)
    } finally {
      await kill(server)
      taken.close()
      await data.drop()
    }
  }, 30_000)
})

describe('SIGTERM', () => {
  const places: Place[] = []
  const servers: Server[] = []
  afterAll(async () => {
    for (const server of servers) await kill(server)
    for (const place of places) await place.drop()
  })

  it('to the primary of two workers under writes: every answered write is kept, and it exits in time', async () => {
    const data = await accountsAndPros(30)
    places.push(data)
    const server = await startServer(data, { WORKERS: '2', SHUTDOWN_TIMEOUT_MS: '4000' })
    servers.push(server)
    const load = writeLoad(server.base, data.prepared.clients, data.prepared.pros)
    await load.until(200)
    const asked = Date.now()
    // Only the primary is signalled, so stopping its workers is left to it.
    server.child.kill('SIGTERM')
    const ended = await server.exited
    const took = Date.now() - asked
    // The load is stopped only after the exit, so clients keep writing all through the shutdown.
    await load.stop()
    expect(ended).toEqual({ code: 0, signal: null })
    // Below the timeout given to the server, so it ended because its work was done and not because
    // time ran out.
    expect(took).toBeLessThan(4000)
    // Answers during the stop are refusals to retry elsewhere, never failures.
    expect(load.statuses.filter((status) => status >= 500 && status !== 503)).toEqual([])
    await expectKept(data, load.booked)
  }, 60_000)

  describe('to a single process', () => {
    // Shared by the two tests below, which is why each looks up its own address, made distinct by
    // the time.
    let place: Place
    beforeAll(async () => {
      place = await preparedData(async () => undefined)
      places.push(place)
    })

    /** A registration whose body arrives in two parts: the request is in flight between them. */
    const halfSent = async (server: Server, email: string) => {
      const http = await import('node:http')
      const body = Buffer.from(JSON.stringify(clientRegistration({ email })))
      const url = new URL(server.base)
      const outgoing = http.request({
        host: url.hostname,
        port: url.port,
        path: '/api/client/users.php',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
        agent: false,
      })
      // The listeners are attached before any of the body is sent, so neither an early answer nor
      // an error can be missed.
      const answered = new Promise<{ status: number; json: any }>((resolve, reject) => {
        outgoing.on('response', (response) => {
          let text = ''
          response.on('data', (chunk) => (text += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }))
        })
        outgoing.on('error', reject)
      })
      // The header announces the full length but only 20 bytes follow, so the server has to wait
      // for the rest.
      outgoing.write(body.subarray(0, 20))
      outgoing.flushHeaders()
      // Gives the server time to take up the request before the caller sends a signal.
      await pause(200)
      return { answered, finish: () => outgoing.end(body.subarray(20)), outgoing }
    }

    it('finishes a request in flight, keeps its write and exits cleanly', async () => {
      const server = await startServer(place, { SHUTDOWN_TIMEOUT_MS: '5000' })
      servers.push(server)
      const email = `en.vol.${Date.now()}@exemple.ci`
      const request = await halfSent(server, email)
      server.child.kill('SIGTERM')
      await pause(300)
      // Still running 300 ms after the signal, held by the unfinished request.
      expect(server.child.exitCode).toBeNull()
      request.finish()
      const answer = await request.answered
      expect(answer.status).toBe(200)
      expect(answer.json.status).toBe('success')
      expect(await server.exited).toEqual({ code: 0, signal: null })
      expect(await place.sql('SELECT COUNT(*) AS n FROM utilisateurs WHERE email = ?', email)).toEqual([
        { n: 1 },
      ])
    })

    it('does not wait past SHUTDOWN_TIMEOUT_MS for a request that never ends', async () => {
      const server = await startServer(place, { SHUTDOWN_TIMEOUT_MS: '1000' })
      servers.push(server)
      const email = `jamais.fini.${Date.now()}@exemple.ci`
      const request = await halfSent(server, email)
      // The server's exit cuts the connection and rejects this promise. Nobody awaits it, and an
      // unhandled rejection could fail the run.
      request.answered.catch(() => undefined)
      const asked = Date.now()
      server.child.kill('SIGTERM')
      const ended = await server.exited
      const took = Date.now() - asked
      request.outgoing.destroy()
      // Code 1 marks a stop forced by the timeout, where a completed one gives 0.
      expect(ended.code).toBe(1)
      // The timeout is 1,000 ms: the lower bound leaves a little slack for timers, the upper one
      // time for the process to end.
      expect(took).toBeGreaterThanOrEqual(900)
      expect(took).toBeLessThan(3500)
      // The request cut short wrote nothing, and the database is sound.
      expect(await place.sql('SELECT COUNT(*) AS n FROM utilisateurs WHERE email = ?', email)).toEqual([
        { n: 0 },
      ])
      expect(integrityOf(place) ?? 'ok').toBe('ok')
    })
  })
})
