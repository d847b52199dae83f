import type { FastifyInstance } from 'fastify'

import { type AppContext, originOf } from './context'

const UPLOAD = /^\/uploads\/((?:portraits|realisations)\/[a-f0-9]{32}\.(?:jpg|png|webp))$/

/**
 * With `S3_PUBLIC_URL`, answers name uploaded pictures at the object store's public address (a CDN in front
 * of the bucket) instead of the backend's `/uploads/…`, which still serves them. The database keeps the
 * stored paths, so the setting can change without touching any row: the addresses are rewritten as each
 * answer leaves.
 */
export function answerUploadsAt(app: FastifyInstance, ctx: AppContext, publicUrl: string) {
  const base = publicUrl.replace(/\/+$/, '')
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload
    const prefix = originOf(ctx, request)
    const rewrite = (value: unknown): unknown => {
      if (typeof value === 'string') {
        if (!value.startsWith(prefix)) return value
        const match = UPLOAD.exec(value.slice(prefix.length))
        return match ? `${base}/${match[1]}` : value
      }
      if (Array.isArray(value)) return value.map(rewrite)
      if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
        return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rewrite(item)]))
      }
      return value
    }
    return rewrite(payload)
  })
}
