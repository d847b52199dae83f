import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { MAP_PAGE_SOURCES } from './mapPolicy'

/**
 * The constant inline scripts our pages run, by their hash sources. The event map is a page built as text and
 * shown in a frame, which inherits this server's policy: its one script is allowed here, and no other inline
 * script is. (Its inline style needs no hash: styles are allowed inline for react-native-web, and a hash in
 * `style-src` would turn that allowance off.)
 */
export const INLINE_SCRIPTS: string[] = [MAP_PAGE_SOURCES.script]

/** What the browser may load for the web app, the reset page and the event map, and from where. */
export function policyDirectives(publicUrl?: string) {
  const own = publicUrl ? ["'self'", publicUrl] : ["'self'"]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...INLINE_SCRIPTS],
    'script-src-attr': ["'none'"],
    // react-native-web writes its styles into <style> elements and style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures from the server and the map tiles it serves; the picker's previews are data: and blob: addresses.
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** Paths whose files other origins may embed: pictures, the map library and the map tiles. */
const EMBEDDABLE = /^\/(?:images|uploads|vendor|tiles)\//

/** The origins of the `CORS_ORIGINS` setting, a comma-separated list; anything that is not an origin stops the start. */
export function parseOrigins(setting: string | undefined): string[] {
  if (!setting) return []
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const url = new URL(entry)
      if (url.origin === 'null' || url.origin !== entry.replace(/\/+$/, '')) {
        throw new Error(`CORS_ORIGINS : « ${entry} » n'est pas une origine (schéma://hôte[:port]).`)
      }
      return url.origin
    })
}

/**
 * Security headers (helmet) and CORS. The app on a phone sends no Origin and needs no CORS; a browser page
 * may call the API only from this server's own origin or from an origin of the `CORS_ORIGINS` setting, so
 * that no other site can drive the API from its visitors' browsers.
 */
export async function installSecurity(
  app: FastifyInstance,
  options: { publicUrl?: string; corsOrigins: string[] },
) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(options.publicUrl) },
    // Pictures and the map library are loaded by the map's frame, whose origin is opaque, and by a
    // development web build on another port; everything else stays for this origin alone.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
  app.addHook('onRequest', async (request, reply) => {
    if (EMBEDDABLE.test(request.url)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })

  const allowed = new Set([...(options.publicUrl ? [options.publicUrl] : []), ...options.corsOrigins])
  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      const granted = origin !== undefined && (allowed.has(origin) || origin === ownOrigin(request))
      callback(null, {
        origin: granted ? origin : false,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
        maxAge: 86400,
      })
    },
  })
}
