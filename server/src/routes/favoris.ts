import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { requireUser } from '../lib/auth'
import { refuse } from '../lib/http'
import { stamp } from '../lib/time'
import { prepared, type Statement } from '../db/database'
import {
  ARTICLE_COLUMNS,
  articleRecord,
  type ArticleRow,
  average,
  DEFAULT_AVATAR,
  EVENT_COLUMNS,
  eventRecord,
  type EventRow,
  PRO_COLUMNS,
  professionsOf,
  type ProRow,
} from '../queries'
import {
  answer,
  articleRecord as articleSchema,
  eventRecord as eventSchema,
  professionalRecord,
} from './answers'
import { body, id, text, userId } from './schemas'

/** Each kind of element, the table that keeps it and the table of its favourites. */
const KINDS = {
  professionnel: {
    count: 'SELECT COUNT(*) AS n FROM favoris_professionnels WHERE id_utilisateur = ?',
    exists: "SELECT 1 FROM utilisateurs WHERE id_utilisateur = ? AND type = 'professionnel'",
    find: 'SELECT 1 FROM favoris_professionnels WHERE id_utilisateur = ? AND id_professionnel = ?',
    add: 'INSERT INTO favoris_professionnels (id_utilisateur, id_professionnel, date_crea) VALUES (?, ?, ?)',
    remove: 'DELETE FROM favoris_professionnels WHERE id_utilisateur = ? AND id_professionnel = ?',
    missing: 'Professionnel introuvable.',
  },
  article: {
    count: 'SELECT COUNT(*) AS n FROM favoris_articles WHERE id_utilisateur = ?',
    exists: 'SELECT 1 FROM articles WHERE id_article = ?',
    find: 'SELECT 1 FROM favoris_articles WHERE id_utilisateur = ? AND id_article = ?',
    add: 'INSERT INTO favoris_articles (id_utilisateur, id_article, date_crea) VALUES (?, ?, ?)',
    remove: 'DELETE FROM favoris_articles WHERE id_utilisateur = ? AND id_article = ?',
    missing: 'Article introuvable.',
  },
  evenement: {
    count: 'SELECT COUNT(*) AS n FROM favoris_evenements WHERE id_utilisateur = ?',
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
  const statements = Object.fromEntries(
    Object.entries(KINDS).map(([name, kind]) => [
      name,
      {
        exists: prepared(db, kind.exists),
        find: prepared(db, kind.find),
        add: prepared(db, kind.add),
        remove: prepared(db, kind.remove),
        count: prepared(db, kind.count),
      },
    ]),
  ) as Record<keyof typeof KINDS, Record<'exists' | 'find' | 'add' | 'remove' | 'count', Statement>>

  /** Adds the element when it is not a favourite yet, removes it when it is. */
  app.post<{ Body: { id_user: number | null; id_element: number; type_element: string } }>(
    '/api/favoris/addFavoris.php',
    { schema: { body: body({ id_user: userId, id_element: id, type_element: text(40) }) } },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      if (!Object.hasOwn(KINDS, request.body.type_element)) refuse(400, "Ce type d'élément est inconnu.")
      const kind = KINDS[request.body.type_element as keyof typeof KINDS]
      const sql = statements[request.body.type_element as keyof typeof KINDS]
      const element = request.body.id_element
      if (!sql.exists.get(element)) refuse(404, kind.missing)
      const added = db.transaction(() => {
        if (sql.find.get(viewer, element)) {
          sql.remove.run(viewer, element)
          return false
        }
        sql.add.run(viewer, element, stamp(ctx.clock()))
        return true
      })()
      return {
        status: 'success',
        message: added ? 'Ajouté à vos favoris.' : 'Retiré de vos favoris.',
        favoris: added ? 1 : 0,
      }
    },
  )

  // Each list starts from the user's favourites, latest first, through their index.
  const favouritePros = prepared(
    db,
    `SELECT ${PRO_COLUMNS}
     FROM favoris_professionnels f CROSS JOIN utilisateurs u ON u.id_utilisateur = f.id_professionnel
     WHERE f.id_utilisateur = ?
     ORDER BY f.date_crea DESC, u.id_utilisateur DESC LIMIT ?`,
  )
  const favouriteArticles = prepared(
    db,
    `SELECT ${ARTICLE_COLUMNS}, f.id_utilisateur AS favori
     FROM favoris_articles f CROSS JOIN articles a ON a.id_article = f.id_article
     LEFT JOIN categories_article c ON c.id_categorie_article = a.id_categorie_article
     WHERE f.id_utilisateur = ?
     ORDER BY f.date_crea DESC, a.id_article DESC LIMIT ?`,
  )
  const favouriteEvents = prepared(
    db,
    `SELECT ${EVENT_COLUMNS}, f.id_utilisateur AS favori
     FROM favoris_evenements f CROSS JOIN evenements e ON e.id_evenement = f.id_evenement
     LEFT JOIN types_evenement t ON t.id_type = e.id_type
     WHERE f.id_utilisateur = ?
     ORDER BY f.date_crea DESC, e.id_evenement DESC LIMIT ?`,
  )

  /** The signed-in user's favourites by kind, the latest marked first; `totaux` counts each kind in full. */
  app.post<{ Body: { id_user: number | null } }>(
    '/api/favoris/getFav.php',
    {
      schema: {
        body: body({ id_user: userId }),
        ...answer(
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
      },
    },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const count = (kind: keyof typeof KINDS) => (statements[kind].count.get(viewer) as { n: number }).n
      // One read: the counts tell the truth about the very lists sent with them.
      const { pros, articles, events, totaux } = db.transaction(() => ({
        pros: favouritePros.all(viewer, LIST_LIMIT) as ProRow[],
        articles: favouriteArticles.all(viewer, LIST_LIMIT) as ArticleRow[],
        events: favouriteEvents.all(viewer, LIST_LIMIT) as EventRow[],
        totaux: {
          utilisateur: count('professionnel'),
          article: count('article'),
          evenement: count('evenement'),
        },
      }))()
      const professions = professionsOf(
        db,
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
  )
}
