/**
 * `npm run bench:api`: the API under load, on the demo data and on the large database of `npm run bench:data`.
 *
 * The server runs as it ships (`server/src/server.ts`, default settings but its engine and its number of
 * processes) in a child process on a free local port: on each engine and each number of worker processes
 * asked, each time on a fresh copy of the data. autocannon sends the requests over 40 connections from 4
 * threads; each request of a list names a viewer, and each write a slot, an element or an appointment of its
 * own.
 *
 * Beside each endpoint stands its floor: a bare Fastify of as many processes (`bench/constant.ts`) sending
 * that endpoint's own answer (the bytes of its first answer in the run) from memory, to the same requests.
 * What the endpoint reaches is read against it, and against a constant JSON object.
 *
 * Settings: BENCH_DURATION (seconds per endpoint, default 10), BENCH_WARMUP (seconds, default 2),
 * BENCH_CONNECTIONS (default 40), BENCH_THREADS (load threads, default 4), BENCH_DATASETS ("demo,large"),
 * BENCH_ENGINES ("sqlite,postgres"; by default SQLite, and PostgreSQL too when its server is given), BENCH_WORKERS (the server's WORKERS, a list such as
 * "1,2,4"; default 1), BENCH_DATABASE_URL (else DATABASE_URL: the PostgreSQL server the runs make their
 * databases on), BENCH_ONLY (endpoints whose name contains this text), BENCH_DIR (default data/bench),
 * BENCH_SERVER (the server's entry, default server/src/server.ts: another revision's copy can be measured
 * against the same data). LOG is passed on to the server.
 */
import autocannon from 'autocannon'
import { type ChildProcess, spawn } from 'node:child_process'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'

import { DATABASE_FILE, type Database, type Engine, openDatabase, rawQuery } from '../server/src/db/database'
import { insertRows } from '../server/src/db/seed'
import { newToken, sha256 } from '../server/src/lib/auth'
import { DAY, stamp } from '../server/src/lib/time'
import {
  at,
  encode,
  type Endpoint,
  ENDPOINTS,
  type Fixture,
  type LoadPlan,
  type Request,
  type Session,
} from './endpoints'
import { benchDatabaseName, benchDatabaseUrl, benchDir, benchEngines, onBenchServer } from './data'

const ROOT = path.resolve(__dirname, '..')
const DURATION = Number(process.env.BENCH_DURATION ?? 10)
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40)
const THREADS = Number(process.env.BENCH_THREADS ?? 4)
const DATASETS = (process.env.BENCH_DATASETS ?? 'demo,large').split(',').filter(Boolean)
const WORKERS = (process.env.BENCH_WORKERS ?? '1').split(',').filter(Boolean).map(Number)
const ONLY = process.env.BENCH_ONLY ?? ''
const SERVER = process.env.BENCH_SERVER ?? 'server/src/server.ts'
/** A request still unanswered after this long counts as an error. */
const TIMEOUT = 120

type Measure = { rps: number; p50: number; p99: number; non2xx: number; errors: number }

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

/** Starts a script of the repository; a setting given as undefined is taken out of its environment. */
async function startChild(
  script: string,
  settings: Record<string, string | undefined>,
  probe: string,
): Promise<Child> {
  const port = await freePort()
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...settings,
    PORT: String(port),
    HOST: '127.0.0.1',
  }
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key]
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(ROOT, script)], {
    cwd: ROOT,
    env,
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

/** A process's CPU ticks and its parent's id, from /proc. */
function statOf(pid: number): { ticks: number; parent: number } | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return { ticks: Number(fields[11]) + Number(fields[12]), parent: Number(fields[1]) }
  } catch {
    return undefined
  }
}

/** CPU ticks a process and its children (the server's workers) have used. */
function cpuTicks(pid: number): number | undefined {
  const own = statOf(pid)
  if (!own) return undefined
  let ticks = own.ticks
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const stat = statOf(Number(entry))
    if (stat?.parent === pid) ticks += stat.ticks
  }
  return ticks
}

/** Waits until a started server has finished its background work (and its last requests). */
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

/** Where a run's server keeps its data: a folder, and on PostgreSQL a database of its own. */
type Place = { dataDir: string; databaseUrl?: string }

/** Inside the server's default idle time and limit from sign-in, so the viewers stay signed in for the run. */
const SESSION_LIFETIME = 13 * DAY

async function openSessions(db: Database['db'], ids: number[]): Promise<Session[]> {
  const now = Date.now()
  const byId = new Map<number, Session>()
  for (const id of ids) if (!byId.has(id)) byId.set(id, { id, token: newToken() })
  await insertRows(
    db,
    'sessions',
    [...byId.values()].map((session) => ({
      jeton_hash: sha256(session.token),
      id_utilisateur: session.id,
      date_crea: stamp(now),
      date_expiration: stamp(now + SESSION_LIFETIME),
      date_limite: stamp(now + SESSION_LIFETIME),
    })),
  )
  return ids.map((id) => byId.get(id)!)
}

const ids = async (db: Database['db'], text: string, ...parameters: unknown[]) =>
  (await rawQuery<{ id: number }>(db, text, parameters)).rows.map((row) => Number(row.id))

/** The benchmark's own connection to a run's data, while its server runs. */
async function withData<T>(place: Place, work: (database: Database) => Promise<T>): Promise<T> {
  const { database } = await openDatabase({ ...place, poolSize: 2 })
  try {
    return await work(database)
  } finally {
    await database.close()
  }
}

/** A fresh copy of a data set for one run; the demo's is seeded by the server itself on its first start. */
async function prepareDataset(name: string, engine: Engine): Promise<Place> {
  const dir = path.join(benchDir(), `${name}-run`)
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, DATABASE_FILE)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  if (engine === 'postgres') {
    const run = benchDatabaseName(`${name}_run`)
    await onBenchServer(`DROP DATABASE IF EXISTS ${run} WITH (FORCE)`)
    if (name === 'demo') {
      await onBenchServer(`CREATE DATABASE ${run}`)
    } else {
      // A copy of the loaded database, file by file: much faster than loading it again.
      await onBenchServer(`CREATE DATABASE ${run} TEMPLATE ${benchDatabaseName(name)}`).catch((error) => {
        throw new Error(
          `${benchDatabaseName(name)} manque ou sert encore : lancez d'abord npm run bench:data`,
          {
            cause: error,
          },
        )
      })
    }
    return { dataDir: dir, databaseUrl: benchDatabaseUrl(`${name}_run`) }
  }
  if (name !== 'demo') {
    const source = path.join(benchDir(), name, DATABASE_FILE)
    if (!existsSync(source)) throw new Error(`${source} manque : lancez d'abord npm run bench:data`)
    copyFileSync(source, file)
  }
  return { dataDir: dir }
}

async function dropDataset(name: string, place: Place) {
  if (place.databaseUrl)
    await onBenchServer(`DROP DATABASE IF EXISTS ${benchDatabaseName(`${name}_run`)} WITH (FORCE)`)
}

function fixtureOf(place: Place): Promise<Fixture> {
  return withData(place, async ({ db }) => {
    const clients = await ids(
      db,
      `SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client'
       ORDER BY (CAST(id_utilisateur AS BIGINT) * 7919) % 10007, id_utilisateur LIMIT 200`,
    )
    const bookers = await ids(
      db,
      `SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client'
       ORDER BY (CAST(id_utilisateur AS BIGINT) * 104729) % 100003, id_utilisateur LIMIT 2000`,
    )
    const pros = await ids(
      db,
      "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'professionnel' ORDER BY 1",
    )
    return {
      clients: await openSessions(db, clients),
      bookers: await openSessions(db, bookers),
      pros,
      raters: [],
    }
  })
}

/** Rows of one insert that answers the new ids. */
const ID_BATCH = 500

/**
 * Clients without any appointment, enough for the bookings the run may send: a client holds only a few
 * pending requests at a time, and the data's own clients already hold some.
 */
function bookerPool(place: Place, size: number): Promise<Session[]> {
  return withData(place, async ({ db }) => {
    const model = await db
      .selectFrom('utilisateurs')
      .select(['mot_de_passe_hash', 'mot_de_passe_sel'])
      .where('type', '=', 'client')
      .limit(1)
      .executeTakeFirstOrThrow()
    const now = stamp(Date.now())
    const run = Date.now().toString(36)
    const created: number[] = []
    for (let start = 0; start < size; start += ID_BATCH) {
      const rows = Array.from({ length: Math.min(ID_BATCH, size - start) }, (_, i) => ({
        type: 'client' as const,
        nom: 'Réservation',
        prenoms: `Client ${start + i}`,
        email: `bench.booker.${run}.${start + i}@velmira.ci`,
        contact: '+225 07 00 00 00 00',
        ...model,
        date_crea: now,
      }))
      const added = await db.insertInto('utilisateurs').values(rows).returning('id_utilisateur').execute()
      created.push(...added.map((row) => row.id_utilisateur))
    }
    return openSessions(db, created)
  })
}

/**
 * Finished appointments nobody rated yet, one per rating the run may send. The demo has few: more are added
 * between its clients and professionals, after the lists were measured.
 */
function ratingPool(place: Place, size: number): Promise<Fixture['raters']> {
  return withData(place, async ({ db }) => {
    const unrated = async () =>
      (
        await rawQuery<{ id_rdv: number; id_pro: number; id_client: number }>(
          db,
          `SELECT r.id_rdv, r.id_professionnel AS id_pro, r.id_client FROM rendez_vous r
           WHERE r.statut = 2 AND NOT EXISTS (SELECT 1 FROM avis a WHERE a.id_rdv = r.id_rdv) LIMIT ?`,
          [size],
        )
      ).rows
    let pool = await unrated()
    if (pool.length < size) {
      const clients = await ids(db, "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'client'")
      const pros = await ids(db, "SELECT id_utilisateur AS id FROM utilisateurs WHERE type = 'professionnel'")
      const now = Date.now()
      const rows = []
      for (let n = pool.length; n < size; n++) {
        const when = stamp(now - (1 + (n % 300)) * DAY)
        // Booked days ahead: only a visit booked at least an hour before its time may be rated.
        const booked = stamp(now - (4 + (n % 300)) * DAY)
        rows.push({
          id_client: at(clients, n),
          id_professionnel: at(pros, n * 7),
          date_rdv: when.slice(0, 10),
          heure_rdv: '10:00:00',
          statut: 2,
          date_crea: booked,
          date_maj: when,
        })
      }
      await insertRows(db, 'rendez_vous', rows)
      pool = await unrated()
    }
    const sessions = await openSessions(
      db,
      pool.map((row) => row.id_client),
    )
    return pool.map((row, i) => ({ id_rdv: row.id_rdv, id_pro: row.id_pro, client: sessions[i] }))
  })
}

// Measuring -------------------------------------------------------------------------------------------------

/**
 * Sends the load from `THREADS` threads of this process (one thread tops out near 50,000 small requests a
 * second, less than four server processes answer); `plan` says which requests, none for the constant route.
 */
async function measure(port: number, plan?: LoadPlan): Promise<Measure> {
  const file = path.join(benchDir(), 'load-plan.json')
  if (plan) {
    writeFileSync(file, JSON.stringify(plan))
    // The threads read the plan's place from the environment they start with.
    process.env.BENCH_LOAD = file
  }
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: DURATION,
    timeout: TIMEOUT,
    workers: THREADS,
    counter: new Int32Array(new SharedArrayBuffer(4)),
    warmup: WARMUP > 0 ? { connections: CONNECTIONS, duration: WARMUP } : undefined,
    requests: plan ? [{ setupRequest: path.join(__dirname, 'loadRequest.ts') }] : undefined,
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

/** What an endpoint answered, for its floor to send. */
type Answer = { type: string; body: string }

/** One request first, so that a broken endpoint is told rather than measured; answers its answer. */
async function check(port: number, request: Request, name: string): Promise<Answer> {
  const { method, path: address, headers, body } = encode(request)
  const answer = await fetch(`http://127.0.0.1:${port}${address}`, { method, headers, body })
  const bytes = Buffer.from(await answer.arrayBuffer())
  if (!answer.ok) throw new Error(`${name} répond ${answer.status} : ${bytes.toString('utf8').slice(0, 300)}`)
  return { type: answer.headers.get('content-type') ?? 'application/json', body: bytes.toString('base64') }
}

type Line = { engine: Engine; workers: number; measure: Measure; floor?: Measure }
type Run = { constant: Record<number, Measure>; endpoints: Record<string, Line[]> }

/**
 * Floors already measured, by number of processes, endpoint and length of the answer: the runs of the other
 * engine send the same answers but for the server's address in the pictures' links.
 */
const floors = new Map<string, Measure>()

async function runOnce(name: string, engine: Engine, workers: number, run: Run) {
  const place = await prepareDataset(name, engine)
  const env = {
    DATA_DIR: place.dataDir,
    WEB_DIR: path.join(place.dataDir, 'no-web-build'),
    WORKERS: String(workers),
    // A SQLite run must not inherit the address the benchmark was given for its PostgreSQL server.
    DATABASE_URL: place.databaseUrl,
  }
  const answers: Answer[] = []
  const lines: { endpoint: Endpoint; index: number; line: Line; fixture: Fixture }[] = []
  try {
    const server = await startChild(SERVER, env, '/api/pro/profession.php')
    try {
      const fixture = await fixtureOf(place)
      await settle(server.process.pid!)
      console.log(`\n${name}, ${engine}, ${workers} processus : serveur prêt sur le port ${server.port}`)
      for (const endpoint of ENDPOINTS) {
        if (ONLY && !endpoint.name.includes(ONLY)) continue
        const expected = Math.ceil((DURATION + WARMUP + 2) * 8000 * workers)
        if (endpoint.name.startsWith('rdv/noterRdv')) fixture.raters = await ratingPool(place, expected)
        // Four bookings per client, each with another professional: below any limit on pending requests.
        if (endpoint.name.startsWith('rdv/priseRdv')) {
          fixture.bookers = await bookerPool(place, Math.ceil(expected / 4))
        }
        answers.push(await check(server.port, endpoint.request(0, fixture), endpoint.name))
        const measured = await measure(server.port, { endpoint: endpoint.name, fixture, first: 1 })
        const line: Line = { engine, workers, measure: measured }
        lines.push({ endpoint, index: answers.length - 1, line, fixture })
        ;(run.endpoints[endpoint.name] ??= []).push(line)
        console.log(`  ${endpoint.name.padEnd(44)}${show(measured)}`)
        // Requests the server still works on would slow the next endpoint down.
        await settle(server.process.pid!)
      }
    } finally {
      await server.stop()
    }
  } finally {
    await dropDataset(name, place)
  }

  // The floors, with the server gone: the same requests, each endpoint's answer sent back from memory.
  const file = path.join(benchDir(), `answers-${name}-${engine}-${workers}.json`)
  writeFileSync(file, JSON.stringify(answers))
  const floor = await startChild('bench/constant.ts', { FLOOR_ANSWERS: file, WORKERS: String(workers) }, '/')
  try {
    run.constant[workers] ??= await measure(floor.port)
    for (const { endpoint, index, line, fixture } of lines) {
      const answer = answers[index]
      const key = [workers, endpoint.name, answer.body.length].join(' ')
      let measured = floors.get(key)
      if (!measured) {
        measured = await measure(floor.port, { endpoint: endpoint.name, fixture, first: 0, floor: index })
        floors.set(key, measured)
      }
      line.floor = measured
      console.log(`  ${`floor of ${endpoint.name}`.padEnd(44)}${show(measured)}`)
    }
  } finally {
    await floor.stop()
  }
}

const round = (value: number) => (value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en'))
const ms = (value: number) => (value < 10 ? value.toFixed(1) : round(value))

function show(m: Measure) {
  const faults = m.non2xx + m.errors > 0 ? `, ${m.non2xx} non-2xx, ${m.errors} errors` : ''
  return `${round(m.rps).padStart(8)} req/s  p50 ${ms(m.p50).padStart(6)} ms  p99 ${ms(m.p99).padStart(6)} ms${faults}`
}

/** One table per data set: each endpoint on each engine and number of processes, beside its floor. */
function table(name: string, run: Run) {
  const header = ['Endpoint', 'engine', 'workers', 'req/s', 'p50 ms', 'p99 ms', 'floor req/s', 'floor p99 ms']
  header.push('÷ floor', '÷ constant', 'faults')
  const rows = [header, header.map(() => '---')]
  for (const [workers, constant] of Object.entries(run.constant)) {
    rows.push(['constant JSON route', '', workers, round(constant.rps), ms(constant.p50), ms(constant.p99)])
    rows[rows.length - 1].push('', '', '', '1', '')
  }
  for (const endpoint of ENDPOINTS) {
    for (const line of run.endpoints[endpoint.name] ?? []) {
      const { measure: m, floor } = line
      const constant = run.constant[line.workers]
      rows.push([
        `\`${endpoint.name}\``,
        line.engine,
        String(line.workers),
        round(m.rps),
        ms(m.p50),
        ms(m.p99),
        floor ? round(floor.rps) : '',
        floor ? ms(floor.p99) : '',
        floor ? (m.rps / floor.rps).toFixed(3) : '',
        constant ? (m.rps / constant.rps).toFixed(3) : '',
        m.non2xx + m.errors > 0 ? `${m.non2xx} non-2xx, ${m.errors} errors` : '',
      ])
    }
  }
  return `### ${name}\n\n${rows.map((row) => `| ${row.join(' | ')} |`).join('\n')}`
}

async function main() {
  const engines = benchEngines()
  const runs: Record<string, Run> = {}
  for (const name of DATASETS) {
    const run: Run = { constant: {}, endpoints: {} }
    runs[name] = run
    for (const engine of engines) for (const workers of WORKERS) await runOnce(name, engine, workers, run)
  }
  const report = Object.entries(runs)
    .map(([name, run]) => table(name, run))
    .join('\n\n')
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
