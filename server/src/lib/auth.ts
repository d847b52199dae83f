import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

import type { AppContext } from '../context'
import {
  addFailure,
  addKnownAddress,
  addResetLink,
  addSession,
  clearFailures,
  extendSession,
  type Failures,
  failuresOf,
  forgetFailuresBefore,
  hasOpenLinkSince,
  isKnownAddress,
  removeSession,
  sessionOf,
  uncountFailure,
} from '../repositories/sessions'
import { MESSAGES, refuse } from './http'
import {
  countEvents,
  DEFAULT_LIMITS,
  type Limits,
  loginFailuresKey,
  quotaLock,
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
export async function openSession(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken()
  const now = ctx.clock()
  const { idleDays, maxDays } = ctx.sessions
  await ctx.database.transaction((trx) =>
    addSession(trx, {
      hash: sha256(token),
      userId,
      now: stamp(now),
      expires: stamp(now + idleDays * DAY),
      limit: stamp(now + maxDays * DAY),
    }),
  )
  return token
}

/** Ends the session of one token: the token is unknown from then on. */
export async function endSession(ctx: AppContext, hash: string) {
  await ctx.database.transaction((trx) => removeSession(trx, hash))
}

export type Bearer = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; id: number; hash: string }

/**
 * The user behind the request's `Authorization: Bearer <token>`, if any. A session in use is extended, at
 * most once a day (a write per request would cost more than the request), never past its sign-in's limit:
 * once its end is that limit, it is written no more.
 */
export async function bearerOf(ctx: AppContext, request: FastifyRequest): Promise<Bearer> {
  const header = request.headers.authorization
  if (!header) return { kind: 'none' }
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  // The app's multipart calls send the bare word "Bearer": that is nobody, not a broken session.
  if (!match) return /^Bearer\s*$/.test(header) ? { kind: 'none' } : { kind: 'invalid' }
  const hash = sha256(match[1])
  const now = ctx.clock()
  const row = await sessionOf(ctx.database.db, hash)
  if (!row || row.date_expiration <= stamp(now) || row.date_limite <= stamp(now)) return { kind: 'invalid' }
  const idle = ctx.sessions.idleDays * DAY
  const extended = stamp(now + idle)
  const until = extended < row.date_limite ? extended : row.date_limite
  if (row.date_expiration < until && row.date_expiration < stamp(now + idle - Math.min(DAY, idle / 2))) {
    await ctx.database.transaction((trx) => extendSession(trx, hash, until))
  }
  return { kind: 'user', id: row.id_utilisateur, hash }
}

/**
 * For endpoints that act for a user or show a user's private data: the request must carry a valid session
 * and, when the body names a user, be that user's. Answers the user's number. The refusal says whether there
 * was no session at all or one that has ended, so that the app forgets an ended one.
 */
export async function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
  named?: number | null,
): Promise<number> {
  const bearer = await bearerOf(ctx, request)
  if (bearer.kind === 'none') refuse(401, MESSAGES.signIn, { session: 'none' })
  if (bearer.kind === 'invalid') refuse(401, MESSAGES.sessionExpired, { session: 'ended' })
  if (named !== undefined && named !== bearer.id) refuse(403, MESSAGES.forbidden)
  return bearer.id
}

/**
 * For endpoints that only personalise public lists: the viewer is the body's `id_user` when the session
 * proves it, and nobody otherwise.
 */
export async function viewerOf(
  ctx: AppContext,
  request: FastifyRequest,
  named: number | null | undefined,
): Promise<number | null> {
  if (!named) return null
  const bearer = await bearerOf(ctx, request)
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

/** The lock of an account's failed logins (see `Database.transaction`): one e-mail, however it is written. */
const failuresLock = (email: string) => `connexion:${email.toLowerCase()}`

/**
 * Decides whether a login attempt may check its password. An attempt let through is counted as a failure at
 * once, before its password is checked, in a transaction that holds the account's and the address's counts
 * (the write lock on SQLite, advisory locks on PostgreSQL): attempts arriving together, in this process or
 * another, each see the ones before them, so a burst gets no more checks than one attempt after another.
 * Answers the time to wait, 0 when let through.
 */
export async function admitLogin(
  ctx: AppContext,
  email: string,
  address: string,
  limits: Limits = DEFAULT_LIMITS,
): Promise<number> {
  const now = ctx.clock()
  const waitFor = (row: Failures | undefined, limit: Limit) =>
    row ? Math.max(0, row.dernier_echec + waitAfter(row.echecs, limit) - now) : 0
  const acrossAccounts = quotas.loginFailures(limits, address)
  return ctx.database.transaction(
    async (trx) => {
      const mine = await failuresOf(trx, email, address)
      const spared =
        !mine ||
        mine.dernier_echec <= now - SPARED_AFTER ||
        (await isKnownAddress(trx, email, address, now - KNOWN_FOR))
      const wait = Math.max(
        waitFor(mine, PER_ADDRESS),
        spared ? 0 : waitFor(await failuresOf(trx, email, EVERYWHERE), PER_ACCOUNT),
        await quotaWait(trx, [acrossAccounts], now),
      )
      if (wait > 0) return wait
      // Old failures are forgotten, so guessed addresses do not pile up.
      await forgetFailuresBefore(trx, now - DAY)
      await addFailure(trx, email, address, now)
      await addFailure(trx, email, EVERYWHERE, now)
      await countEvents(trx, [acrossAccounts.key], now)
      return 0
    },
    { locks: [failuresLock(email), quotaLock(acrossAccounts.key)] },
  )
}

/** Remembers that an account signed in (or was created) from a client address. */
export async function rememberAddress(ctx: AppContext, email: string, address: string) {
  const now = ctx.clock()
  await ctx.database.transaction((trx) => addKnownAddress(trx, email, address, now, now - KNOWN_FOR))
}

/**
 * A right password: the failures from this address are forgotten, this attempt no longer counts against the
 * account nor against the address, and the address becomes one the account is known to sign in from.
 */
export async function loginSucceeded(ctx: AppContext, email: string, address: string) {
  const now = ctx.clock()
  const key = loginFailuresKey(address)
  await ctx.database.transaction(
    async (trx) => {
      await clearFailures(trx, email, address)
      await uncountFailure(trx, email, EVERYWHERE)
      await uncountEvent(trx, key)
      await addKnownAddress(trx, email, address, now, now - KNOWN_FOR)
    },
    { locks: [failuresLock(email), quotaLock(key)] },
  )
}

// Reset links ------------------------------------------------------------------------------------------------

/**
 * Makes a reset link for a user, unless a link the user has not used was made in the last `quiet` ms: the
 * check and the write hold the user's links, so requests arriving together at several server processes make
 * one link. Answers the token to mail, or undefined when none was made.
 */
export async function issueResetLink(
  ctx: AppContext,
  userId: number,
  { quiet, lifetime }: { quiet: number; lifetime: number },
): Promise<string | undefined> {
  const now = ctx.clock()
  return ctx.database.transaction(
    async (trx) => {
      if (await hasOpenLinkSince(trx, userId, stamp(now - quiet))) return undefined
      const token = newToken()
      await addResetLink(trx, {
        hash: sha256(token),
        userId,
        now: stamp(now),
        expires: stamp(now + lifetime),
      })
      return token
    },
    { locks: [`reinitialisation:${userId}`] },
  )
}
