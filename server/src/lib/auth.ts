import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

import type { AppContext } from '../context'
import { type Db, prepared } from '../db/database'
import { MESSAGES, refuse } from './http'
import {
  countEvents,
  DEFAULT_LIMITS,
  type Limits,
  loginFailuresKey,
  quotas,
  quotaWait,
  uncountEvent,
} from './limits'
import { DAY, stamp } from './time'

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 64

const derive = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  )

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return { hash: key.toString('base64'), salt: salt.toString('base64') }
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'))
  return expected.length === key.length && timingSafeEqual(expected, key)
}

/** Checked against when the e-mail is unknown, so that both refusals take the same time. */
const DECOY = { hash: randomBytes(KEY_LENGTH).toString('base64'), salt: randomBytes(16).toString('base64') }
export const verifyDecoy = (password: string) => verifyPassword(password, DECOY.hash, DECOY.salt)

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const newToken = () => randomBytes(32).toString('base64url')

/**
 * How long a session lasts: it ends once it has gone unused for `idleDays` (each use pushes that end back),
 * and in any case `maxDays` after its sign-in, however much it is used.
 */
export type SessionRules = { idleDays: number; maxDays: number }
export const DEFAULT_SESSION_RULES: SessionRules = { idleDays: 14, maxDays: 30 }

/** Opens a session for a user; only the token's hash is stored. */
export function openSession(ctx: AppContext, userId: number): string {
  const token = newToken()
  const now = ctx.clock()
  const { idleDays, maxDays } = ctx.sessions
  prepared(
    ctx.db,
    'DELETE FROM sessions WHERE id_utilisateur = ? AND (date_expiration <= ? OR date_limite <= ?)',
  ).run(userId, stamp(now), stamp(now))
  prepared(
    ctx.db,
    `INSERT INTO sessions (jeton_hash, id_utilisateur, date_crea, date_expiration, date_limite)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, stamp(now), stamp(now + idleDays * DAY), stamp(now + maxDays * DAY))
  return token
}

/** Ends the session of one token: the token is unknown from then on. */
export function endSession(ctx: AppContext, hash: string) {
  prepared(ctx.db, 'DELETE FROM sessions WHERE jeton_hash = ?').run(hash)
}

export type Bearer = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; id: number; hash: string }

/**
 * The user behind the request's `Authorization: Bearer <token>`, if any. A session in use is extended, at
 * most once a day (a write per request would cost more than the request), never past its sign-in's limit.
 */
export function bearerOf(ctx: AppContext, request: FastifyRequest): Bearer {
  const header = request.headers.authorization
  if (!header) return { kind: 'none' }
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  // The app's multipart calls send the bare word "Bearer": that is nobody, not a broken session.
  if (!match) return /^Bearer\s*$/.test(header) ? { kind: 'none' } : { kind: 'invalid' }
  const hash = sha256(match[1])
  const now = ctx.clock()
  const row = prepared(
    ctx.db,
    'SELECT id_utilisateur, date_expiration, date_limite FROM sessions WHERE jeton_hash = ?',
  ).get(hash) as { id_utilisateur: number; date_expiration: string; date_limite: string } | undefined
  if (!row || row.date_expiration <= stamp(now) || row.date_limite <= stamp(now)) return { kind: 'invalid' }
  const idle = ctx.sessions.idleDays * DAY
  const extended = stamp(now + idle)
  if (row.date_expiration < stamp(now + idle - Math.min(DAY, idle / 2))) {
    prepared(ctx.db, 'UPDATE sessions SET date_expiration = ? WHERE jeton_hash = ?').run(
      extended < row.date_limite ? extended : row.date_limite,
      hash,
    )
  }
  return { kind: 'user', id: row.id_utilisateur, hash }
}

/**
 * For endpoints that act for a user or show a user's private data: the request must carry a valid session
 * and, when the body names a user, be that user's. Answers the user's number. The refusal says whether there
 * was no session at all or one that has ended, so that the app forgets an ended one.
 */
export function requireUser(ctx: AppContext, request: FastifyRequest, named?: number | null): number {
  const bearer = bearerOf(ctx, request)
  if (bearer.kind === 'none') refuse(401, MESSAGES.signIn, { session: 'none' })
  if (bearer.kind === 'invalid') refuse(401, MESSAGES.sessionExpired, { session: 'ended' })
  if (named !== undefined && named !== bearer.id) refuse(403, MESSAGES.forbidden)
  return bearer.id
}

/**
 * For endpoints that only personalise public lists: the viewer is the body's `id_user` when the session
 * proves it, and nobody otherwise.
 */
export function viewerOf(
  ctx: AppContext,
  request: FastifyRequest,
  named: number | null | undefined,
): number | null {
  if (!named) return null
  const bearer = bearerOf(ctx, request)
  return bearer.kind === 'user' && bearer.id === named ? named : null
}

// Failed logins ----------------------------------------------------------------------------------------------

/**
 * Password guessing is slowed three ways. One account tried from one client address waits after 5 failures in
 * a row (30 s, doubling with each further failure, up to 15 minutes). One client address trying many accounts
 * waits once it has failed `loginFailuresPerAddress` times (30 by default) in 15 minutes, whatever the
 * accounts. One account tried from everywhere waits after 20 failures, at most 5 minutes, so that guesses
 * spread over many addresses are slowed too; that softer limit spares an address the account has signed in
 * from before, and an address with no failure for that account in the last minute: somebody guessing elsewhere
 * never locks the owner out of a new phone or network, while each guessing address gets one try a minute.
 */
const PER_ADDRESS = { free: 5, maxWait: 15 * 60_000 }
const PER_ACCOUNT = { free: 20, maxWait: 5 * 60_000 }
/** Under the account-wide limit, an address whose last failure for the account is this old may try again. */
const SPARED_AFTER = 60_000
/** The address column of the row that counts an account's failures from every address. */
const EVERYWHERE = '*'
const KNOWN_FOR = 90 * DAY

type Limit = { free: number; maxWait: number }

/** How long to wait after `failures` failed logins in a row under a limit. */
export const waitAfter = (failures: number, limit: Limit = PER_ADDRESS) =>
  failures < limit.free ? 0 : Math.min(limit.maxWait, 30_000 * 2 ** (failures - limit.free))

/**
 * The address a client is counted under: an IPv4 address as it is, an IPv6 one by its /64 network, which one
 * subscriber usually holds whole.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** The throttle's statements, prepared once per database. */
const throttles = new WeakMap<Db, ReturnType<typeof throttleStatements>>()
const throttleStatements = (db: Db) => ({
  count: db.prepare('SELECT echecs, dernier_echec FROM echecs_connexion WHERE email = ? AND adresse = ?'),
  known: db.prepare(
    'SELECT 1 FROM connexions_connues WHERE email = ? AND adresse = ? AND date_connexion > ?',
  ),
  forgetOld: db.prepare('DELETE FROM echecs_connexion WHERE dernier_echec < ?'),
  fail: db.prepare(
    `INSERT INTO echecs_connexion (email, adresse, echecs, dernier_echec) VALUES (?, ?, 1, ?)
     ON CONFLICT (email, adresse) DO UPDATE SET echecs = echecs + 1, dernier_echec = excluded.dernier_echec`,
  ),
  clear: db.prepare('DELETE FROM echecs_connexion WHERE email = ? AND adresse = ?'),
  uncount: db.prepare(
    'UPDATE echecs_connexion SET echecs = MAX(0, echecs - 1) WHERE email = ? AND adresse = ?',
  ),
  forgetKnown: db.prepare('DELETE FROM connexions_connues WHERE email = ? AND date_connexion <= ?'),
  remember: db.prepare(
    `INSERT INTO connexions_connues (email, adresse, date_connexion) VALUES (?, ?, ?)
     ON CONFLICT (email, adresse) DO UPDATE SET date_connexion = excluded.date_connexion`,
  ),
})
function throttleOf(db: Db) {
  let statements = throttles.get(db)
  if (!statements) {
    statements = throttleStatements(db)
    throttles.set(db, statements)
  }
  return statements
}

type Failures = { echecs: number; dernier_echec: number } | undefined

/**
 * Decides whether a login attempt may check its password. An attempt let through is counted as a failure at
 * once, before its password is checked, in a transaction that takes the write lock first: attempts arriving
 * together, in this process or another, each see the ones before them, so a burst gets no more checks than
 * one attempt after another. Answers the time to wait, 0 when let through.
 */
export function admitLogin(
  ctx: AppContext,
  email: string,
  address: string,
  limits: Limits = DEFAULT_LIMITS,
): number {
  const sql = throttleOf(ctx.db)
  const now = ctx.clock()
  const waitFor = (row: Failures, limit: Limit) =>
    row ? Math.max(0, row.dernier_echec + waitAfter(row.echecs, limit) - now) : 0
  const acrossAccounts = quotas.loginFailures(limits, address)
  return ctx.db
    .transaction(() => {
      const mine = sql.count.get(email, address) as Failures
      const spared =
        Boolean(sql.known.get(email, address, now - KNOWN_FOR)) ||
        !mine ||
        mine.dernier_echec <= now - SPARED_AFTER
      const wait = Math.max(
        waitFor(mine, PER_ADDRESS),
        spared ? 0 : waitFor(sql.count.get(email, EVERYWHERE) as Failures, PER_ACCOUNT),
        quotaWait(ctx.db, [acrossAccounts], now),
      )
      if (wait > 0) return wait
      // Old failures are forgotten, so guessed addresses do not pile up.
      sql.forgetOld.run(now - DAY)
      sql.fail.run(email, address, now)
      sql.fail.run(email, EVERYWHERE, now)
      countEvents(ctx.db, [acrossAccounts.key], now)
      return 0
    })
    .immediate()
}

/** Remembers that an account signed in (or was created) from a client address. */
export function rememberAddress(ctx: AppContext, email: string, address: string) {
  const sql = throttleOf(ctx.db)
  const now = ctx.clock()
  sql.forgetKnown.run(email, now - KNOWN_FOR)
  sql.remember.run(email, address, now)
}

/**
 * A right password: the failures from this address are forgotten, this attempt no longer counts against the
 * account nor against the address, and the address becomes one the account is known to sign in from.
 */
export function loginSucceeded(ctx: AppContext, email: string, address: string) {
  const sql = throttleOf(ctx.db)
  ctx.db.transaction(() => {
    sql.clear.run(email, address)
    sql.uncount.run(email, EVERYWHERE)
    uncountEvent(ctx.db, loginFailuresKey(address))
    rememberAddress(ctx, email, address)
  })()
}
