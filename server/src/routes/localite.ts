import type { FastifyPluginAsync } from 'fastify'

import type { AppContext } from '../context'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { countries, countryExists, localitiesOf } from '../repositories/directory'

export const localiteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database

  /** The countries, for the place filter: a bare array; `icon` names an icon-font glyph. */
  endpoint(app, 'localite/pays', async () => countries(db))

  /** The localities of one country, by name: a bare array. */
  endpoint(app, 'localite/commune', async (request) => {
    if (!(await countryExists(db, request.body.id_pays))) refuse(404, 'Ce pays est inconnu.')
    return localitiesOf(db, request.body.id_pays)
  })
}
