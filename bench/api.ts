/**
 * `npm run bench:api`: the API under load, on the demo data and on the large database of `npm run bench:data`.
 *
 * The server runs as it ships (`server/src/server.ts`, default settings) in a child process on a free local
 * port; a bare Fastify answering a constant JSON object runs in another child and is measured in the same run
 * as the reference. autocannon sends every request with 10 connections; each request of a list names a
 * viewer, and each write a slot, an element or an appointment of its own.
 *
 * Settings: BENCH_DURATION (seconds per endpoint, default 10), BENCH_WARMUP (seconds, default 2),
 * BENCH_CONNECTIONS (default 10), BENCH_DATASETS ("demo,large"), BENCH_ONLY (endpoints whose name contains
 * this text), BENCH_DIR (default data/bench), BENCH_SERVER (the server's entry, default server/src/server.ts:
 * another revision's copy can be measured against the same data). LOG is passed on to the server.
 */
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { type ChildProcess, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'

import { DATABASE_FILE } from '../server/src/db/database'
import { newToken, sha256 } from '../server/src/lib/auth'
import { DAY, stamp } from '../server/src/lib/time'
import { benchDir } from './data'

const ROOT = path.resolve(__dirname, '..')
const DURATION = Number(process.env.BENCH_DURATION ?? 10)
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const DATASETS = (process.env.BENCH_DATASETS ?? 'demo,large').split(',').filter(Boolean)
const ONLY = process.env.BENCH_ONLY ?? ''
const SERVER = process.env.BENCH_SERVER ?? 'server/src/server.ts'
/** A request still unanswered after this long counts as an error. */
const TIMEOUT = 120

type Request = { method: 'GET' | 'POST'; path: string; body?: unknown; token?: string }
type Session = { id: number; token: string }
type Fixture = {
  clients: Session[]
  bookers: Session[]
  pros: number[]
  raters: { id_rdv: number; id_pro: number; client: Session }[]
}
type Endpoint = { name: string; write?: boolean; request: (n: number, f: Fixture) => Request }
type Measure = { rps: number; p50: number; p99: number; non2xx: number; errors: number }

const at = <T>(list: T[], n: number) => list[n % list.length]

/** Every slot of a day that no generated or seeded appointment uses (those fall on the hour or half hour). */
const FREE_TIMES = Array.from({ length: 14 * 60 }, (_, m) => m + 7 * 60)
  .filter((m) => m % 30 !== 0)
  .map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)

const noPeriod = { type: 'interval', value: '' }

const ENDPOINTS: Endpoint[] = [
  { name: 'pub/getPub', request: () => ({ method: 'GET', path: '/api/pub/getPub.php' }) },
  {
    name: 'pub/getPastille',
    request: () => ({ method: 'GET', path: '/api/pub/getPastille.php?id_user=null' }),
  },
  {
    name: 'professionnel/professionnel',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/professionnel.php',
      body: { id_user: null },
    }),
  },
  {
    name: 'professionnel/prefer (signed in)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/professionnel/prefer.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'professionnel/recherche (no filter)',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/recherche.php',
      body: { id_user: null, profession: [] },
    }),
  },
  {
    name: 'professionnel/recherche (name + profession)',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/recherche.php',
      body: { id_user: null, profession: [2], nom: 'kone' },
    }),
  },
  {
    name: 'event/getEventArticle',
    request: () => ({ method: 'POST', path: '/api/event/getEventArticle.php', body: { id_user: null } }),
  },
  {
    name: 'event/proposition (signed in)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/event/proposition.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'event/evenements',
    request: () => ({ method: 'POST', path: '/api/event/evenements.php', body: { id_user: null } }),
  },
  {
    name: 'event/recherche (name)',
    request: () => ({
      method: 'POST',
      path: '/api/event/recherche.php',
      body: { id_user: null, nom_evenement: 'salon', periode: noPeriod },
    }),
  },
  {
    name: 'articles/searchArticle (keyword)',
    request: () => ({
      method: 'POST',
      path: '/api/articles/searchArticle.php',
      body: { mot_cle: 'cheveux', categories: [], periode: noPeriod },
    }),
  },
  {
    name: 'client/info (a professional)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/client/info.php',
        body: { id_user: at(f.pros, n * 7919), id_userConnect: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'rdv/getRdv',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/rdv/getRdv.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'favoris/getFav',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/favoris/getFav.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'favoris/addFavoris (write)',
    write: true,
    request: (n, f) => {
      const viewer = at(f.bookers, n)
      return {
        method: 'POST',
        path: '/api/favoris/addFavoris.php',
        body: { id_user: viewer.id, id_element: at(f.pros, n * 31), type_element: 'professionnel' },
        token: viewer.token,
      }
    },
  },
  {
    name: 'rdv/priseRdv (write)',
    write: true,
    request: (n, f) => {
      // Each request its own day and time, so no slot is asked twice; each client asks another professional
      // each time.
      const client = at(f.bookers, n)
      const day = stamp(Date.now() + (2 + Math.floor(n / FREE_TIMES.length)) * DAY).slice(0, 10)
      return {
        method: 'POST',
        path: '/api/rdv/priseRdv.php',
        body: {
          id_client: client.id,
          id_pro: at(f.pros, n + Math.floor(n / f.bookers.length)),
          date_rdv: day,
          heure_rdv: at(FREE_TIMES, n),
        },
        token: client.token,
      }
    },
  },
  {
    name: 'rdv/noterRdv (write)',
    write: true,
    request: (n, f) => {
      const rating = at(f.raters, n)
      return {
        method: 'POST',
        path: '/api/rdv/noterRdv.php',
        body: {
          id_rdv: rating.id_rdv,
          id_user: rating.client.id,
          id_pro: rating.id_pro,
          note: 1 + (n % 5),
          commentaire: 'Très bon accueil, je reviendrai.',
        },
        token: rating.client.token,
      }
    },
  },
]

// Processes -------------------------------------------------------------------------------------------------

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

type Child = { process: ChildProcess; port: number; stop: () => Promise<void> }

async function startChild(script: string, env: Record<string, string>, probe: string): Promise<Child> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk) => (errors += String(chunk)))
  const deadline = Date.now() + 180_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${script} s'est arrêté : ${errors}`)
    try {
      const answer = await fetch(`http://127.0.0.1:${port}${probe}`)
      if (answer.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${script} ne répond pas : ${errors}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    process: child,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** CPU ticks a process has used, to wait until a started server has finished its background work. */
function cpuTicks(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return Number(fields[11]) + Number(fields[12])
  } catch {
    return undefined
  }
}

async function settle(pid: number) {
  let last = cpuTicks(pid)
  for (let i = 0; i < 240 && last !== undefined; i++) {
    await new Promise((resolve) => setTimeout(resolve, 500))
    const now = cpuTicks(pid)
    if (now === undefined || now - last < 3) return
    last = now
  }
}

// Data --------------------------------------------------------------------------------------------------------

/** Inside the server's default idle time and limit from sign-in, so the viewers stay signed in for the run. */
const SESSION_LIFETIME = 13 * DAY

function openSessions(db: Database.Database, ids: number[]): Session[] {
  const insert = db.prepare(
    `INSERT INTO sessions (jeton_hash, id_utilisateur, date_crea, date_expiration, date_limite)
       VALUES (?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  const byId = new Map<number, Session>()
  db.transaction(() => {
    for (const id of ids) {
      if (byId.has(id)) continue
      const token = newToken()
      insert.run(sha256(token), id, stamp(now), stamp(now + SESSION_LIFETIME), stamp(now + SESSION_LIFETIME))
      byId.set(id, { id, token })
    }
  })()
  return ids.map((id) => byId.get(id)!)
}

const ids = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).all(...params) as { id: number }[]).map((row) => row.id)

function prepareDataset(name: string): string {
  const dir = path.join(benchDir(), `${name}-run`)
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, DATABASE_FILE)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  // The demo database is seeded by the server itself on its first start.
  if (name !== 'demo') {
    const source = path.join(benchDir(), name, DATABASE_FILE)
    if (!existsSync(source)) throw new Error(`${source} manque : lancez d'abord npm run bench:data`)
    copyFileSync(source, file)
  }
  return dir
}

function fixtureOf(dir: string): Fixture {
  const db = new Database(path.join(dir, DATABASE_FILE))
  db.pragma('busy_timeout = 10000')
  try {
    const clients = ids(
      db,
      "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client' ORDER BY (id_utilisateur * 7919) % 10007 LIMIT 200",
    )
    const bookers = ids(
      db,
      "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client' ORDER BY (id_utilisateur * 104729) % 100003 LIMIT 2000",
    )
    const pros = ids(
      db,
      "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'professionnel' ORDER BY 1",
    )
    return { clients: openSessions(db, clients), bookers: openSessions(db, bookers), pros, raters: [] }
  } finally {
    db.close()
  }
}

/**
 * Clients without any appointment, enough for the bookings the run may send: a client holds only a few
 * pending requests at a time, and the data's own clients already hold some.
 */
function bookerPool(dir: string, size: number): Session[] {
  const db = new Database(path.join(dir, DATABASE_FILE))
  db.pragma('busy_timeout = 10000')
  try {
    const model = db
      .prepare("SELECT mot_de_passe_hash, mot_de_passe_sel FROM utilisateurs WHERE type = 'client' LIMIT 1")
      .get() as { mot_de_passe_hash: string; mot_de_passe_sel: string }
    const insert = db.prepare(
      `INSERT INTO utilisateurs (type, nom, prenoms, email, contact, mot_de_passe_hash, mot_de_passe_sel, date_crea)
       VALUES ('client', 'Réservation', ?, ?, '+225 07 00 00 00 00', ?, ?, ?)`,
    )
    const now = stamp(Date.now())
    const created: number[] = []
    const run = Date.now().toString(36)
    db.transaction(() => {
      for (let n = 0; n < size; n++) {
        const email = `bench.booker.${run}.${n}@velmira.ci`
        created.push(
          Number(
            insert.run(`Client ${n}`, email, model.mot_de_passe_hash, model.mot_de_passe_sel, now)
              .lastInsertRowid,
          ),
        )
      }
    })()
    return openSessions(db, created)
  } finally {
    db.close()
  }
}

/**
 * Finished appointments nobody rated yet, one per rating the run may send. The demo has few: more are added
 * between its clients and professionals, after the lists were measured.
 */
function ratingPool(dir: string, size: number): Fixture['raters'] {
  const db = new Database(path.join(dir, DATABASE_FILE))
  db.pragma('busy_timeout = 10000')
  try {
    const unrated = () =>
      db
        .prepare(
          `SELECT r.id_rdv, r.id_professionnel AS id_pro, r.id_client FROM rendez_vous r
           WHERE r.statut = 2 AND NOT EXISTS (SELECT 1 FROM avis a WHERE a.id_rdv = r.id_rdv) LIMIT ?`,
        )
        .all(size) as { id_rdv: number; id_pro: number; id_client: number }[]
    let pool = unrated()
    if (pool.length < size) {
      const clients = ids(db, "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client'")
      const pros = ids(db, "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'professionnel'")
      const insert = db.prepare(
        `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
         VALUES (?, ?, ?, ?, 2, ?, ?)`,
      )
      const now = Date.now()
      db.transaction(() => {
        for (let n = pool.length; n < size; n++) {
          const when = stamp(now - (1 + (n % 300)) * DAY)
          // Booked days ahead: only a visit booked at least an hour before its time may be rated.
          const booked = stamp(now - (4 + (n % 300)) * DAY)
          insert.run(at(clients, n), at(pros, n * 7), when.slice(0, 10), '10:00:00', booked, when)
        }
      })()
      pool = unrated()
    }
    const sessions = openSessions(
      db,
      pool.map((row) => row.id_client),
    )
    return pool.map((row, i) => ({ id_rdv: row.id_rdv, id_pro: row.id_pro, client: sessions[i] }))
  } finally {
    db.close()
  }
}

// Measuring -------------------------------------------------------------------------------------------------

const encode = (request: Request) => ({
  method: request.method,
  path: request.path,
  headers: {
    accept: 'application/json',
    ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
    ...(request.token ? { authorization: `Bearer ${request.token}` } : {}),
  },
  body: request.body === undefined ? undefined : JSON.stringify(request.body),
})

async function measure(port: number, make?: () => Request): Promise<Measure> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: DURATION,
    timeout: TIMEOUT,
    warmup: WARMUP > 0 ? { connections: CONNECTIONS, duration: WARMUP } : undefined,
    requests: make ? [{ setupRequest: (raw) => ({ ...raw, ...encode(make()) }) }] : undefined,
  })
  return {
    // Slow endpoints answer less than once a second: the count over the run tells them apart.
    rps: result.requests.total / DURATION,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

/** One request first, so that a broken endpoint is told rather than measured. */
async function check(port: number, request: Request, name: string) {
  const { method, path: address, headers, body } = encode(request)
  const answer = await fetch(`http://127.0.0.1:${port}${address}`, { method, headers, body })
  const text = await answer.text()
  if (!answer.ok) throw new Error(`${name} répond ${answer.status} : ${text.slice(0, 300)}`)
}

type Run = { constant: Measure; endpoints: Record<string, Measure> }

async function runDataset(name: string, constantPort: number): Promise<Run> {
  const dir = prepareDataset(name)
  const env: Record<string, string> = { DATA_DIR: dir, WEB_DIR: path.join(dir, 'no-web-build') }
  const server = await startChild(SERVER, env, '/api/pro/profession.php')
  try {
    const fixture = fixtureOf(dir)
    await settle(server.process.pid!)
    console.log(`\n${name}: serveur prêt sur le port ${server.port}`)
    const constant = await measure(constantPort)
    console.log(`  ${'constant route'.padEnd(44)}${line(constant)}`)
    const endpoints: Record<string, Measure> = {}
    for (const endpoint of ENDPOINTS) {
      if (ONLY && !endpoint.name.includes(ONLY)) continue
      const expected = Math.ceil((DURATION + WARMUP + 2) * 8000)
      if (endpoint.name.startsWith('rdv/noterRdv')) fixture.raters = ratingPool(dir, expected)
      // Four bookings per client, each with another professional: below any limit on pending requests.
      if (endpoint.name.startsWith('rdv/priseRdv')) fixture.bookers = bookerPool(dir, Math.ceil(expected / 4))
      let n = 0
      const make = () => endpoint.request(n++, fixture)
      await check(server.port, make(), endpoint.name)
      endpoints[endpoint.name] = await measure(server.port, make)
      console.log(`  ${endpoint.name.padEnd(44)}${line(endpoints[endpoint.name])}`)
      // Requests the server still works on would slow the next endpoint down.
      await settle(server.process.pid!)
    }
    return { constant, endpoints }
  } finally {
    await server.stop()
  }
}

const round = (value: number) => (value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en'))
const ms = (value: number) => (value < 10 ? value.toFixed(1) : round(value))

function line(m: Measure) {
  const faults = m.non2xx + m.errors > 0 ? `, ${m.non2xx} non-2xx, ${m.errors} errors` : ''
  return `${round(m.rps).padStart(8)} req/s  p50 ${ms(m.p50).padStart(6)} ms  p99 ${ms(m.p99).padStart(6)} ms${faults}`
}

function table(runs: Record<string, Run>) {
  const sets = Object.keys(runs)
  const header = ['Endpoint', ...sets.flatMap((set) => [`${set} req/s`, 'p50 ms', 'p99 ms', '× constant'])]
  const growth = runs.demo && runs.large
  if (growth) header.push('p99 large / demo')
  const rows = [header, header.map(() => '---')]
  rows.push([
    'constant JSON route',
    ...sets.flatMap((set) => {
      const c = runs[set].constant
      return [round(c.rps), ms(c.p50), ms(c.p99), '1']
    }),
    ...(growth ? [''] : []),
  ])
  const names = ENDPOINTS.map((e) => e.name).filter((name) => sets.some((set) => runs[set].endpoints[name]))
  for (const name of names) {
    const row = [`\`${name}\``]
    for (const set of sets) {
      const m = runs[set].endpoints[name]
      row.push(
        m ? round(m.rps) : '',
        m ? ms(m.p50) : '',
        m ? ms(m.p99) : '',
        m ? (m.rps / runs[set].constant.rps).toFixed(3) : '',
      )
    }
    if (growth) {
      const demo = runs.demo.endpoints[name]
      const large = runs.large.endpoints[name]
      row.push(demo && large ? `${(large.p99 / Math.max(demo.p99, 1)).toFixed(2)}×` : '')
    }
    rows.push(row)
  }
  return rows.map((row) => `| ${row.join(' | ')} |`).join('\n')
}

async function main() {
  const constant = await startChild('bench/constant.ts', {}, '/')
  const runs: Record<string, Run> = {}
  try {
    for (const name of DATASETS) runs[name] = await runDataset(name, constant.port)
  } finally {
    await constant.stop()
  }
  const report = table(runs)
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s per endpoint after ${WARMUP} s of warm-up\n`)
  console.log(report)
  const out = path.join(benchDir(), 'last-run.md')
  writeFileSync(out, `${report}\n`)
  console.log(`\n(tableau écrit dans ${out})`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
