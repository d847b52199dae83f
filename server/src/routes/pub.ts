import type { FastifyPluginAsync } from 'fastify'
import type { Statement } from 'better-sqlite3'

import { prepared } from '../db/database'
import { type AppContext, originOf, pictureAddress } from '../context'
import { refuse } from '../lib/http'
import { day } from '../lib/time'
import { DEFAULT_AVATAR, professionsOf } from '../queries'
import { bareList, pastilleRecord, promotionRecord } from './answers'

const LIST_LIMIT = 12

/** How many featured portraits a phone's screen shows before the strip is scrolled. */
const FEATURED_IN_VIEW = 4

const homeStatements = new WeakMap<
  AppContext['db'],
  { banner: Statement<unknown[]>; portraits: Statement<unknown[]> }
>()

/**
 * The pictures the home tab shows first, as the page's preloads: the first running promotion's banner and
 * the portraits of the featured professionals in view. They are the same for everybody.
 */
export function homePictures(ctx: AppContext, origin: string): string[] {
  let statements = homeStatements.get(ctx.db)
  if (!statements) {
    statements = {
      banner: ctx.db.prepare(
        `SELECT image FROM publicites WHERE date_debut <= ? AND date_fin >= ?
         ORDER BY date_debut DESC, id_publicite DESC LIMIT 1`,
      ),
      portraits: ctx.db.prepare(
        `SELECT u.photo FROM pastilles p JOIN utilisateurs u ON u.id_utilisateur = p.id_utilisateur
         WHERE u.type = 'professionnel' AND p.date_debut <= ? AND p.date_fin >= ?
         ORDER BY p.rang, p.id_pastille LIMIT ?`,
      ),
    }
    homeStatements.set(ctx.db, statements)
  }
  const today = day(ctx.clock())
  const banner = statements.banner.get(today, today) as { image: string } | undefined
  const portraits = statements.portraits.all(today, today, FEATURED_IN_VIEW) as { photo: string | null }[]
  return [banner?.image, ...portraits.map((row) => row.photo || DEFAULT_AVATAR)]
    .filter((image): image is string => Boolean(image))
    .map((image) => pictureAddress(origin, image))
}

export const pubRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const promotions = prepared(
    ctx.db,
    `SELECT id_publicite, image, lien, date_debut, date_fin FROM publicites
     WHERE date_debut <= ? AND date_fin >= ? ORDER BY date_debut DESC, id_publicite DESC LIMIT ?`,
  )
  const featured = prepared(
    ctx.db,
    `SELECT p.id_pastille, u.id_utilisateur, u.nom, u.prenoms, u.photo
     FROM pastilles p CROSS JOIN utilisateurs u ON u.id_utilisateur = p.id_utilisateur
     WHERE u.type = 'professionnel' AND p.date_debut <= ? AND p.date_fin >= ?
     ORDER BY p.rang, p.id_pastille LIMIT ?`,
  )

  /** The promotions running today, newest first: a bare array. */
  app.get('/api/pub/getPub.php', { schema: bareList(promotionRecord) }, async (request) => {
    const today = day(ctx.clock())
    const origin = originOf(ctx, request)
    const rows = promotions.all(today, today, LIST_LIMIT) as {
      id_publicite: number
      image: string
      lien: string
      date_debut: string
      date_fin: string
    }[]
    return rows.map((row) => ({ ...row, image: pictureAddress(origin, row.image) }))
  })

  /** The featured professionals of the moment, in their order: a bare array, the same for everybody. */
  app.get<{ Querystring: { id_user?: string } }>(
    '/api/pub/getPastille.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id_user: { type: 'string', maxLength: 20 } },
          additionalProperties: false,
        },
        ...bareList(pastilleRecord),
      },
    },
    async (request) => {
      const asked = request.query.id_user
      if (asked !== undefined && asked !== 'null' && asked !== '' && !/^\d{1,15}$/.test(asked)) {
        refuse(400, "Le paramètre « id_user » n'est pas un numéro d'utilisateur.")
      }
      const today = day(ctx.clock())
      const origin = originOf(ctx, request)
      const rows = featured.all(today, today, LIST_LIMIT) as {
        id_pastille: number
        id_utilisateur: number
        nom: string
        prenoms: string
        photo: string
      }[]
      const professions = professionsOf(
        ctx.db,
        rows.map((row) => row.id_utilisateur),
      )
      return rows.map((row) => ({
        id_pastille: row.id_pastille,
        id_user: row.id_utilisateur,
        nom: row.nom,
        prenoms: row.prenoms,
        image: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
        domaine: (professions.get(row.id_utilisateur) ?? []).slice(0, 2).join(', '),
      }))
    },
  )
}
