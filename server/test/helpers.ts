import type { FastifyInstance } from 'fastify'
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'

import pg from 'pg'

import { type AppOptions, buildApp } from '../src/app'
import { type Database, type Engine, openDatabase, rawQuery } from '../src/db/database'

export const DEMO_PASSWORD = 'demo-mot-de-passe'
export const DEMO_CLIENT = 'client@velmira.ci'
export const DEMO_PRO = 'pro@velmira.ci'

export type Row = Record<string, any>

export type TestApp = {
  app: FastifyInstance
  base: string
  dataDir: string
  /** The engine the suite runs on (the Jest project's). */
  engine: Engine
  /** The app's PostgreSQL database, when it runs there. */
  databaseUrl?: string
  /** Runs SQL with `?` placeholders on the app's database (a connection of the test's own); answers the rows. */
  sql: (text: string, ...parameters: unknown[]) => Promise<Row[]>
  close: () => Promise<void>
}

/** The engine of this Jest project: the `server-postgres` project sets it, the `server` project runs on SQLite. */
export const TEST_ENGINE: Engine = process.env.VELMIRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let databases = 0

/**
 * A place for a fresh database of the suite's engine: a temporary folder, and on PostgreSQL a database created
 * for it on the test server (`TEST_DATABASE_URL`). `drop` removes both.
 */
export async function freshDatabase(): Promise<{
  dataDir: string
  databaseUrl?: string
  drop: () => Promise<void>
}> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-test-'))
  const removeFolder = () => rmSync(dataDir, { recursive: true, force: true })
  if (TEST_ENGINE === 'sqlite') return { dataDir, drop: async () => removeFolder() }
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) throw new Error('TEST_DATABASE_URL manque : la suite PostgreSQL a besoin de son serveur.')
  const name = `velmira_t${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`
  await adminQuery(admin, `CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      removeFolder()
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A connection of the test's own to an app's database (it runs no step: the app took them). */
export function testSql(place: { dataDir: string; databaseUrl?: string }) {
  let opened: Promise<Database> | undefined
  const open = () =>
    (opened ??= openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl, poolSize: 2 }).then(
      ({ database }) => database,
    ))
  return {
    sql: async (text: string, ...parameters: unknown[]) =>
      (await rawQuery<Row>((await open()).db, text, parameters)).rows,
    close: async () => {
      if (opened) await (await opened).close()
    },
  }
}

/**
 * Every test speaks from 127.0.0.1: limits this high are never met by tests that are not about them. The tests
 * of the limits give their own (`limits: {}` for the defaults).
 */
export const ROOMY_LIMITS = {
  registerPerHour: 100_000,
  loginFailuresPerAddress: 100_000,
  resetPerHour: 100_000,
  resetPerHourAll: 100_000,
}

/** The same limits as the settings of a server started in a process of its own. */
export const ROOMY_LIMIT_SETTINGS = {
  REGISTER_PER_HOUR: '100000',
  LOGIN_FAILURES_PER_ADDRESS: '100000',
  RESET_PER_HOUR: '100000',
  RESET_PER_HOUR_ALL: '100000',
}

/**
 * An app on a fresh temporary database, with the small demo seed unless told otherwise, listening on a free
 * local port: tests speak real HTTP to it, as the phone does.
 */
export async function makeApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const place = await freshDatabase()
  const dataDir = options.dataDir ?? place.dataDir
  const databaseUrl = 'databaseUrl' in options ? options.databaseUrl : place.databaseUrl
  let app: FastifyInstance
  try {
    app = await buildApp({
      seed: 'small',
      demoPassword: DEMO_PASSWORD,
      limits: ROOMY_LIMITS,
      ...options,
      dataDir,
      databaseUrl,
    })
  } catch (error) {
    await place.drop()
    throw error
  }
  const base = await listen(app)
  const own = testSql({ dataDir, databaseUrl })
  return {
    app,
    base,
    dataDir,
    engine: databaseUrl ? 'postgres' : 'sqlite',
    databaseUrl,
    sql: own.sql,
    close: async () => {
      await own.close()
      await app.close()
      await place.drop()
    },
  }
}

const bases = new WeakMap<FastifyInstance, string>()

/** Listens on a free local port; the request helpers below then reach this app. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  bases.set(app, `http://127.0.0.1:${port}`)
  return `http://127.0.0.1:${port}`
}

export type Answer = { status: number; json: any; headers: Headers; body: string; bytes: Buffer }

export type RawRequest = {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: string
}

/** Any request, as it is: for malformed bodies, pages and pictures. */
export async function send(app: FastifyInstance, request: RawRequest): Promise<Answer> {
  const response = await fetch(`${bases.get(app)}${request.path}`, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  })
  const bytes = Buffer.from(await response.arrayBuffer())
  const body = bytes.toString('utf8')
  let json: unknown
  try {
    json = JSON.parse(body)
  } catch {
    json = undefined
  }
  return { status: response.status, json, headers: response.headers, body, bytes }
}

/**
 * A request through node:http, for what fetch does not let a caller choose: the Host header, or the local
 * address the request leaves from (any 127.x.y.z reaches the server as another client).
 */
export const sendRaw = (app: FastifyInstance, request: RawRequest & { from?: string }) =>
  sendTo(bases.get(app) ?? '', request)

export type RawAnswer = Omit<Answer, 'headers'> & { headers: http.IncomingHttpHeaders }

/**
 * A request through node:http to any server: on a connection of its own unless an agent is given, and given up
 * after `timeout` ms without an answer.
 */
export function sendTo(
  base: string,
  request: RawRequest & { from?: string; agent?: http.Agent; timeout?: number },
): Promise<RawAnswer> {
  const url = new URL(`${base}${request.path}`)
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: request.method ?? 'GET',
        headers: request.headers,
        localAddress: request.from,
        agent: request.agent ?? false,
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('error', reject)
        response.on('end', () => {
          const bytes = Buffer.concat(chunks)
          const body = bytes.toString('utf8')
          let json: unknown
          try {
            json = JSON.parse(body)
          } catch {
            json = undefined
          }
          resolve({ status: response.statusCode ?? 0, json, headers: response.headers, body, bytes })
        })
      },
    )
    if (request.timeout) {
      outgoing.setTimeout(request.timeout, () => outgoing.destroy(new Error('no answer in time')))
    }
    outgoing.on('error', reject)
    outgoing.end(request.body)
  })
}

/** The app's request from another client address. */
export const postFrom = (app: FastifyInstance, from: string, endpoint: string, body: unknown) =>
  sendRaw(app, {
    method: 'POST',
    path: `/api/${endpoint}.php`,
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
    from,
  })

const jsonHeaders = (token?: string): Record<string, string> => ({
  accept: 'application/json',
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
})

/** The app's own request: JSON headers, and the session token when there is one. */
export const post = (app: FastifyInstance, endpoint: string, body: unknown, token?: string) =>
  send(app, {
    method: 'POST',
    path: `/api/${endpoint}.php`,
    headers: jsonHeaders(token),
    body: JSON.stringify(body),
  })

/** The app's `get`: the same JSON headers, no body. */
export const get = (app: FastifyInstance, endpoint: string, query = '', token?: string) =>
  send(app, { path: `/api/${endpoint}.php${query}`, headers: jsonHeaders(token) })

export async function login(app: FastifyInstance, email: string, password = DEMO_PASSWORD) {
  const answer = await post(app, 'client/login', { email, mot_de_passe: password })
  if (answer.json?.status !== 'success') throw new Error(`login failed: ${answer.body}`)
  return { id: answer.json.id_user as number, token: answer.json.token as string }
}

let counter = 0
const uniqueEmail = (prefix: string) => `${prefix}.${Date.now()}.${counter++}@exemple.ci`

/** A client registration form as the app sends it; every call has its own e-mail. */
export const clientRegistration = (overrides: Record<string, unknown> = {}) => ({
  nom: 'Yao',
  prenoms: 'Mireille',
  email: uniqueEmail('client'),
  contact: '+225 07 01 02 03 04',
  adresse: 'Abidjan, Cocody, Angré',
  mot_de_passe: 'motdepasse1',
  photo: '',
  id_profession: [],
  ...overrides,
})

/** A professional registration form as the app sends it; every call has its own e-mail. */
export const proRegistration = (overrides: Record<string, unknown> = {}) => ({
  nom: 'Bamba',
  prenoms: 'Koffi',
  email: uniqueEmail('pro'),
  contact: '+225 05 11 22 33 44',
  adresse: 'Abidjan, Marcory, Zone 4',
  mot_de_passe: 'motdepasse2',
  photo: '',
  presentation: 'Barbier depuis dix ans.',
  id_profession: [3],
  facebook: '',
  instagram: '',
  tiktok: '',
  youtube: '',
  x: '',
  whatsapp: '',
  realisation: [],
  ...overrides,
})

export async function registerClient(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  const form = clientRegistration(overrides)
  const answer = await post(app, 'client/users', form)
  if (answer.json?.status !== 'success') throw new Error(`client registration failed: ${answer.body}`)
  return {
    id: Number(answer.json.id_user),
    token: answer.json.token as string,
    email: form.email as string,
    answer: answer.json,
  }
}

export async function registerPro(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  const form = proRegistration(overrides)
  const answer = await post(app, 'pro/users', form)
  if (answer.json?.status !== 'success') throw new Error(`pro registration failed: ${answer.body}`)
  return {
    id: Number(answer.json.id_user),
    token: answer.json.token as string,
    email: form.email as string,
    answer: answer.json,
  }
}

/** A person's fields as the editing forms send them, the address kept unless `extra` changes it. */
export const identityOf = (user: { id: number; email: string }, extra: Record<string, unknown> = {}) => ({
  id_user: user.id,
  nom: 'Yao',
  prenoms: 'Mireille',
  email: user.email,
  contact: '0102030405',
  adresse: 'Abidjan, Koumassi',
  ...extra,
})

/** A real 2×2 PNG, as the phone's picker would hand it over in base64. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM4ceLEGRBmgDEAcQoMkToTjwEAAAAASUVORK5CYII='
/** A real 3×2 JPEG. */
export const JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAQT/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCuAVD/2Q=='
export const TEXT_BASE64 = Buffer.from('<script>alert(1)</script>').toString('base64')

/** "YYYY-MM-DD" a number of days from now. */
export const dayFromNow = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10)

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** Where a server keeps its data: a folder, and its PostgreSQL database when it runs there. */
export type ServerPlace = string | { dataDir: string; databaseUrl?: string }

/**
 * The environment of the real server in a process of its own, on `place` (a data folder, or a test app or
 * fresh database whose PostgreSQL database it then uses too) and `port`; `settings` add to it.
 */
export const serverEnvironment = (
  place: ServerPlace,
  port: number,
  settings: Record<string, string> = {},
) => {
  const { dataDir, databaseUrl } =
    typeof place === 'string' ? { dataDir: place, databaseUrl: undefined } : place
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // Empty keeps the SQLite file of the folder, whatever the environment of the tests held.
    DATABASE_URL: databaseUrl ?? '',
    WEB_DIR: path.join(dataDir, 'pas-de-build'),
    DEMO_PASSWORD,
    LOG: 'false',
    ...settings,
  }
}

/** The real server in a process of its own, on `place`, once it answers; `settings` add to its environment. */
export async function startServer(
  place: ServerPlace,
  port: number,
  settings: Record<string, string> = {},
): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: serverEnvironment(place, port, settings),
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let attempt = 0; attempt < 200; attempt++) {
    if (server.exitCode !== null) break
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/pro/profession.php`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  server.kill('SIGKILL')
  throw new Error('server did not start')
}

export const stopped = (server: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve()
    else server.once('exit', () => resolve())
  })
