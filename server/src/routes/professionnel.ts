import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { prepared } from '../db/database'
import { viewerOf } from '../lib/auth'
import { refuse } from '../lib/http'
import { matchQuery } from '../lib/text'
import { BY_REVIEWS, DEFAULT_AVATAR, PRO_COLUMNS, proCard, professionsOf, type ProRow } from '../queries'
import { answer, professionalRecord, searchTotal } from './answers'
import { body, ids, keyword, nullableId, userId, viewerBody, type ViewerBody } from './schemas'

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
    nom: keyword(100),
    dispo: nullableId,
    note: { type: 'integer', minimum: 0, maximum: 5 },
  },
  ['id_user', 'profession'],
)

/** Whether a professional shares one of the viewer's trades (parameter: the trades as a JSON array). */
const SHARES_TRADE = `EXISTS (SELECT 1 FROM utilisateur_professions up
  WHERE up.id_utilisateur = u.id_utilisateur AND up.id_profession IN (SELECT value FROM json_each(?)))`

export const professionnelRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx
  const viewerLocality = prepared(db, 'SELECT id_localite FROM utilisateurs WHERE id_utilisateur = ?')
  const viewerTrades = prepared(
    db,
    'SELECT id_profession FROM utilisateur_professions WHERE id_utilisateur = ?',
  )

  /** Professionals of one suggestion group, best reviewed first, with the viewer's favourite mark. */
  const suggestionGroup = (trade: boolean | undefined, near: boolean | undefined) =>
    prepared(
      db,
      `SELECT ${PRO_COLUMNS}, fp.id_utilisateur AS favori
       FROM utilisateurs u
       LEFT JOIN favoris_professionnels fp ON fp.id_professionnel = u.id_utilisateur AND fp.id_utilisateur = ?
       WHERE u.type = 'professionnel' AND u.id_utilisateur IS NOT ?
         ${trade === undefined ? '' : `AND ${trade ? '' : 'NOT '}${SHARES_TRADE}`}
         ${near === undefined ? '' : `AND u.id_localite ${near ? '=' : 'IS NOT'} ?`}
       ORDER BY ${BY_REVIEWS} LIMIT ?`,
    )

  /**
   * Suggestions for the viewer: professionals who share the viewer's professions or centres of interest
   * first, then those of the viewer's locality, each group best reviewed first. Nobody gets the best reviewed.
   */
  app.post<{ Body: ViewerBody }>(
    '/api/professionnel/prefer.php',
    { schema: { body: viewerBody, ...answer({ result: professionalRecord }) } },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const locality = viewer
        ? ((viewerLocality.get(viewer) as { id_localite: number | null } | undefined)?.id_localite ?? null)
        : null
      const trades = viewer
        ? (viewerTrades.all(viewer) as { id_profession: number }[]).map((row) => row.id_profession)
        : []
      // Groups in order: trade and locality in common, trade only, locality only, the rest; each read best
      // reviewed first through an index, until the list is full.
      const rows: ProRow[] = []
      for (const trade of trades.length > 0 ? [true, false] : [undefined]) {
        for (const near of locality !== null ? [true, false] : [undefined]) {
          if (rows.length >= SUGGESTIONS) break
          const params: unknown[] = [viewer, viewer]
          if (trade !== undefined) params.push(JSON.stringify(trades))
          if (near !== undefined) params.push(locality)
          rows.push(...(suggestionGroup(trade, near).all(...params, SUGGESTIONS - rows.length) as ProRow[]))
        }
      }
      const origin = originOf(ctx, request)
      const professions = professionsOf(
        db,
        rows.map((row) => row.id_utilisateur),
      )
      return {
        status: 'success',
        result: rows.map((row) => ({
          ...proCard(origin, row, professions.get(row.id_utilisateur)),
          favoris: row.favori ? 1 : 0,
        })),
      }
    },
  )

  const bestReviewed = prepared(
    db,
    `SELECT ${PRO_COLUMNS} FROM utilisateurs u
     WHERE u.type = 'professionnel' AND u.nombre_avis > 0
     ORDER BY ${BY_REVIEWS} LIMIT ?`,
  )
  const recentPictures = prepared(
    db,
    `SELECT r.id_realisation, r.image, u.id_utilisateur, u.nom, u.prenoms, u.photo
     FROM realisations r CROSS JOIN utilisateurs u ON u.id_utilisateur = r.id_utilisateur
     WHERE u.type = 'professionnel'
     ORDER BY r.date_crea DESC, r.id_realisation DESC LIMIT ?`,
  )

  /** The best reviewed professionals, and the most recent portfolio pictures with their authors. */
  app.post<{ Body: ViewerBody }>(
    '/api/professionnel/professionnel.php',
    {
      schema: {
        body: viewerBody,
        ...answer({ noteProfessionnel: professionalRecord, realisationRecent: professionalRecord }),
      },
    },
    async (request) => {
      const origin = originOf(ctx, request)
      const best = bestReviewed.all(BEST_REVIEWED) as ProRow[]
      const recent = recentPictures.all(RECENT_PICTURES) as {
        id_realisation: number
        image: string
        id_utilisateur: number
        nom: string
        prenoms: string
        photo: string
      }[]
      const professions = professionsOf(db, [
        ...best.map((row) => row.id_utilisateur),
        ...recent.map((row) => row.id_utilisateur),
      ])
      return {
        status: 'success',
        noteProfessionnel: best.map((row) => proCard(origin, row, professions.get(row.id_utilisateur))),
        realisationRecent: recent.map((row) => ({
          id_utilisateur: row.id_utilisateur,
          nom: row.nom,
          prenoms: row.prenoms,
          photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
          professions: (professions.get(row.id_utilisateur) ?? []).join(', '),
          id_realisation: row.id_realisation,
          image: pictureAddress(origin, row.image),
        })),
      }
    },
  )

  const knownProfessions = prepared(
    db,
    'SELECT COUNT(*) AS n FROM professions WHERE id_profession IN (SELECT value FROM json_each(?))',
  )
  const knownLocality = prepared(db, 'SELECT 1 FROM localites WHERE id_localite = ?')
  const knownAvailability = prepared(db, 'SELECT 1 FROM disponibilites WHERE id_disponibilite = ?')

  /**
   * The professionals search. Every filter narrows: any of the professions, the locality, every word of the
   * name (found in the family or given names, without regard to case or accents), the availability and the
   * minimum average. Best reviewed first.
   */
  app.post<{ Body: SearchBody }>(
    '/api/professionnel/recherche.php',
    { schema: { body: searchBody, ...answer({ professionnel: professionalRecord }, searchTotal) } },
    async (request) => {
      const { profession, id_localite, nom, dispo, note } = request.body
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const conditions = ["u.type = 'professionnel'"]
      const params: unknown[] = []
      // A name drives the search from the word index: only its matches are sorted.
      const match = matchQuery(nom ?? '')
      if (match) {
        conditions.push('utilisateurs_recherche MATCH ?')
        params.push(match)
      }
      const professions = [...new Set(profession)]
      if (professions.length > 0) {
        const list = JSON.stringify(professions)
        if ((knownProfessions.get(list) as { n: number }).n !== professions.length) {
          refuse(404, 'Une des professions choisies est inconnue.')
        }
        conditions.push(SHARES_TRADE)
        params.push(list)
      }
      if (id_localite !== undefined && id_localite !== null) {
        if (!knownLocality.get(id_localite)) refuse(404, 'Cette localité est inconnue.')
        conditions.push('u.id_localite = ?')
        params.push(id_localite)
      }
      if (dispo !== undefined && dispo !== null) {
        if (!knownAvailability.get(dispo)) refuse(404, 'Cette disponibilité est inconnue.')
        conditions.push(
          `EXISTS (SELECT 1 FROM utilisateur_disponibilites ud
                   WHERE ud.id_utilisateur = u.id_utilisateur AND ud.id_disponibilite = ?)`,
        )
        params.push(dispo)
      }
      if (note) {
        conditions.push('u.moyenne_avis >= ?')
        params.push(note)
      }
      const from = match
        ? 'utilisateurs_recherche CROSS JOIN utilisateurs u ON u.id_utilisateur = utilisateurs_recherche.rowid'
        : 'utilisateurs u'
      const where = conditions.join(' AND ')
      const rows = prepared(
        db,
        `SELECT ${PRO_COLUMNS}, fp.id_utilisateur AS favori
         FROM ${from}
         LEFT JOIN favoris_professionnels fp ON fp.id_professionnel = u.id_utilisateur AND fp.id_utilisateur = ?
         WHERE ${where}
         ORDER BY ${BY_REVIEWS} LIMIT ?`,
      ).all(viewer, ...params, SEARCH_LIMIT) as ProRow[]
      // The list stops at fifty; the count tells how many more there are, read through the same index.
      const total =
        rows.length < SEARCH_LIMIT
          ? rows.length
          : (prepared(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...params) as { n: number })
              .n
      const origin = originOf(ctx, request)
      const names = professionsOf(
        db,
        rows.map((row) => row.id_utilisateur),
      )
      return {
        status: 'success',
        total,
        professionnel: rows.map((row) => ({
          ...proCard(origin, row, names.get(row.id_utilisateur)),
          adresse: row.adresse,
          favoris: row.favori ? 1 : 0,
        })),
      }
    },
  )

  const availabilities = prepared(
    db,
    'SELECT id_disponibilite, libelle FROM disponibilites ORDER BY id_disponibilite',
  )
  /** The availabilities a professional can declare, for the search filter: a bare array. */
  app.get('/api/professionnel/disponibilite.php', async () => availabilities.all())
}
