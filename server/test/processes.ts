import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import BetterSqlite from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'

import { buildApp } from '../src/app'
import {
  dayFromNow,
  DEMO_PASSWORD,
  listen,
  ROOMY_LIMIT_SETTINGS,
  ROOMY_LIMITS,
  freshDatabase,
  type Row,
  sendTo,
  serverEnvironment,
  testSql,
} from './helpers'

/**
 * The real server in processes of its own (`node --import tsx server/src/server.ts`), for what one process
 * cannot show: several workers on one port, signals, a process killed. Requests are real HTTP on loopback.
 */

const ROOT = path.resolve(__dirname, '../..')

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A request on a connection of its own (any worker may take it) unless an agent is given. */
export const request = (
  base: string,
  options: {
    method?: string
    path: string
    body?: string
    headers?: Record<string, string>
    agent?: http.Agent
    /** Milliseconds to wait for the answer. */
    timeout?: number
  },
) =>
  // A connection the primary handed to a worker at the moment it was killed is never answered (Node's
  // cluster keeps it open): like the phone, give up after a while.
  sendTo(base, { timeout: 10_000, ...options })

/** The app's JSON request to an endpoint, with the session token when there is one. */
export const postTo = (
  base: string,
  endpoint: string,
  body: unknown,
  token?: string,
  agent?: http.Agent,
  timeout?: number,
) =>
  request(base, {
    method: 'POST',
    path: `/api/${endpoint}.php`,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    agent,
    timeout,
  })

export type Server = {
  child: ChildProcess
  base: string
  /** Resolves with how the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** What the process wrote, for the failure message of a test. */
  output: () => string
  /** The process ids of the workers answering now (the process itself without workers). */
  workers: (count: number) => Promise<number[]>
}

/**
 * A fresh database of the suite's engine for servers in processes of their own: the data folder, and on
 * PostgreSQL the database's address, which the servers started on it are given. `sql` reads and writes it
 * through a connection of the test's own; `drop` closes that and removes both.
 */
export type Place = {
  dataDir: string
  databaseUrl?: string
  sql: (text: string, ...parameters: unknown[]) => Promise<Row[]>
  drop: () => Promise<void>
}

export async function freshPlace(): Promise<Place> {
  const place = await freshDatabase()
  const own = testSql(place)
  return {
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    sql: own.sql,
    drop: async () => {
      await own.close()
      await place.drop()
    },
  }
}

/**
 * Starts the server on `place` and waits until it is ready and, with workers, until each of them has
 * answered. The settings given are added to a quiet, local default.
 */
export async function startServer(place: Place, settings: Record<string, string> = {}): Promise<Server> {
  const server = spawnServer(place, await freePort(), settings)
  const expected = Number(settings.WORKERS ?? 1)
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.child.exitCode !== null) break
    try {
      if ((await request(server.base, { path: '/ready' })).status === 200) {
        if ((await server.workers(expected)).length === expected) return server
      }
    } catch {
      // not listening yet
    }
    await pause(100)
  }
  server.child.kill('SIGKILL')
  throw new Error(`the server did not start:\n${server.output()}`)
}

/** The server process on a port, without waiting for it. */
export function spawnServer(place: Place, port: number, settings: Record<string, string> = {}): Server {
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: serverEnvironment(place, port, { ...ROOMY_LIMIT_SETTINGS, ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  const workers = async (count: number) => {
    const pids = new Set<number>()
    for (let attempt = 0; attempt < 50 * count && pids.size < count; attempt++) {
      try {
        const answer = await request(base, { path: '/health' })
        if (answer.status === 200) pids.add(answer.json.pid)
      } catch {
        await pause(50)
      }
    }
    return [...pids]
  }
  return { child, base, exited, output: () => output, workers }
}

/** Stops a server that a test left running, without waiting on its own stop. */
export async function kill(server: Server | undefined) {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return
  server.child.kill('SIGKILL')
  await server.exited
}

/**
 * A connection of its own that stays open, so that every request through it reaches one worker, the one
 * named by `pid`: connections are handed to the workers in turn, so a few tries find each.
 */
export async function connectionTo(base: string, pid: number): Promise<http.Agent> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const answer = await request(base, { path: '/health', agent })
    if (answer.json?.pid === pid) return agent
    agent.destroy()
  }
  throw new Error(`no connection reached worker ${pid}`)
}

/**
 * A fresh database with the small demo content, and whatever `prepare` adds through the app itself
 * (accounts, sessions) before the server processes open it.
 */
export async function preparedData<T>(
  prepare: (app: FastifyInstance, place: Place) => Promise<T>,
): Promise<Place & { prepared: T }> {
  const place = await freshPlace()
  try {
    const app = await buildApp({
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
      seed: 'small',
      demoPassword: DEMO_PASSWORD,
      limits: ROOMY_LIMITS,
    })
    try {
      await listen(app)
      return { ...place, prepared: await prepare(app, place) }
    } finally {
      await app.close()
    }
  } catch (error) {
    await place.drop()
    throw error
  }
}

export const removeData = (dataDir: string) => rmSync(dataDir, { recursive: true, force: true })

export const S3_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' }

export type LocalS3 = {
  endpoint: string
  bucket: string
  /** Where it keeps the objects (the test removes it). */
  directory: string
  /** The settings that point the server at this bucket. */
  settings: Record<string, string>
  /** The keys in the bucket now. */
  keys: () => Promise<string[]>
  close: () => Promise<void>
}

/** An S3 server on loopback (s3rver), with an empty bucket, on a given port or a free one. */
export async function startS3(port = 0, directory?: string): Promise<LocalS3> {
  const folder = directory ?? mkdtempSync(path.join(os.tmpdir(), 'velmira-s3-'))
  const bucket = 'velmira-photos'
  const s3 = new S3rver({
    port,
    address: '127.0.0.1',
    silent: true,
    directory: folder,
    configureBuckets: [{ name: bucket }],
  })
  const address = await s3.run()
  const endpoint = `http://127.0.0.1:${address.port}`
  const client = new S3Client({
    region: 'us-east-1',
    endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  })
  return {
    endpoint,
    bucket,
    directory: folder,
    settings: { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_REGION: 'us-east-1', ...S3_CREDENTIALS },
    keys: async () =>
      ((await client.send(new ListObjectsV2Command({ Bucket: bucket }))).Contents ?? []).map(
        (item) => item.Key ?? '',
      ),
    close: async () => {
      client.destroy()
      await s3.close()
    },
  }
}

export type Account = { id: number; token: string }

/**
 * A stream of acknowledged writes: each client books a slot, then cancels it, again and again, each request
 * on a connection of its own. It records every booking and cancellation the server acknowledged, and the
 * status of every answer; requests cut off (a killed process, a closed port) are acknowledged by nobody.
 */
export function writeLoad(base: string, clients: Account[], pros: number[]) {
  const booked = new Map<number, { cancelled: boolean }>()
  const statuses: number[] = []
  let acknowledged = 0
  let stopped = false
  const send = async (endpoint: string, body: unknown, token: string) => {
    try {
      const answer = await postTo(base, endpoint, body, token, undefined, 3000)
      statuses.push(answer.status)
      return answer
    } catch {
      await pause(20)
      return undefined
    }
  }
  const run = async (client: Account, c: number) => {
    const time = `${String(8 + Math.floor(c / 12)).padStart(2, '0')}:${String((c % 12) * 5).padStart(2, '0')}`
    for (let i = 0; !stopped; i++) {
      const slot = { id_pro: pros[i % pros.length], date_rdv: dayFromNow(1 + i), heure_rdv: time }
      const booking = await send('rdv/priseRdv', { id_client: client.id, ...slot }, client.token)
      if (booking?.status !== 200) continue
      const id = booking.json.id_rdv as number
      booked.set(id, { cancelled: false })
      acknowledged++
      const cancel = await send('rdv/etatRdv', { id_rdv: id, action: 'annuler' }, client.token)
      if (cancel?.status === 200) {
        booked.set(id, { cancelled: true })
        acknowledged++
      }
    }
  }
  const running = Promise.all(clients.map(run))
  return {
    booked,
    statuses,
    acknowledged: () => acknowledged,
    /** Resolves once `count` writes have been acknowledged. */
    until: async (count: number) => {
      while (acknowledged < count) await pause(5)
    },
    stop: async () => {
      stopped = true
      await running
    },
  }
}

/** The acknowledged writes of a load that the database does not hold: none, when nothing was lost. */
export async function lostWrites(place: Place, booked: Map<number, { cancelled: boolean }>) {
  const ids = [...booked.keys()]
  const states = new Map<number, number>()
  for (let i = 0; i < ids.length; i += 500) {
    const some = ids.slice(i, i + 500)
    const rows = await place.sql(
      `SELECT id_rdv, statut FROM rendez_vous WHERE id_rdv IN (${some.map(() => '?').join(', ')})`,
      ...some,
    )
    for (const row of rows) states.set(Number(row.id_rdv), Number(row.statut))
  }
  const lost: string[] = []
  for (const [id, { cancelled }] of booked) {
    const statut = states.get(id)
    if (statut === undefined) lost.push(`rendez-vous ${id}`)
    else if (cancelled && statut !== 3) lost.push(`annulation de ${id}`)
  }
  return lost
}

/**
 * SQLite's check of its file, after a process was killed in the middle of writes ("ok" when sound). A
 * PostgreSQL server keeps its own files; a client killed mid-write cannot damage them: none there.
 */
export function integrityOf(place: Place): string | undefined {
  if (place.databaseUrl) return undefined
  const db = new BetterSqlite(path.join(place.dataDir, 'velmira.db'), { readonly: true })
  try {
    return db.pragma('integrity_check', { simple: true }) as string
  } finally {
    db.close()
  }
}
