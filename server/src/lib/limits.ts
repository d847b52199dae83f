import { sql } from 'kysely'
import { isIP } from 'node:net'

import { type Database, type Db, engineOf } from '../db/database'
import {
  addEvents,
  eventMomentSince,
  eventsSince,
  forgetEventsBefore,
  removeLatestEvent,
} from '../repositories/sessions'
import { DAY, HOUR } from './time'

/** How much one client address (or the whole server) may ask of the costly or mailing endpoints. */
export type Limits = {
  /** Registrations (both forms) per client address in a rolling hour. */
  registerPerHour: number
  /** Failed logins per client address, whatever the accounts, in a rolling 15 minutes. */
  loginFailuresPerAddress: number
  /** Reset-link requests per client address in a rolling hour. */
  resetPerHour: number
  /** Reset-link requests to the whole server in a rolling hour. */
  resetPerHourAll: number
}

export const DEFAULT_LIMITS: Limits = {
  registerPerHour: 10,
  loginFailuresPerAddress: 30,
  resetPerHour: 5,
  resetPerHourAll: 200,
}

export const LOGIN_FAILURES_WINDOW = 15 * 60_000

/** Each limit's environment variable. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  registerPerHour: 'REGISTER_PER_HOUR',
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  resetPerHour: 'RESET_PER_HOUR',
  resetPerHourAll: 'RESET_PER_HOUR_ALL',
}

/** The limits the environment sets (the defaults otherwise), or the sentence that tells what is wrong. */
export function limitsFrom(env: Record<string, string | undefined>): Limits | string {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = env[name]
    if (value === undefined || value === '') continue
    if (!/^\d+$/.test(value) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
      return `${name} doit être un nombre entier positif (reçu : ${value}).`
    }
    limits[key] = Number(value)
  }
  return limits
}

/**
 * The `TRUST_PROXY` setting, as Fastify takes it: false (no proxy: the socket's address is the client's), a
 * number of proxies in front of the server, or the addresses and networks of the proxies. Only the proxies'
 * own entries of X-Forwarded-For are believed, counted from the right: the client writes whatever it likes on
 * the left. "true" would believe the leftmost entry, which the client chooses, so it is refused with what to
 * set instead.
 */
export function trustProxyOf(setting: string | undefined): false | number | string[] | { error: string } {
  const value = (setting ?? '').trim()
  if (value === '' || value === 'false' || value === '0') return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    return hops <= 100 ? hops : { error: `TRUST_PROXY : ${value} proxys, c'est trop (100 au plus).` }
  }
  if (value === 'true') {
    return {
      error:
        'TRUST_PROXY=true croirait la première adresse de X-Forwarded-For, que le client choisit. Donnez le ' +
        'nombre de proxys devant le serveur (TRUST_PROXY=1 pour un seul) ou leurs adresses ' +
        '(TRUST_PROXY=10.0.0.2,10.0.1.0/24).',
    }
  }
  const proxies = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
  if (proxies.length === 0) return { error: `TRUST_PROXY : aucune adresse de proxy dans « ${value} ».` }
  for (const proxy of proxies) {
    const [address, prefix, extra] = proxy.split('/')
    const family = isIP(address)
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32))
    if (!family || !prefixOk || extra !== undefined) {
      return {
        error: `TRUST_PROXY : « ${proxy} » n'est ni un nombre de proxys ni une adresse IP ou un réseau (10.0.0.0/8).`,
      }
    }
  }
  return proxies
}

// Rolling counts --------------------------------------------------------------------------------------------

/** One limit on events under a key: at most `limit` of them in the last `window` milliseconds. */
export type Quota = { key: string; limit: number; window: number }

/** How long to wait before one more event fits every quota; 0 when it fits now. */
export async function quotaWait(db: Db, quotas: Quota[], now: number): Promise<number> {
  let wait = 0
  for (const { key, limit, window } of quotas) {
    if ((await eventsSince(db, key, now - window)) < limit) continue
    // The latest `limit`-th event: once it leaves the window, one more is allowed.
    const nth = (await eventMomentSince(db, key, now - window, limit - 1)) ?? now
    wait = Math.max(wait, nth + window - now, 1000)
  }
  return wait
}

/** Counts one event under each key. Events older than a day are forgotten (no quota looks further back). */
export async function countEvents(db: Db, keys: string[], now: number) {
  await forgetEventsBefore(db, now - DAY)
  await addEvents(db, keys, now)
}

/** Takes back the latest event under a key (an attempt that turned out not to be what the quota counts). */
export async function uncountEvent(db: Db, key: string) {
  await removeLatestEvent(db, key)
}

/** The lock a transaction takes to count events under a key and then add one (see `Database.transaction`). */
export const quotaLock = (key: string) => `limite:${key}`

/**
 * Checks the quotas and, when they all leave room, counts the event at once, in one transaction that holds
 * every quota's key: requests arriving together, in this process or another, each see the ones before them.
 * Answers the time to wait, 0 when the event was counted. Given a transaction (never the bare query
 * builder), it counts in that one.
 */
export async function admit(database: Database | Db, quotas: Quota[], now: number): Promise<number> {
  const locks = quotas.map((quota) => quotaLock(quota.key))
  const work = async (trx: Db) => {
    const wait = await quotaWait(trx, quotas, now)
    if (wait === 0) {
      await countEvents(
        trx,
        quotas.map((quota) => quota.key),
        now,
      )
    }
    return wait
  }
  if ('engine' in database) return database.transaction(work, { locks })
  // (SQLite's transactions run on a connection of their own, which does not say it is in one.)
  if (engineOf(database) === 'postgres' && !database.isTransaction) {
    throw new Error('admit compte dans une transaction : donnez la base (Database) ou une transaction.')
  }
  await lockWithin(database, locks)
  return work(database)
}

/**
 * Takes named locks inside a transaction already open, as `Database.transaction` takes its own: on
 * PostgreSQL advisory locks held until the end of the transaction; SQLite's transactions hold the write lock.
 */
export async function lockWithin(trx: Db, locks: string[]) {
  if (engineOf(trx) !== 'postgres') return
  for (const lock of [...new Set(locks)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(trx)
  }
}

/** "1 minute", "12 minutes": a wait as the refusals say it, rounded up. */
export function minutesOf(wait: number): string {
  const minutes = Math.max(1, Math.ceil(wait / 60_000))
  return `${minutes} minute${minutes > 1 ? 's' : ''}`
}

export const loginFailuresKey = (address: string) => `connexion:${address}`

export const quotas = {
  register: (limits: Limits, address: string): Quota[] => [
    { key: `inscription:${address}`, limit: limits.registerPerHour, window: HOUR },
  ],
  loginFailures: (limits: Limits, address: string): Quota => ({
    key: loginFailuresKey(address),
    limit: limits.loginFailuresPerAddress,
    window: LOGIN_FAILURES_WINDOW,
  }),
  reset: (limits: Limits, address: string): Quota[] => [
    { key: `reinitialisation:${address}`, limit: limits.resetPerHour, window: HOUR },
    { key: 'reinitialisation:*', limit: limits.resetPerHourAll, window: HOUR },
  ],
}
