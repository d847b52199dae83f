import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { Clock } from './lib/time'

/**
 * The reads whose answer, asked by nobody in particular, is the same for every caller: the home's lists, the
 * directories and the searches without a viewer. (A viewer's own marks, appointments and records are never
 * kept.)
 */
const SHARED_READS = new Set(
  [
    'pub/getPub',
    'pub/getPastille',
    'professionnel/professionnel',
    'professionnel/recherche',
    'professionnel/disponibilite',
    'pro/profession',
    'event/getEventArticle',
    'event/evenements',
    'event/recherche',
    'event/detail',
    'event/getTypeEvent',
    'articles/article',
    'articles/searchArticle',
    'articles/getCatArticle',
    'localite/pays',
    'localite/commune',
  ].map((endpoint) => `/api/${endpoint}.php`),
)

/** How many answers a process keeps at most; the oldest goes first. */
const MOST_KEPT = 1000

const isNobody = (value: unknown) => value === undefined || value === null || value === '' || value === 'null'

/** The key of a request whose answer any caller may be sent, or none. */
function sharedKey(request: FastifyRequest): string | undefined {
  const route = request.routeOptions.url ?? ''
  if (!SHARED_READS.has(route) || request.headers.authorization) return undefined
  const asked = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | null
  if (typeof asked !== 'object' || asked === null || !isNobody(asked.id_user)) return undefined
  // Picture addresses start with the origin the request was answered for.
  return `${request.protocol}://${request.host} ${request.method} ${route} ${JSON.stringify(asked)}`
}

/**
 * Keeps each shared read's answer for `ttl` ms and sends it again as it was within that time, so that a burst
 * of the same read costs the database once. An answer is never older than `ttl` (a second by default in the
 * server): a new professional, event or article shows in the lists that much later at most. Only successful
 * answers are kept. Each process keeps its own: nothing in it is another process's to see.
 */
export function cacheSharedAnswers(app: FastifyInstance, ttl: number, clock: Clock) {
  if (ttl <= 0) return
  const kept = new Map<string, { at: number; payload: string; type: string }>()
  const keys = new WeakMap<FastifyRequest, string>()

  app.addHook('preHandler', async (request, reply) => {
    const key = sharedKey(request)
    if (!key) return
    const entry = kept.get(key)
    if (entry && clock() - entry.at < ttl) {
      return reply.header('content-type', entry.type).send(entry.payload)
    }
    keys.set(request, key)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const key = keys.get(request)
    if (key && reply.statusCode === 200 && typeof payload === 'string') {
      kept.delete(key)
      if (kept.size >= MOST_KEPT) kept.delete(kept.keys().next().value as string)
      kept.set(key, {
        at: clock(),
        payload,
        type: String(reply.getHeader('content-type') ?? 'application/json'),
      })
    }
    return payload
  })
}
