/*
 * Runs one S3 server and one two-worker application server for the whole suite, drives them over
 * HTTP, and checks the answers against the database, the outbox directory and the bucket. Setup
 * creates accounts and reset links before the server starts and leaves them in module variables.
 * The tests on wrong passwords, reset links and reset mails each use accounts of their own, so the
 * failures and links one leaves behind do not disturb another. Where the choice of worker matters,
 * a test passes one of the agents; otherwise it leaves the connection open to either worker.
 */
import type http from 'node:http'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { newToken, sha256 } from '../src/lib/auth'
import { stamp } from '../src/lib/time'
import {
  clientRegistration,
  dayFromNow,
  DEMO_PRO,
  login,
  makeApp,
  PNG_BASE64,
  post,
  registerClient,
} from './helpers'
import {
  connectionTo,
  freePort,
  kill,
  type LocalS3,
  type Place,
  postTo,
  preparedData,
  removeData,
  request,
  type Server,
  startS3,
  startServer,
} from './processes'

/**
 * Two workers on one port and one database (of the suite's engine), with pictures in an S3 bucket: what one
 * worker keeps, the other sees, and races between them end as they would in one process.
 */

const CLIENTS = 10
/**
 * One link serves one round of the reset race, so the race is run four times.
 */
const RESETS = 4

type Account = { id: number; token: string; email: string }
let s3: LocalS3
let server: Server
let place: Place | undefined
let dataDir: string
let metricsBase: string
let pro: Account
let clients: Account[]
let guessed: Account
let forgetful: Account
/**
 * The token is kept in clear here because the table stores only its hash, and the form needs the
 * original.
 */
let resets: { user: Account; token: string }[]
/**
 * One entry per worker, in the order of the pids, so an index picks a worker.
 */
let agents: http.Agent[]

beforeAll(async () => {
  s3 = await startS3()
  const data = await preparedData(async (app, { sql }) => {
    const demo = await login(app, DEMO_PRO)
    // Sixteen accounts cut by position: 0 to 9 are the clients, 10 to 13 own the reset links, 14
    // receives the wrong passwords and 15 asks for reset mails.
    const people = await Promise.all(Array.from({ length: CLIENTS + RESETS + 2 }, () => registerClient(app)))
    // Reset links as the mail would carry them, valid for an hour.
    const links = people.slice(CLIENTS, CLIENTS + RESETS).map((user) => ({ user, token: newToken() }))
    const now = Date.now()
    for (const { user, token } of links) {
      await sql(
        'INSERT INTO reinitialisations (jeton_hash, id_utilisateur, date_crea, date_expiration) VALUES (?, ?, ?, ?)',
        sha256(token),
        user.id,
        stamp(now),
        stamp(now + 3_600_000),
      )
    }
    return {
      pro: { ...demo, email: DEMO_PRO },
      clients: people.slice(0, CLIENTS),
      resets: links,
      guessed: people[CLIENTS + RESETS],
      forgetful: people[CLIENTS + RESETS + 1],
    }
  })
  // Stored before the server starts, so that teardown can still drop the database if a later step
  // throws.
  place = data
  dataDir = data.dataDir
  ;({ pro, clients, resets, guessed, forgetful } = data.prepared)
  const metricsPort = await freePort()
  metricsBase = `http://127.0.0.1:${metricsPort}`
  server = await startServer(data, {
    WORKERS: '2',
    METRICS: 'true',
    METRICS_PORT: String(metricsPort),
    ...s3.settings,
  })
  // Connections are opened only once both pids are known, since each agent is tied to one of them.
  const pids = await server.workers(2)
  agents = await Promise.all(pids.map((pid) => connectionTo(server.base, pid)))
}, 60_000)

afterAll(async () => {
  // The fallback covers a setup that stopped before the agents existed. The server goes before the
  // bucket and the database it uses.
  for (const agent of agents ?? []) agent.destroy()
  await kill(server)
  await s3?.close()
  if (s3) removeData(s3.directory)
  await place?.drop()
})

describe('two workers on one database', () => {
  it('give one success to 50 simultaneous bookings of one slot, and a 409 to the others', async () => {
    // A slot the demo content leaves free.
    const slot = { id_pro: pro.id, date_rdv: dayFromNow(23), heure_rdv: '13:35' }
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => {
        // Ten clients share the 50 requests, five each: client 0 sends numbers 0, 10, 20, 30 and
        // 40. The race therefore also sets a client against itself.
        const client = clients[n % CLIENTS]
        return postTo(server.base, 'rdv/priseRdv', { id_client: client.id, ...slot }, client.token)
      }),
    )
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status === 200)).toHaveLength(1)
    expect(statuses.filter((status) => status === 409)).toHaveLength(49)
    // The statuses alone could hide a double insert, so the rows are counted too. The time is
    // posted as 13:35 but looked up with its seconds.
    const held = await place!.sql(
      'SELECT COUNT(*) AS n FROM rendez_vous WHERE id_professionnel = ? AND date_rdv = ? AND heure_rdv = ?',
      pro.id,
      slot.date_rdv,
      '13:35:00',
    )
    expect(held).toEqual([{ n: 1 }])
  })

  it('check no more passwords in a burst of 100 wrong ones than one process does', async () => {
    const burst = (send: () => Promise<{ status: number }>) =>
      Promise.all(Array.from({ length: 100 }, send)).then((answers) => answers.map((answer) => answer.status))
    // The same burst against one process gives the number of passwords it checks.
    const single = await makeApp()
    let alone: number[]
    try {
      const account = await registerClient(single.app)
      alone = await burst(() =>
        post(single.app, 'client/login', { email: account.email, mot_de_passe: 'faux' }),
      )
    } finally {
      await single.close()
    }
    // A 401 means the password was checked, a 429 that the attempt was turned away. The two bounds
    // make sure the limit was reached, or the comparison below would prove nothing.
    const checked = alone.filter((status) => status === 401).length
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThan(100)

    const spread = await burst(() =>
      postTo(server.base, 'client/login', { email: guessed.email, mot_de_passe: 'faux' }),
    )
    // The total over both workers must equal that of one process: if that one answered 401 to 10
    // attempts, the pair must give 10 and 90. Separate counts in each worker could let more
    // through.
    expect(spread.filter((status) => status === 401)).toHaveLength(checked)
    expect(spread.filter((status) => status === 429)).toHaveLength(100 - checked)
  })

  it('set one password when a reset link is used from both workers at once', async () => {
    const form = (token: string, password: string) =>
      new URLSearchParams({ token, mot_de_passe: password, confirmation: password }).toString()
    for (const [n, { user, token }] of resets.entries()) {
      const passwords = [`premier-${n}-secret`, `second-${n}-secret`]
      // Each worker gets the same token with a different password, so the stored password tells
      // which request won.
      const answers = await Promise.all(
        agents.map((agent, side) =>
          request(server.base, {
            method: 'POST',
            path: '/reset-password',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: form(token, passwords[side]),
            agent,
          }),
        ),
      )
      const statuses = answers.map((answer) => answer.status)
      // Sorting a copy keeps the original order, which the lookups below need: with [410, 200] in
      // round 0, the kept password is second-0-secret.
      expect([...statuses].sort()).toEqual([200, 410])
      const kept = passwords[statuses.indexOf(200)]
      const lost = passwords[statuses.indexOf(410)]
      expect(
        (await postTo(server.base, 'client/login', { email: user.email, mot_de_passe: kept })).status,
      ).toBe(200)
      expect(
        (await postTo(server.base, 'client/login', { email: user.email, mot_de_passe: lost })).status,
      ).toBe(401)
    }
  })

  it('send one reset mail for requests that reach both workers at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        postTo(server.base, 'client/forgotPass', { email: forgetful.email }, undefined, agents[n % 2]),
      ),
    )
    // Every request gets a 200, even those that send nothing, so only the table and the outbox can
    // show that one mail went out.
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200))
    const links = await place!.sql(
      'SELECT COUNT(*) AS n FROM reinitialisations WHERE id_utilisateur = ?',
      forgetful.id,
    )
    expect(links).toEqual([{ n: 1 }])
    const outbox = path.join(dataDir, 'outbox')
    const mails = readdirSync(outbox).filter((name) =>
      readFileSync(path.join(outbox, name), 'utf8').includes(forgetful.email),
    )
    expect(mails).toHaveLength(1)
  })

  it('serve through one worker a portrait uploaded through the other, from the bucket alone', async () => {
    const [first, second] = agents
    const email = `portrait.${Date.now()}@exemple.ci`
    const registered = await postTo(
      server.base,
      'client/users',
      clientRegistration({ email, photo: PNG_BASE64 }),
      undefined,
      first,
    )
    expect(registered.json.status).toBe('success')
    // Only the path is kept, so the picture is requested from the test server whatever host the
    // URL names.
    const address = new URL(registered.json.photo).pathname
    const served = await request(server.base, { path: address, agent: second })
    expect(served.status).toBe(200)
    // A WebP file carries these four letters at bytes 8 to 11, after RIFF and the size; the PNG
    // sent in was thus converted.
    expect(served.bytes.subarray(8, 12).toString('ascii')).toBe('WEBP')
    expect(await s3.keys()).toContain(address.replace('/uploads/', ''))
    // With no local uploads directory, the second worker cannot have read the picture from a
    // shared disk.
    expect(existsSync(path.join(dataDir, 'uploads'))).toBe(false)
  })

  it('sum both workers’ measures on the metrics port', async () => {
    const count = async () => {
      const text = (await request(metricsBase, { path: '/metrics' })).body
      // A missing line counts as zero, since the counter may not exist before the first matching
      // request.
      return Number(
        /http_requests_total\{method="GET",route="\/health",status="200"\} (\d+)/.exec(text)?.[1] ?? 0,
      )
    }
    const before = await count()
    const pids = new Set<number>()
    for (let n = 0; n < 10; n++) pids.add((await request(server.base, { path: '/health' })).json.pid)
    expect(pids.size).toBe(2)
    // Compared with the earlier reading because health requests may already have been counted. If
    // the workers took 6 and 4, the sum must still rise by 10.
    expect(await count()).toBe(before + 10)
    const text = (await request(metricsBase, { path: '/metrics' })).body
    // The m flag makes the anchors hold for a single line, so a value of 20 would not pass for 2.
    expect(text).toMatch(/^velmira_workers 2$/m)
    expect(text).toMatch(/^velmira_worker_restarts_total 0$/m)
  })
})
