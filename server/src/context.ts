import type { FastifyRequest } from 'fastify'
import type { Server } from 'node:http'

import type { Db } from './db/database'
import type { Clock } from './lib/time'
import type { SessionRules } from './lib/auth'
import type { Mailer } from './lib/mailer'

/** What every route plugin is given. */
export type AppContext = {
  db: Db
  dataDir: string
  clock: Clock
  mailer: Mailer
  /** How long sessions last. */
  sessions: SessionRules
  /** Canonical address of the server ("https://api.example.ci"), when the operator set one. */
  publicUrl?: string
}

/** The origin that answers' picture addresses start with. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl
  return `${request.protocol}://${request.host || 'localhost'}`
}

/** Stored pictures are kept as paths ("/uploads/…", "/images/…"); answers carry absolute addresses. */
export function pictureAddress(origin: string, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return origin + stored
}

/**
 * The origin of links that leave the server (the reset mail): the configured address, or else the address
 * the server listens on. Never a request's Host header, which the caller chooses.
 */
export function linkOrigin(ctx: AppContext, server: Server): string {
  if (ctx.publicUrl) return ctx.publicUrl
  const address = server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const anywhere = address.address === '0.0.0.0' || address.address === '::'
  const host = anywhere ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}
