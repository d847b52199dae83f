import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { viewerOf } from '../lib/auth'
import { refuse } from '../lib/http'
import { containsPattern, keywords, placeholders } from '../lib/text'
import {
  BY_REVIEWS,
  DEFAULT_AVATAR,
  professionNames,
  proCard,
  type ProRow,
  REVIEW_STATS_JOIN,
} from '../queries'
import { body, ids, nullableId, text, userId, viewerBody, type ViewerBody } from './schemas'

const SUGGESTIONS = 10
const BEST_REVIEWED = 10
const RECENT_PICTURES = 12
const SEARCH_LIMIT = 50

type SearchBody = {
  id_user: number | null
  profession: number[]
  id_localite?: number | null
  nom?: string
  dispo?: number | null
  note?: number
}

const searchBody = body(
  {
    id_user: userId,
    profession: ids(50),
    id_localite: nullableId,
    nom: text(100),
    dispo: nullableId,
    note: { type: 'integer', minimum: 0, maximum: 5 },
  },
  ['id_user', 'profession'],
)

export const professionnelRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx

  /**
   * Suggestions for the viewer: professionals who share the viewer's professions or centres of interest
   * first, then those of the viewer's locality, each group best reviewed first. Nobody gets the best reviewed.
   */
  app.post<{ Body: ViewerBody }>(
    '/api/professionnel/prefer.php',
    { schema: { body: viewerBody } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const origin = originOf(ctx, request)
      const rows = db
        .prepare(
          `SELECT u.id_utilisateur, u.nom, u.prenoms, u.photo, u.adresse, s.moyenne, s.nombre,
                fp.id_utilisateur AS favori,
                (SELECT COUNT(*) FROM utilisateur_professions up
                  WHERE up.id_utilisateur = u.id_utilisateur
                    AND up.id_profession IN (SELECT id_profession FROM utilisateur_professions WHERE id_utilisateur = ?)
                ) AS affinite,
                COALESCE(u.id_localite = (SELECT id_localite FROM utilisateurs WHERE id_utilisateur = ?), 0) AS proche
         FROM utilisateurs u ${REVIEW_STATS_JOIN}
         LEFT JOIN favoris_professionnels fp ON fp.id_professionnel = u.id_utilisateur AND fp.id_utilisateur = ?
         WHERE u.type = 'professionnel' AND u.id_utilisateur IS NOT ?
         ORDER BY affinite > 0 DESC, proche DESC, ${BY_REVIEWS}
         LIMIT ?`,
        )
        .all(viewer, viewer, viewer, viewer, SUGGESTIONS) as ProRow[]
      return {
        status: 'success',
        result: rows.map((row) => ({ ...proCard(db, origin, row), favoris: row.favori ? 1 : 0 })),
      }
    },
  )

  /** The best reviewed professionals, and the most recent portfolio pictures with their authors. */
  app.post<{ Body: ViewerBody }>(
    '/api/professionnel/professionnel.php',
    { schema: { body: viewerBody } },
    async (request) => {
      const origin = originOf(ctx, request)
      const best = db
        .prepare(
          `SELECT u.id_utilisateur, u.nom, u.prenoms, u.photo, u.adresse, s.moyenne, s.nombre
           FROM utilisateurs u ${REVIEW_STATS_JOIN}
           WHERE u.type = 'professionnel' AND s.nombre > 0
           ORDER BY ${BY_REVIEWS} LIMIT ?`,
        )
        .all(BEST_REVIEWED) as ProRow[]
      const recent = db
        .prepare(
          `SELECT r.id_realisation, r.image, u.id_utilisateur, u.nom, u.prenoms, u.photo
           FROM realisations r JOIN utilisateurs u ON u.id_utilisateur = r.id_utilisateur
           WHERE u.type = 'professionnel'
           ORDER BY r.date_crea DESC, r.id_realisation DESC LIMIT ?`,
        )
        .all(RECENT_PICTURES) as {
        id_realisation: number
        image: string
        id_utilisateur: number
        nom: string
        prenoms: string
        photo: string
      }[]
      return {
        status: 'success',
        noteProfessionnel: best.map((row) => proCard(db, origin, row)),
        realisationRecent: recent.map((row) => ({
          id_utilisateur: row.id_utilisateur,
          nom: row.nom,
          prenoms: row.prenoms,
          photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
          professions: professionNames(db, row.id_utilisateur).join(', '),
          id_realisation: row.id_realisation,
          image: pictureAddress(origin, row.image),
        })),
      }
    },
  )

  /**
   * The professionals search. Every filter narrows: any of the professions, the locality, every word of the
   * name (found in the family or given names, without regard to case or accents), the availability and the
   * minimum average.
   */
  app.post<{ Body: SearchBody }>(
    '/api/professionnel/recherche.php',
    { schema: { body: searchBody } },
    async (request) => {
      const { profession, id_localite, nom, dispo, note } = request.body
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const conditions = ["u.type = 'professionnel'"]
      const params: unknown[] = [viewer]
      const professions = [...new Set(profession)]
      if (professions.length > 0) {
        const known = db
          .prepare(
            `SELECT COUNT(*) AS n FROM professions WHERE id_profession IN (${placeholders(professions.length)})`,
          )
          .get(...professions) as { n: number }
        if (known.n !== professions.length) refuse(404, 'Une des professions choisies est inconnue.')
        conditions.push(
          `u.id_utilisateur IN (SELECT id_utilisateur FROM utilisateur_professions
                               WHERE id_profession IN (${placeholders(professions.length)}))`,
        )
        params.push(...professions)
      }
      if (id_localite !== undefined && id_localite !== null) {
        if (!db.prepare('SELECT 1 FROM localites WHERE id_localite = ?').get(id_localite)) {
          refuse(404, 'Cette localité est inconnue.')
        }
        conditions.push('u.id_localite = ?')
        params.push(id_localite)
      }
      for (const word of keywords(nom ?? '')) {
        conditions.push("u.nom_recherche LIKE ? ESCAPE '\\'")
        params.push(containsPattern(word))
      }
      if (dispo !== undefined && dispo !== null) {
        if (!db.prepare('SELECT 1 FROM disponibilites WHERE id_disponibilite = ?').get(dispo)) {
          refuse(404, 'Cette disponibilité est inconnue.')
        }
        conditions.push(
          'u.id_utilisateur IN (SELECT id_utilisateur FROM utilisateur_disponibilites WHERE id_disponibilite = ?)',
        )
        params.push(dispo)
      }
      if (note) {
        conditions.push('COALESCE(s.moyenne, 0) >= ?')
        params.push(note)
      }
      const origin = originOf(ctx, request)
      const rows = db
        .prepare(
          `SELECT u.id_utilisateur, u.nom, u.prenoms, u.photo, u.adresse, s.moyenne, s.nombre,
                  fp.id_utilisateur AS favori
           FROM utilisateurs u ${REVIEW_STATS_JOIN}
           LEFT JOIN favoris_professionnels fp ON fp.id_professionnel = u.id_utilisateur AND fp.id_utilisateur = ?
           WHERE ${conditions.join(' AND ')}
           ORDER BY ${BY_REVIEWS} LIMIT ?`,
        )
        .all(...params, SEARCH_LIMIT) as ProRow[]
      return {
        status: 'success',
        professionnel: rows.map((row) => ({
          ...proCard(db, origin, row),
          adresse: row.adresse,
          favoris: row.favori ? 1 : 0,
        })),
      }
    },
  )

  /** The availabilities a professional can declare, for the search filter: a bare array. */
  app.get('/api/professionnel/disponibilite.php', async () =>
    db.prepare('SELECT id_disponibilite, libelle FROM disponibilites ORDER BY id_disponibilite').all(),
  )
}
