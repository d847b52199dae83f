import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf } from '../context'
import { bearerOf, viewerOf } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { articleRecord } from '../queries'
import { articleCategories, articleDetail, searchArticles } from '../repositories/articles'
import { answer, articleRecord as articleSchema, searchTotal } from './answers'
import { periodBounds } from './period'
import { knownChoices } from '../db/sql'

const SEARCH_LIMIT = 50

export const articleRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database

  /** One article with its text; its date and the viewer's mark also stand beside `info`. */
  endpoint(app, 'articles/article', async (request) => {
    const viewer = await viewerOf(ctx, request, request.body.id_user)
    const wanted = request.body.id_article
    const row = wanted === null ? undefined : await articleDetail(db, viewer, wanted)
    if (!row) refuse(404, 'Article introuvable.')
    const record = articleRecord(originOf(ctx, request), row)
    return {
      status: 'success',
      info: { ...record, contenu: row.contenu },
      favoris: record.favoris,
      date_crea: row.date_crea,
    }
  })

  /**
   * The articles search: every word of the keyword in the title or the text (without regard to case or
   * accents), any of the categories, and the publication date inside the period. Newest first.
   */
  endpoint(
    app,
    'articles/searchArticle',
    async (request) => {
      const { mot_cle, categories, periode } = request.body
      // The request names nobody, so favourite marks are those of the session's user, if any.
      const bearer = await bearerOf(ctx, request)
      const wanted = await knownChoices(db, 'categories', categories)
      const { from, to } = periodBounds(periode, ctx.clock())
      const { rows, total } = await searchArticles(
        db,
        bearer.kind === 'user' ? bearer.id : null,
        { keyword: mot_cle, categories: wanted, from, to },
        SEARCH_LIMIT,
      )
      const origin = originOf(ctx, request)
      return { status: 'success', total, articles: rows.map((row) => articleRecord(origin, row)) }
    },
    answer({ articles: articleSchema }, searchTotal),
  )

  /** The article categories, for the search filter: a bare array. */
  endpoint(app, 'articles/getCatArticle', async () => articleCategories(db))
}
