import { isIP } from 'node:net'

import { type Db, prepared } from '../db/database'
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

const SQL = {
  count: 'SELECT COUNT(*) AS n FROM limites WHERE cle = ? AND moment > ?',
  /** The latest `limit`-th event: once it leaves the window, one more is allowed. */
  nth: 'SELECT moment FROM limites WHERE cle = ? AND moment > ? ORDER BY moment DESC LIMIT 1 OFFSET ?',
  add: 'INSERT INTO limites (cle, moment) VALUES (?, ?)',
  forget: 'DELETE FROM limites WHERE moment < ?',
  removeLatest:
    'DELETE FROM limites WHERE rowid = (SELECT rowid FROM limites WHERE cle = ? ORDER BY moment DESC LIMIT 1)',
}

/** How long to wait before one more event fits every quota; 0 when it fits now. */
export function quotaWait(db: Db, quotas: Quota[], now: number): number {
  let wait = 0
  for (const { key, limit, window } of quotas) {
    const { n } = prepared(db, SQL.count).get(key, now - window) as { n: number }
    if (n < limit) continue
    const nth = prepared(db, SQL.nth).get(key, now - window, limit - 1) as { moment: number }
    wait = Math.max(wait, nth.moment + window - now, 1000)
  }
  return wait
}

/** Counts one event under each key. Events older than a day are forgotten (no quota looks further back). */
export function countEvents(db: Db, keys: string[], now: number) {
  prepared(db, SQL.forget).run(now - DAY)
  for (const key of keys) prepared(db, SQL.add).run(key, now)
}

/** Takes back the latest event under a key (an attempt that turned out not to be what the quota counts). */
export function uncountEvent(db: Db, key: string) {
  prepared(db, SQL.removeLatest).run(key)
}

/**
 * Checks the quotas and, when they all leave room, counts the event at once, in one transaction that takes
 * the write lock first: requests arriving together, in this process or another, each see the ones before
 * them. Answers the time to wait, 0 when the event was counted.
 */
export function admit(db: Db, quotas: Quota[], now: number): number {
  return db
    .transaction(() => {
      const wait = quotaWait(db, quotas, now)
      if (wait === 0) {
        countEvents(
          db,
          quotas.map((quota) => quota.key),
          now,
        )
      }
      return wait
    })
    .immediate()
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
