import type { FastifyRequest } from 'fastify'

import type { Db } from './db/database'
import type { Clock } from './lib/time'
import type { Mailer } from './lib/mailer'

/** What every route plugin is given. */
export type AppContext = {
  db: Db
  dataDir: string
  clock: Clock
  mailer: Mailer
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
