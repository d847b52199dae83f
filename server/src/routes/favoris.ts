/*
 * Serves a signed-in user's favourites through two routes: one flips a single element in or out of
 * them, the other returns them grouped by kind. Both start with `requireUser`, and the id it
 * returns, not the one in the body, is what every later query receives. The toggle checks the
 * kind, then that the element exists, and only then writes inside a transaction. The listing takes
 * its rows and totals in one read-only transaction, then adds professions and shapes the records
 * for the answer.
 */
import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { isForeignKeyViolation } from '../db/database'
import { requireUser } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { stamp } from '../lib/time'
import { articleRecord, average, DEFAULT_AVATAR, eventRecord, professionsOf } from '../queries'
import {
  countFavourites,
  elementExists,
  favouriteArticles,
  favouriteEvents,
  favouritePros,
  type FavouriteKind,
  toggleFavourite,
} from '../repositories/favorites'
import {
  answer,
  articleRecord as articleSchema,
  eventRecord as eventSchema,
  professionalRecord,
} from './answers'

/** What each kind of element is called when it is missing. */
const MISSING: Record<FavouriteKind, string> = {
  professionnel: 'Professionnel introuvable.',
  article: 'Article introuvable.',
  evenement: 'Évènement introuvable.',
}

/**
 * Passed to the three list reads but not to the count, so a total may exceed its list: with 130
 * favourite articles, 100 are sent and the total says 130.
 */
const LIST_LIMIT = 100

export const favorisRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { database } = ctx

  /** Adds the element when it is not a favourite yet, removes it when it is. */
  endpoint(app, 'favoris/addFavoris', async (request) => {
    const viewer = await requireUser(ctx, request, request.body.id_user)
    // An own-property test, so an inherited name such as `toString` is refused too. The cast below
    // and each `MISSING[kind]` rely on it.
    if (!Object.hasOwn(MISSING, request.body.type_element)) refuse(400, "Ce type d'élément est inconnu.")
    const kind = request.body.type_element as FavouriteKind
    const element = request.body.id_element
    if (!(await elementExists(database.db, kind, element))) refuse(404, MISSING[kind])
    // The lock name joins kind, viewer and element: two quick taps by user 7 on article 12 both
    // ask for `favori:article:7:12`, while article 13 gives a different name.
    const added = await database
      .transaction((trx) => toggleFavourite(trx, kind, viewer, element, stamp(ctx.clock())), {
        locks: [`favori:${kind}:${viewer}:${element}`],
      })
      .catch((error: unknown) => {
        // The element was deleted since it was looked up.
        if (isForeignKeyViolation(error)) refuse(404, MISSING[kind])
        throw error
      })
    return {
      status: 'success',
      message: added ? 'Ajouté à vos favoris.' : 'Retiré de vos favoris.',
      favoris: added ? 1 : 0,
    }
  })

  /** The signed-in user's favourites by kind, the latest marked first; `totaux` counts each kind in full. */
  endpoint(
    app,
    'favoris/getFav',
    async (request) => {
      const viewer = await requireUser(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      // One read: the counts tell the truth about the very lists sent with them.
      const { pros, articles, events, totaux } = await database.db
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute(async (trx) => ({
          pros: await favouritePros(trx, viewer, LIST_LIMIT),
          articles: await favouriteArticles(trx, viewer, LIST_LIMIT),
          events: await favouriteEvents(trx, viewer, LIST_LIMIT),
          totaux: await countFavourites(trx, viewer),
        }))
      // Read after the snapshot has closed, so professions may be newer than the lists. Someone
      // without an entry in the map gets an empty array below.
      const professions = await professionsOf(
        database.db,
        pros.map((row) => row.id_utilisateur),
      )
      return {
        status: 'success',
        utilisateur: pros.map((row) => ({
          id_utilisateur: row.id_utilisateur,
          nom: row.nom,
          prenoms: row.prenoms,
          photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
          adresse: row.adresse,
          profession: professions.get(row.id_utilisateur) ?? [],
          note: average(row.moyenne),
          commentaire: row.nombre,
          fav: 1,
          type_element: 'professionnel',
        })),
        article: articles.map((row) => {
          // Each row comes from the viewer's own favourites, so the flag is a constant 1, and
          // `favoris` is taken out of the record.
          const { favoris: _favoris, ...record } = articleRecord(origin, row)
          return { ...record, fav: 1 }
        }),
        evenement: events.map((row) => {
          const { favoris: _favoris, ...record } = eventRecord(origin, row)
          return { ...record, fav: 1 }
        }),
        totaux,
      }
    },
    answer(
      { utilisateur: professionalRecord, article: articleSchema, evenement: eventSchema },
      {
        totaux: {
          type: 'object',
          properties: Object.fromEntries(
            ['utilisateur', 'article', 'evenement'].map((key) => [key, { type: 'integer' }]),
          ),
        },
      },
    ),
  )
}
