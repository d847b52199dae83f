import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { viewerOf } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { DEFAULT_AVATAR, proCard, professionsOf, type ProRow } from '../queries'
import { availabilities, availabilityExists, localityExists } from '../repositories/directory'
import {
  bestReviewed,
  recentPictures,
  searchProfessionals,
  suggestionGroup,
  viewerProfile,
} from '../repositories/professionals'
import { answer, professionalRecord, searchTotal } from './answers'
import { knownChoices } from '../db/sql'

const SUGGESTIONS = 10
const BEST_REVIEWED = 10
const RECENT_PICTURES = 12
const SEARCH_LIMIT = 50

export const professionnelRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database

  /**
   * Suggestions for the viewer: professionals who share the viewer's professions or centres of interest
   * first, then those of the viewer's locality, each group best reviewed first. Nobody gets the best reviewed.
   */
  endpoint(
    app,
    'professionnel/prefer',
    async (request) => {
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const { locality, trades } = viewer ? await viewerProfile(db, viewer) : { locality: null, trades: [] }
      // Groups in order: trade and locality in common, trade only, locality only, the rest; each read best
      // reviewed first through an index, until the list is full.
      const rows: ProRow[] = []
      for (const trade of trades.length > 0 ? [true, false] : [undefined]) {
        for (const near of locality !== null ? [true, false] : [undefined]) {
          if (rows.length >= SUGGESTIONS) break
          const group = { trade, trades, near, locality }
          rows.push(...(await suggestionGroup(db, viewer, group, SUGGESTIONS - rows.length)))
        }
      }
      const origin = originOf(ctx, request)
      const professions = await professionsOf(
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
    answer({ result: professionalRecord }),
  )

  /** The best reviewed professionals, and the most recent portfolio pictures with their authors. */
  endpoint(
    app,
    'professionnel/professionnel',
    async (request) => {
      const origin = originOf(ctx, request)
      const [best, recent] = await Promise.all([
        bestReviewed(db, BEST_REVIEWED),
        recentPictures(db, RECENT_PICTURES),
      ])
      const professions = await professionsOf(db, [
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
    answer({ noteProfessionnel: professionalRecord, realisationRecent: professionalRecord }),
  )

  /**
   * The professionals search. Every filter narrows: any of the professions, the locality, every word of the
   * name (found in the family or given names, without regard to case or accents), the availability and the
   * minimum average. Best reviewed first.
   */
  endpoint(
    app,
    'professionnel/recherche',
    async (request) => {
      const { profession, id_localite, nom, dispo, note } = request.body
      const viewer = await viewerOf(ctx, request, request.body.id_user)
      const professions = await knownChoices(db, 'professions', profession)
      const locality = id_localite ?? undefined
      if (locality !== undefined && !(await localityExists(db, locality))) {
        refuse(404, 'Cette localité est inconnue.')
      }
      const availability = dispo ?? undefined
      if (availability !== undefined && !(await availabilityExists(db, availability))) {
        refuse(404, 'Cette disponibilité est inconnue.')
      }
      const { rows, total } = await searchProfessionals(
        db,
        viewer,
        { professions, locality, name: nom, availability, minimum: note },
        SEARCH_LIMIT,
      )
      const origin = originOf(ctx, request)
      const names = await professionsOf(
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
    answer({ professionnel: professionalRecord }, searchTotal),
  )

  /** The availabilities a professional can declare, for the search filter: a bare array. */
  endpoint(app, 'professionnel/disponibilite', async () => availabilities(db))
}
