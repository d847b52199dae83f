import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf } from '../context'
import { prepared } from '../db/database'
import { viewerOf } from '../lib/auth'
import { refuse } from '../lib/http'
import { matchQuery } from '../lib/text'
import { stamp } from '../lib/time'
import {
  ARTICLE_SELECT,
  articleRecord,
  type ArticleRow,
  EVENT_COLUMNS,
  EVENT_DETAIL_SELECT,
  EVENT_SELECT,
  eventSelect,
  eventRecord,
  type EventRow,
} from '../queries'
import { answer, articleRecord as articleSchema, eventRecord as eventSchema, searchTotal } from './answers'
import { periodBounds, type Periode, periodeSchema } from './period'
import { body, ids, keyword, nullableId, text, userId, viewerBody, type ViewerBody } from './schemas'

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

/**
 * Events not over at a time (parameters: that time, twice), read by start through the index. No event lasts
 * longer than the longest one, so none still going on started before that much time ago (a minute of margin).
 */
const NOT_OVER = `e.date_debut >= (SELECT strftime('%Y-%m-%d %H:%M:%S',
    julianday(?) - MAX(julianday(date_fin) - julianday(date_debut)) - 1.0 / 1440) FROM evenements)
  AND e.date_fin > ?`

/** An event among those a name search found (parameter: their numbers, as a JSON array). */
const AMONG_MATCHES = 'e.id_evenement IN (SELECT value FROM json_each(?))'

export const eventRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx
  const newestArticles = prepared(
    db,
    `${ARTICLE_SELECT} ORDER BY a.date_crea DESC, a.id_article DESC LIMIT ?`,
  )
  const nextEvents = prepared(
    db,
    `${EVENT_SELECT} WHERE ${NOT_OVER} ORDER BY e.date_debut, e.id_evenement LIMIT ?`,
  )

  /** Tips and trends: the newest articles and the next events (ongoing first, by start). */
  app.post<{ Body: ViewerBody }>(
    '/api/event/getEventArticle.php',
    { schema: { body: viewerBody, ...answer({ articles: articleSchema, evenements: eventSchema }) } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const articles = newestArticles.all(viewer, STRIP) as ArticleRow[]
      const events = nextEvents.all(viewer, now, now, STRIP) as EventRow[]
      return {
        status: 'success',
        articles: articles.map((row) => articleRecord(origin, row)),
        evenements: events.map((row) => eventRecord(origin, row)),
      }
    },
  )

  const favouriteKinds = prepared(
    db,
    `SELECT DISTINCT ev.id_type FROM favoris_evenements fe
     JOIN evenements ev ON ev.id_evenement = fe.id_evenement
     WHERE fe.id_utilisateur = ? AND ev.id_type IS NOT NULL`,
  )
  const viewerLocality = prepared(db, 'SELECT id_localite FROM utilisateurs WHERE id_utilisateur = ?')
  type RankedEvent = EventRow & { nombre_favoris: number }
  const RECOMMENDED_SELECT = eventSelect(`${EVENT_COLUMNS}, e.nombre_favoris`)
  const BY_POPULARITY = 'ORDER BY e.nombre_favoris DESC, e.date_debut, e.id_evenement LIMIT ?'
  const KIND = '+e.id_type IN (SELECT value FROM json_each(?))'
  /**
   * Events of one recommendation group, not over yet, the most kept among favourites first, then soonest,
   * in the order of an index (overall or per locality; the kind is read from the row).
   */
  const recommendationGroup = (kind: boolean | undefined, near: boolean | undefined) =>
    prepared(
      db,
      `${RECOMMENDED_SELECT}
       WHERE e.date_fin > ?
         ${kind === undefined ? '' : kind ? `AND ${KIND}` : `AND COALESCE(${KIND}, 0) = 0`}
         ${near === undefined ? '' : `AND e.id_localite ${near ? '=' : 'IS NOT'} ?`}
       ${BY_POPULARITY}`,
    )
  /** One kind in one locality, through the index on both: a kind never held there costs nothing. */
  const kindNearby = prepared(
    db,
    `${RECOMMENDED_SELECT} WHERE e.date_fin > ? AND e.id_type = ? AND e.id_localite = ? ${BY_POPULARITY}`,
  )
  const byPopularity = (a: RankedEvent, b: RankedEvent) =>
    b.nombre_favoris - a.nombre_favoris ||
    (a.date_debut < b.date_debut ? -1 : a.date_debut > b.date_debut ? 1 : a.id_evenement - b.id_evenement)

  /**
   * Recommended events, among those not over yet: for a viewer, events of the kinds they keep in their
   * favourites and events in their locality come first; then the most favourited; then the soonest.
   */
  app.post<{ Body: ViewerBody }>(
    '/api/event/proposition.php',
    { schema: { body: viewerBody, ...answer({ result: eventSchema }) } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const kinds = viewer
        ? (favouriteKinds.all(viewer) as { id_type: number }[]).map((row) => row.id_type)
        : []
      const locality = viewer
        ? ((viewerLocality.get(viewer) as { id_localite: number | null } | undefined)?.id_localite ?? null)
        : null
      const rows: RankedEvent[] = []
      for (const kind of kinds.length > 0 ? [true, false] : [undefined]) {
        for (const near of locality !== null ? [true, false] : [undefined]) {
          const wanted = RECOMMENDED - rows.length
          if (wanted <= 0) break
          if (kind && near) {
            const found = kinds.flatMap(
              (type) => kindNearby.all(viewer, now, type, locality, wanted) as RankedEvent[],
            )
            rows.push(...found.sort(byPopularity).slice(0, wanted))
            continue
          }
          const params: unknown[] = [viewer, now]
          if (kind !== undefined) params.push(JSON.stringify(kinds))
          if (near !== undefined) params.push(locality)
          rows.push(...(recommendationGroup(kind, near).all(...params, wanted) as RankedEvent[]))
        }
      }
      return { status: 'success', result: rows.map((row) => eventRecord(origin, row)) }
    },
  )

  // The start is read from the row, so that the index on the end orders the ongoing events.
  const ongoingEvents = prepared(
    db,
    `${EVENT_SELECT} WHERE +e.date_debut <= ? AND e.date_fin > ? ORDER BY e.date_fin, e.id_evenement LIMIT ?`,
  )
  const upcomingEvents = prepared(
    db,
    `${EVENT_SELECT} WHERE e.date_debut > ? ORDER BY e.date_debut, e.id_evenement LIMIT ?`,
  )

  /** Events going on now (ending soonest first) and events to come (soonest first). */
  app.post<{ Body: ViewerBody }>(
    '/api/event/evenements.php',
    {
      schema: {
        body: viewerBody,
        ...answer({ evenementsEncours: eventSchema, evenementsAvenir: eventSchema }),
      },
    },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const ongoing = ongoingEvents.all(viewer, now, now, SECTION) as EventRow[]
      const upcoming = upcomingEvents.all(viewer, now, SECTION) as EventRow[]
      return {
        status: 'success',
        evenementsEncours: ongoing.map((row) => eventRecord(origin, row)),
        evenementsAvenir: upcoming.map((row) => eventRecord(origin, row)),
      }
    },
  )

  const oneEvent = prepared(db, `${EVENT_DETAIL_SELECT} WHERE e.id_evenement = ?`)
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
      const row = oneEvent.get(viewer, request.body.id_evenement) as EventRow | undefined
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

  const knownLocality = prepared(db, 'SELECT 1 FROM localites WHERE id_localite = ?')
  const eventMatches = prepared(
    db,
    'SELECT rowid FROM evenements_recherche WHERE evenements_recherche MATCH ?',
  )
  const knownKinds = prepared(
    db,
    'SELECT COUNT(*) AS n FROM types_evenement WHERE id_type IN (SELECT value FROM json_each(?))',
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
            nom_evenement: keyword(100),
            id_localite: nullableId,
            id_type: ids(30),
            periode: periodeSchema,
          },
          ['id_user', 'periode'],
        ),
        ...answer({ resultatRecherch: eventSchema }, searchTotal),
      },
    },
    async (request) => {
      const { nom_evenement, id_localite, id_type, periode } = request.body
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const now = ctx.clock()
      const conditions: string[] = []
      const params: unknown[] = []
      const match = matchQuery(nom_evenement ?? '')
      if (match) {
        // The words are looked up once for both reads, which walk the dates with the matches as a filter: a
        // common word matches thousands of events, and sorting them all costs more than reaching fifty.
        const found = (eventMatches.all(match) as { rowid: number }[]).map((row) => row.rowid)
        conditions.push(`+${AMONG_MATCHES}`)
        params.push(JSON.stringify(found))
      }
      if (id_localite !== undefined && id_localite !== null) {
        if (!knownLocality.get(id_localite)) refuse(404, 'Cette localité est inconnue.')
        conditions.push('e.id_localite = ?')
        params.push(id_localite)
      }
      const types = [...new Set(id_type ?? [])]
      if (types.length > 0) {
        const list = JSON.stringify(types)
        if ((knownKinds.get(list) as { n: number }).n !== types.length) {
          refuse(404, "Un des types d'évènement choisis est inconnu.")
        }
        conditions.push('e.id_type IN (SELECT value FROM json_each(?))')
        params.push(list)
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
      const filters = conditions.map((condition) => `AND ${condition}`).join(' ')
      // Two reads in index order: events not over, by start; then past events, the latest started first.
      const rows = prepared(
        db,
        `${EVENT_SELECT} WHERE ${NOT_OVER} ${filters} ORDER BY e.date_debut, e.id_evenement LIMIT ?`,
      ).all(viewer, current, current, ...params, SEARCH_LIMIT) as EventRow[]
      if (rows.length < SEARCH_LIMIT) {
        rows.push(
          ...(prepared(
            db,
            `${EVENT_SELECT} WHERE e.date_debut <= ? AND e.date_fin <= ? ${filters}
             ORDER BY e.date_debut DESC, e.id_evenement DESC LIMIT ?`,
          ).all(viewer, current, current, ...params, SEARCH_LIMIT - rows.length) as EventRow[]),
        )
      }
      // Events not over and past ones are all events: the count needs neither the time nor the order, and
      // starts from the matches themselves when a name was typed.
      const countFilters = filters.replace(`+${AMONG_MATCHES}`, AMONG_MATCHES)
      const total =
        rows.length < SEARCH_LIMIT
          ? rows.length
          : (
              prepared(db, `SELECT COUNT(*) AS n FROM evenements e WHERE 1 ${countFilters}`).get(
                ...params,
              ) as {
                n: number
              }
            ).n
      const origin = originOf(ctx, request)
      return { status: 'success', total, resultatRecherch: rows.map((row) => eventRecord(origin, row)) }
    },
  )

  const kinds = prepared(
    db,
    'SELECT id_type AS value, libelle AS label FROM types_evenement ORDER BY libelle',
  )
  /** The kinds of events, for the search filter: a bare array of `{ value, label }`. */
  app.get('/api/event/getTypeEvent.php', async () => kinds.all())
}
