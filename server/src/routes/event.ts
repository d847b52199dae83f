import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf } from '../context'
import { viewerOf } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { stamp } from '../lib/time'
import { articleRecord, eventRecord } from '../queries'
import { newestArticles } from '../repositories/articles'
import {
  eventDetail,
  eventKinds,
  favouriteKindsOf,
  type Group,
  kindNearby,
  localityExists,
  localityOf,
  nextEvents,
  ongoingEvents,
  type RankedEvent,
  recommendedEvents,
  searchEvents,
  upcomingEvents,
} from '../repositories/events'
import { answer, articleRecord as articleSchema, eventRecord as eventSchema, searchTotal } from './answers'
import { periodBounds } from './period'
import { knownChoices } from '../db/sql'

const STRIP = 6
const RECOMMENDED = 8
const SECTION = 20
const SEARCH_LIMIT = 50

const byPopularity = (a: RankedEvent, b: RankedEvent) =>
  b.nombre_favoris - a.nombre_favoris ||
  (a.date_debut < b.date_debut ? -1 : a.date_debut > b.date_debut ? 1 : a.id_evenement - b.id_evenement)

export const eventRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database

  /** Tips and trends: the newest articles and the next events (ongoing first, by start). */
  endpoint(
    app,
    'event/getEventArticle',
    async (request) => {
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const articles = await newestArticles(db, viewer, STRIP)
      const events = await nextEvents(db, viewer, now, STRIP)
      return {
        status: 'success',
        articles: articles.map((row) => articleRecord(origin, row)),
        evenements: events.map((row) => eventRecord(origin, row)),
      }
    },
    answer({ articles: articleSchema, evenements: eventSchema }),
  )

  /**
   * Recommended events, among those not over yet: for a viewer, events of the kinds they keep in their
   * favourites and events in their locality come first; then the most favourited; then the soonest.
   */
  endpoint(
    app,
    'event/proposition',
    async (request) => {
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const kinds = viewer ? await favouriteKindsOf(db, viewer) : []
      const locality = viewer ? await localityOf(db, viewer) : null
      const rows: RankedEvent[] = []
      for (const among of kinds.length > 0 ? [true, false] : [undefined]) {
        for (const near of locality !== null ? [true, false] : [undefined]) {
          const wanted = RECOMMENDED - rows.length
          if (wanted <= 0) break
          if (among && near) {
            const found: RankedEvent[] = []
            for (const kind of kinds)
              found.push(...(await kindNearby(db, viewer, now, kind, locality!, wanted)))
            rows.push(...found.sort(byPopularity).slice(0, wanted))
            continue
          }
          const group: Group = {}
          if (among !== undefined) group.kinds = { among, ids: kinds }
          if (near !== undefined) group.locality = { near, id: locality! }
          rows.push(...(await recommendedEvents(db, viewer, now, group, wanted)))
        }
      }
      return { status: 'success', result: rows.map((row) => eventRecord(origin, row)) }
    },
    answer({ result: eventSchema }),
  )

  /** Events going on now (ending soonest first) and events to come (soonest first). */
  endpoint(
    app,
    'event/evenements',
    async (request) => {
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const now = stamp(ctx.clock())
      const ongoing = await ongoingEvents(db, viewer, now, SECTION)
      const upcoming = await upcomingEvents(db, viewer, now, SECTION)
      return {
        status: 'success',
        evenementsEncours: ongoing.map((row) => eventRecord(origin, row)),
        evenementsAvenir: upcoming.map((row) => eventRecord(origin, row)),
      }
    },
    answer({ evenementsEncours: eventSchema, evenementsAvenir: eventSchema }),
  )

  endpoint(app, 'event/detail', async (request) => {
    const viewer = await viewerOf(ctx, request, request.body.id_user)
    const wanted = request.body.id_evenement
    const row = wanted === null ? undefined : await eventDetail(db, viewer, wanted)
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
  })

  /**
   * The events search: every word of the name, the locality, any of the kinds, and the period (an event
   * matches when it takes place, even in part, inside it). Events not over yet come first, soonest first;
   * past events follow, most recent first.
   */
  endpoint(
    app,
    'event/recherche',
    async (request) => {
      const { nom_evenement, id_localite, id_type, periode } = request.body
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const now = ctx.clock()
      const locality = id_localite ?? undefined
      if (locality !== undefined && !(await localityExists(db, locality))) {
        refuse(404, 'Cette localité est inconnue.')
      }
      const kinds = await knownChoices(db, 'eventTypes', id_type ?? [])
      const { from, to } = periodBounds(periode, now)
      const { rows, total } = await searchEvents(
        db,
        viewer,
        stamp(now),
        { name: nom_evenement, locality, kinds, from, to },
        SEARCH_LIMIT,
      )
      const origin = originOf(ctx, request)
      return { status: 'success', total, resultatRecherch: rows.map((row) => eventRecord(origin, row)) }
    },
    answer({ resultatRecherch: eventSchema }, searchTotal),
  )

  /** The kinds of events, for the search filter: a bare array of `{ value, label }`. */
  endpoint(app, 'event/getTypeEvent', async () => eventKinds(db))
}
