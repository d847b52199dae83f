import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf } from '../context'
import { viewerOf } from '../lib/auth'
import { refuse } from '../lib/http'
import { containsPattern, keywords, placeholders } from '../lib/text'
import { stamp } from '../lib/time'
import {
  ARTICLE_SELECT,
  articleRecord,
  type ArticleRow,
  EVENT_SELECT,
  eventRecord,
  type EventRow,
} from '../queries'
import { periodBounds, type Periode, periodeSchema } from './period'
import { body, ids, nullableId, text, userId, viewerBody, type ViewerBody } from './schemas'

const STRIP = 6
const RECOMMENDED = 8
const SECTION = 20
const SEARCH_LIMIT = 50

type DetailBody = { id_user: number | null; id_evenement: number | null; type_element?: string }
type SearchBody = {
  id_user: number | null
  nom_evenement?: string
  id_localite?: number | null
  id_type?: number[]
  periode: Periode
}

export const eventRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx

  /** Tips and trends: the newest articles and the next events (ongoing first, by start). */
  app.post<{ Body: ViewerBody }>(
    '/api/event/getEventArticle.php',
    { schema: { body: viewerBody } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const articles = db
        .prepare(`${ARTICLE_SELECT} ORDER BY a.date_crea DESC, a.id_article DESC LIMIT ?`)
        .all(viewer, STRIP) as ArticleRow[]
      const events = db
        .prepare(`${EVENT_SELECT} WHERE e.date_fin > ? ORDER BY e.date_debut, e.id_evenement LIMIT ?`)
        .all(viewer, now, STRIP) as EventRow[]
      return {
        status: 'success',
        articles: articles.map((row) => articleRecord(origin, row)),
        evenements: events.map((row) => eventRecord(origin, row)),
      }
    },
  )

  /**
   * Recommended events, among those not over yet: for a viewer, events of the kinds they keep in their
   * favourites and events in their locality come first; then the most favourited; then the soonest.
   */
  app.post<{ Body: ViewerBody }>(
    '/api/event/proposition.php',
    { schema: { body: viewerBody } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const rows = db
        .prepare(
          `${EVENT_SELECT}
         WHERE e.date_fin > ?
         ORDER BY
           COALESCE(e.id_type IN (SELECT ev.id_type FROM favoris_evenements fe
                                  JOIN evenements ev ON ev.id_evenement = fe.id_evenement
                                  WHERE fe.id_utilisateur = ?), 0) DESC,
           COALESCE(e.id_localite = (SELECT id_localite FROM utilisateurs WHERE id_utilisateur = ?), 0) DESC,
           (SELECT COUNT(*) FROM favoris_evenements fc WHERE fc.id_evenement = e.id_evenement) DESC,
           e.date_debut, e.id_evenement
         LIMIT ?`,
        )
        .all(viewer, stamp(ctx.clock()), viewer, viewer, RECOMMENDED) as EventRow[]
      return { status: 'success', result: rows.map((row) => eventRecord(origin, row)) }
    },
  )

  /** Events going on now (ending soonest first) and events to come (soonest first). */
  app.post<{ Body: ViewerBody }>(
    '/api/event/evenements.php',
    { schema: { body: viewerBody } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const ongoing = db
        .prepare(
          `${EVENT_SELECT} WHERE e.date_debut <= ? AND e.date_fin > ? ORDER BY e.date_fin, e.id_evenement LIMIT ?`,
        )
        .all(viewer, now, now, SECTION) as EventRow[]
      const upcoming = db
        .prepare(`${EVENT_SELECT} WHERE e.date_debut > ? ORDER BY e.date_debut, e.id_evenement LIMIT ?`)
        .all(viewer, now, SECTION) as EventRow[]
      return {
        status: 'success',
        evenementsEncours: ongoing.map((row) => eventRecord(origin, row)),
        evenementsAvenir: upcoming.map((row) => eventRecord(origin, row)),
      }
    },
  )

  app.post<{ Body: DetailBody }>(
    '/api/event/detail.php',
    {
      schema: {
        body: body({ id_user: userId, id_evenement: nullableId, type_element: text(40) }, [
          'id_user',
          'id_evenement',
        ]),
      },
    },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const row = db
        .prepare(`${EVENT_SELECT} WHERE e.id_evenement = ?`)
        .get(viewer, request.body.id_evenement) as EventRow | undefined
      if (!row) refuse(404, 'Évènement introuvable.')
      return {
        status: 'success',
        detailEvenement: {
          ...eventRecord(originOf(ctx, request), row),
          description: row.description,
          latitude: row.latitude,
          longitude: row.longitude,
        },
      }
    },
  )

  /**
   * The events search: every word of the name, the locality, any of the kinds, and the period (an event
   * matches when it takes place, even in part, inside it). Events not over yet come first, soonest first;
   * past events follow, most recent first.
   */
  app.post<{ Body: SearchBody }>(
    '/api/event/recherche.php',
    {
      schema: {
        body: body(
          {
            id_user: userId,
            nom_evenement: text(100),
            id_localite: nullableId,
            id_type: ids(30),
            periode: periodeSchema,
          },
          ['id_user', 'periode'],
        ),
      },
    },
    async (request) => {
      const { nom_evenement, id_localite, id_type, periode } = request.body
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const now = ctx.clock()
      const conditions: string[] = []
      const params: unknown[] = [viewer]
      for (const word of keywords(nom_evenement ?? '')) {
        conditions.push("e.nom_recherche LIKE ? ESCAPE '\\'")
        params.push(containsPattern(word))
      }
      if (id_localite !== undefined && id_localite !== null) {
        if (!db.prepare('SELECT 1 FROM localites WHERE id_localite = ?').get(id_localite)) {
          refuse(404, 'Cette localité est inconnue.')
        }
        conditions.push('e.id_localite = ?')
        params.push(id_localite)
      }
      const types = [...new Set(id_type ?? [])]
      if (types.length > 0) {
        const known = db
          .prepare(
            `SELECT COUNT(*) AS n FROM types_evenement WHERE id_type IN (${placeholders(types.length)})`,
          )
          .get(...types) as { n: number }
        if (known.n !== types.length) refuse(404, "Un des types d'évènement choisis est inconnu.")
        conditions.push(`e.id_type IN (${placeholders(types.length)})`)
        params.push(...types)
      }
      const { from, to } = periodBounds(periode, now)
      if (from) {
        conditions.push('e.date_fin >= ?')
        params.push(from)
      }
      if (to) {
        conditions.push('e.date_debut < ?')
        params.push(to)
      }
      const current = stamp(now)
      const rows = db
        .prepare(
          `${EVENT_SELECT}
           ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''}
           ORDER BY e.date_fin <= ? , CASE WHEN e.date_fin > ? THEN e.date_debut END,
                    e.date_debut DESC, e.id_evenement
           LIMIT ?`,
        )
        .all(...params, current, current, SEARCH_LIMIT) as EventRow[]
      return {
        status: 'success',
        resultatRecherch: rows.map((row) => eventRecord(originOf(ctx, request), row)),
      }
    },
  )

  /** The kinds of events, for the search filter: a bare array of `{ value, label }`. */
  app.get('/api/event/getTypeEvent.php', async () =>
    db.prepare('SELECT id_type AS value, libelle AS label FROM types_evenement ORDER BY libelle').all(),
  )
}
