import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

import type { AppContext } from '../context'
import { MESSAGES, refuse } from './http'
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

const SESSION_LIFETIME = 90 * DAY

/** Opens a session for a user; only the token's hash is stored. */
export function openSession(ctx: AppContext, userId: number): string {
  const token = newToken()
  const now = ctx.clock()
  ctx.db
    .prepare('DELETE FROM sessions WHERE id_utilisateur = ? AND date_expiration <= ?')
    .run(userId, stamp(now))
  ctx.db
    .prepare(
      'INSERT INTO sessions (jeton_hash, id_utilisateur, date_crea, date_expiration) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userId, stamp(now), stamp(now + SESSION_LIFETIME))
  return token
}

export type Bearer = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; id: number; hash: string }

/** The user behind the request's `Authorization: Bearer <token>`, if any. A session in use is extended. */
export function bearerOf(ctx: AppContext, request: FastifyRequest): Bearer {
  const header = request.headers.authorization
  if (!header) return { kind: 'none' }
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  // The app's multipart calls send the bare word "Bearer": that is nobody, not a broken session.
  if (!match) return /^Bearer\s*$/.test(header) ? { kind: 'none' } : { kind: 'invalid' }
  const hash = sha256(match[1])
  const now = ctx.clock()
  const row = ctx.db
    .prepare('SELECT id_utilisateur, date_expiration FROM sessions WHERE jeton_hash = ?')
    .get(hash) as { id_utilisateur: number; date_expiration: string } | undefined
  if (!row || row.date_expiration <= stamp(now)) return { kind: 'invalid' }
  if (row.date_expiration < stamp(now + SESSION_LIFETIME / 2)) {
    ctx.db
      .prepare('UPDATE sessions SET date_expiration = ? WHERE jeton_hash = ?')
      .run(stamp(now + SESSION_LIFETIME), hash)
  }
  return { kind: 'user', id: row.id_utilisateur, hash }
}

/**
 * For endpoints that act for a user or show a user's private data: the request must carry a valid session
 * and, when the body names a user, be that user's. Answers the user's number.
 */
export function requireUser(ctx: AppContext, request: FastifyRequest, named?: number | null): number {
  const bearer = bearerOf(ctx, request)
  if (bearer.kind === 'none') refuse(401, MESSAGES.signIn)
  if (bearer.kind === 'invalid') refuse(401, MESSAGES.sessionExpired)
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

const FREE_FAILURES = 5
const MAX_WAIT = 15 * 60_000

/** How long an address must wait after `failures` failed logins in a row. */
export const waitAfter = (failures: number) =>
  failures < FREE_FAILURES ? 0 : Math.min(MAX_WAIT, 30_000 * 2 ** (failures - FREE_FAILURES))

export function loginWait(ctx: AppContext, email: string): number {
  const row = ctx.db
    .prepare('SELECT echecs, dernier_echec FROM echecs_connexion WHERE email = ?')
    .get(email) as { echecs: number; dernier_echec: number } | undefined
  if (!row) return 0
  return Math.max(0, row.dernier_echec + waitAfter(row.echecs) - ctx.clock())
}

export function recordLoginFailure(ctx: AppContext, email: string) {
  // Old failures are forgotten, so guessed addresses do not pile up.
  ctx.db.prepare('DELETE FROM echecs_connexion WHERE dernier_echec < ?').run(ctx.clock() - DAY)
  ctx.db
    .prepare(
      `INSERT INTO echecs_connexion (email, echecs, dernier_echec) VALUES (?, 1, ?)
       ON CONFLICT (email) DO UPDATE SET echecs = echecs + 1, dernier_echec = excluded.dernier_echec`,
    )
    .run(email, ctx.clock())
}

export function clearLoginFailures(ctx: AppContext, email: string) {
  ctx.db.prepare('DELETE FROM echecs_connexion WHERE email = ?').run(email)
}
