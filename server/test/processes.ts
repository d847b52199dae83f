import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import Database from 'better-sqlite3'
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
  sendTo,
  serverEnvironment,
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
 * Starts the server on `dataDir` and waits until it is ready and, with workers, until each of them has
 * answered. The settings given are added to a quiet, local default.
 */
export async function startServer(dataDir: string, settings: Record<string, string> = {}): Promise<Server> {
  const server = spawnServer(dataDir, await freePort(), settings)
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
export function spawnServer(dataDir: string, port: number, settings: Record<string, string> = {}): Server {
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: serverEnvironment(dataDir, port, { ...ROOMY_LIMIT_SETTINGS, ...settings }),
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
 * A fresh data folder with the small demo content, and whatever `prepare` adds through the app itself
 * (accounts, sessions) before the server processes open it.
 */
export async function preparedData<T>(
  prepare: (app: FastifyInstance, dataDir: string) => Promise<T>,
): Promise<{ dataDir: string; prepared: T }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-processes-'))
  const app = await buildApp({ dataDir, seed: 'small', demoPassword: DEMO_PASSWORD, limits: ROOMY_LIMITS })
  try {
    await listen(app)
    return { dataDir, prepared: await prepare(app, dataDir) }
  } finally {
    await app.close()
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
export function lostWrites(dataDir: string, booked: Map<number, { cancelled: boolean }>) {
  const db = new Database(path.join(dataDir, 'velmira.db'), { readonly: true })
  try {
    const state = db.prepare('SELECT statut FROM rendez_vous WHERE id_rdv = ?')
    const lost: string[] = []
    for (const [id, { cancelled }] of booked) {
      const row = state.get(id) as { statut: number } | undefined
      if (!row) lost.push(`rendez-vous ${id}`)
      else if (cancelled && row.statut !== 3) lost.push(`annulation de ${id}`)
    }
    return { lost, integrity: db.pragma('integrity_check', { simple: true }) }
  } finally {
    db.close()
  }
}
