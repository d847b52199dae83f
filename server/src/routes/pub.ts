import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf, pictureAddress } from '../context'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { day } from '../lib/time'
import { DEFAULT_AVATAR, professionsOf } from '../queries'
import { featuredProfessionals, runningPromotions } from '../repositories/directory'
import { bareList, pastilleRecord, promotionRecord } from './answers'

const LIST_LIMIT = 12

/** How many featured portraits a phone's screen shows before the strip is scrolled. */
const FEATURED_IN_VIEW = 4

/**
 * The pictures the home tab shows first, as the page's preloads: the first running promotion's banner and
 * the portraits of the featured professionals in view. They are the same for everybody.
 */
export async function homePictures(ctx: AppContext, origin: string): Promise<string[]> {
  const { db } = ctx.database
  const today = day(ctx.clock())
  const [banner, portraits] = await Promise.all([
    runningPromotions(db, today, 1),
    featuredProfessionals(db, today, FEATURED_IN_VIEW),
  ])
  return [banner[0]?.image, ...portraits.map((row) => row.photo || DEFAULT_AVATAR)]
    .filter((image): image is string => Boolean(image))
    .map((image) => pictureAddress(origin, image))
}

export const pubRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database

  /** The promotions running today, newest first: a bare array. */
  endpoint(
    app,
    'pub/getPub',
    async (request) => {
      const today = day(ctx.clock())
      const origin = originOf(ctx, request)
      const rows = await runningPromotions(db, today, LIST_LIMIT)
      return rows.map((row) => ({ ...row, image: pictureAddress(origin, row.image) }))
    },
    bareList(promotionRecord),
  )

  /** The featured professionals of the moment, in their order: a bare array, the same for everybody. */
  endpoint(
    app,
    'pub/getPastille',
    async (request) => {
      const asked = request.query.id_user
      if (asked !== undefined && asked !== 'null' && asked !== '' && !/^\d{1,15}$/.test(asked)) {
        refuse(400, "Le paramètre « id_user » n'est pas un numéro d'utilisateur.")
      }
      const today = day(ctx.clock())
      const origin = originOf(ctx, request)
      const rows = await featuredProfessionals(db, today, LIST_LIMIT)
      const professions = await professionsOf(
        db,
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
    bareList(pastilleRecord),
  )
}
