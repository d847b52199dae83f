import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { requireUser } from '../lib/auth'
import { refuse } from '../lib/http'
import { stamp } from '../lib/time'
import {
  ARTICLE_SELECT,
  articleRecord,
  type ArticleRow,
  average,
  DEFAULT_AVATAR,
  EVENT_SELECT,
  eventRecord,
  type EventRow,
  professionNames,
  type ProRow,
  REVIEW_STATS_JOIN,
} from '../queries'
import { body, id, text, userId } from './schemas'

/** Each kind of element, the table that keeps it and the table of its favourites. */
const KINDS = {
  professionnel: {
    exists: "SELECT 1 FROM utilisateurs WHERE id_utilisateur = ? AND type = 'professionnel'",
    find: 'SELECT 1 FROM favoris_professionnels WHERE id_utilisateur = ? AND id_professionnel = ?',
    add: 'INSERT INTO favoris_professionnels (id_utilisateur, id_professionnel, date_crea) VALUES (?, ?, ?)',
    remove: 'DELETE FROM favoris_professionnels WHERE id_utilisateur = ? AND id_professionnel = ?',
    missing: 'Professionnel introuvable.',
  },
  article: {
    exists: 'SELECT 1 FROM articles WHERE id_article = ?',
    find: 'SELECT 1 FROM favoris_articles WHERE id_utilisateur = ? AND id_article = ?',
    add: 'INSERT INTO favoris_articles (id_utilisateur, id_article, date_crea) VALUES (?, ?, ?)',
    remove: 'DELETE FROM favoris_articles WHERE id_utilisateur = ? AND id_article = ?',
    missing: 'Article introuvable.',
  },
  evenement: {
    exists: 'SELECT 1 FROM evenements WHERE id_evenement = ?',
    find: 'SELECT 1 FROM favoris_evenements WHERE id_utilisateur = ? AND id_evenement = ?',
    add: 'INSERT INTO favoris_evenements (id_utilisateur, id_evenement, date_crea) VALUES (?, ?, ?)',
    remove: 'DELETE FROM favoris_evenements WHERE id_utilisateur = ? AND id_evenement = ?',
    missing: 'Évènement introuvable.',
  },
} as const

const LIST_LIMIT = 100

export const favorisRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx

  /** Adds the element when it is not a favourite yet, removes it when it is. */
  app.post<{ Body: { id_user: number | null; id_element: number; type_element: string } }>(
    '/api/favoris/addFavoris.php',
    { schema: { body: body({ id_user: userId, id_element: id, type_element: text(40) }) } },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      if (!Object.hasOwn(KINDS, request.body.type_element)) refuse(400, "Ce type d'élément est inconnu.")
      const kind = KINDS[request.body.type_element as keyof typeof KINDS]
      const element = request.body.id_element
      if (!db.prepare(kind.exists).get(element)) refuse(404, kind.missing)
      const added = db.transaction(() => {
        if (db.prepare(kind.find).get(viewer, element)) {
          db.prepare(kind.remove).run(viewer, element)
          return false
        }
        db.prepare(kind.add).run(viewer, element, stamp(ctx.clock()))
        return true
      })()
      return {
        status: 'success',
        message: added ? 'Ajouté à vos favoris.' : 'Retiré de vos favoris.',
        favoris: added ? 1 : 0,
      }
    },
  )

  /** The signed-in user's favourites by kind, the latest marked first. */
  app.post<{ Body: { id_user: number | null } }>(
    '/api/favoris/getFav.php',
    { schema: { body: body({ id_user: userId }) } },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const pros = db
        .prepare(
          `SELECT u.id_utilisateur, u.nom, u.prenoms, u.photo, u.adresse, s.moyenne, s.nombre
           FROM favoris_professionnels f
           JOIN utilisateurs u ON u.id_utilisateur = f.id_professionnel
           ${REVIEW_STATS_JOIN}
           WHERE f.id_utilisateur = ?
           ORDER BY f.date_crea DESC, u.id_utilisateur DESC LIMIT ?`,
        )
        .all(viewer, LIST_LIMIT) as ProRow[]
      const articles = db
        .prepare(
          `${ARTICLE_SELECT} WHERE f.id_utilisateur IS NOT NULL ORDER BY f.date_crea DESC, a.id_article DESC LIMIT ?`,
        )
        .all(viewer, LIST_LIMIT) as ArticleRow[]
      const events = db
        .prepare(
          `${EVENT_SELECT} WHERE f.id_utilisateur IS NOT NULL ORDER BY f.date_crea DESC, e.id_evenement DESC LIMIT ?`,
        )
        .all(viewer, LIST_LIMIT) as EventRow[]
      return {
        status: 'success',
        utilisateur: pros.map((row) => ({
          id_utilisateur: row.id_utilisateur,
          nom: row.nom,
          prenoms: row.prenoms,
          photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
          adresse: row.adresse,
          profession: professionNames(db, row.id_utilisateur),
          note: average(row.moyenne),
          commentaire: row.nombre ?? 0,
          fav: 1,
          type_element: 'professionnel',
        })),
        article: articles.map((row) => {
          const { favoris: _favoris, ...record } = articleRecord(origin, row)
          return { ...record, fav: 1 }
        }),
        evenement: events.map((row) => {
          const { favoris: _favoris, ...record } = eventRecord(origin, row)
          return { ...record, fav: 1 }
        }),
      }
    },
  )
}
