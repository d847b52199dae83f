import type { FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import os from 'node:os'

import type { Database } from './db/database'
import type { Clock } from './lib/time'
import type { SessionRules } from './lib/auth'
import type { Mailer } from './lib/mailer'

/** What every route plugin is given. */
export type AppContext = {
  /** The database (SQLite or PostgreSQL): `database.db` for queries, `database.transaction` for transactions. */
  database: Database
  dataDir: string
  clock: Clock
  mailer: Mailer
  /** How long sessions last. */
  sessions: SessionRules
  /** Canonical address of the server ("https://api.example.ci"), when the operator set one. */
  publicUrl?: string
  /** Host names a request may name for itself in the addresses it is answered (see `originOf`). */
  allowedHosts?: ReadonlySet<string>
  /**
   * Runs work that goes on after its request was answered (a mail to send): the server's stop waits for it
   * before it closes the database. Its failure is the work's own to report.
   */
  afterAnswer: (work: () => Promise<void>) => void
}

/** A host name as compared: lower case, an IPv6 address without its brackets. */
export const hostKey = (host: string) =>
  host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')

/**
 * The names this machine answers to without a setting: itself, the Android emulator's name for it (the
 * app's default backend there), and each address of its network interfaces, so that a phone on the same
 * network reaches it by its address.
 */
export function defaultAllowedHosts(): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2'])
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { address } of addresses ?? []) hosts.add(hostKey(address))
  }
  return hosts
}

let defaults: Set<string> | undefined

/**
 * The origin that answers' picture addresses (and the page's preload links) start with: the configured
 * address; else the request's own, when it names a host of the allow-list; else the address the server
 * listens on. A Host header is the caller's choice, and a cache between may keep what it was answered for
 * another caller.
 */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl
  const allowed = ctx.allowedHosts ?? (defaults ??= defaultAllowedHosts())
  if (request.host && allowed.has(hostKey(request.hostname))) return `${request.protocol}://${request.host}`
  return linkOrigin(ctx, request.server.server)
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
