import type { FastifyPluginAsync } from 'fastify'

import type { AppContext } from '../context'
import { refuse } from '../lib/http'
import { body, id } from './schemas'
import { prepared } from '../db/database'

export const localiteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx

  /** The countries, for the place filter: a bare array; `icon` names an icon-font glyph. */
  app.get('/api/localite/pays.php', async () =>
    prepared(db, "SELECT id_pays, libelle, COALESCE(icon, '') AS icon FROM pays ORDER BY id_pays").all(),
  )

  /** The localities of one country, by name: a bare array. */
  app.post<{ Body: { id_pays: number } }>(
    '/api/localite/commune.php',
    { schema: { body: body({ id_pays: id }) } },
    async (request) => {
      if (!prepared(db, 'SELECT 1 FROM pays WHERE id_pays = ?').get(request.body.id_pays)) {
        refuse(404, 'Ce pays est inconnu.')
      }
      return prepared(
        db,
        "SELECT id_localite, libelle, COALESCE(icon, '') AS icon FROM localites WHERE id_pays = ? ORDER BY libelle",
      ).all(request.body.id_pays)
    },
  )
}
