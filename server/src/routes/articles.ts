import type { FastifyPluginAsync } from 'fastify'

import { type AppContext, originOf } from '../context'
import { bearerOf, viewerOf } from '../lib/auth'
import { refuse } from '../lib/http'
import { matchQuery } from '../lib/text'
import { prepared } from '../db/database'
import { ARTICLE_DETAIL_SELECT, ARTICLE_SELECT, articleRecord, type ArticleRow } from '../queries'
import { answer, articleRecord as articleSchema, searchTotal } from './answers'
import { periodBounds, type Periode, periodeSchema } from './period'
import { body, ids, keyword, nullableId, text, userId } from './schemas'

const SEARCH_LIMIT = 50

type ArticleBody = { id_user: number | null; id_article: number | null; type_element?: string }
type SearchBody = { mot_cle: string; categories: number[]; periode: Periode }

export const articleRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx
  const oneArticle = prepared(db, `${ARTICLE_DETAIL_SELECT} WHERE a.id_article = ?`)
  const knownCategories = prepared(
    db,
    'SELECT COUNT(*) AS n FROM categories_article WHERE id_categorie_article IN (SELECT value FROM json_each(?))',
  )
  const categories = prepared(
    db,
    'SELECT id_categorie_article, libelle FROM categories_article ORDER BY libelle',
  )

  /** One article with its text; its date and the viewer's mark also stand beside `info`. */
  app.post<{ Body: ArticleBody }>(
    '/api/articles/article.php',
    {
      schema: {
        body: body({ id_user: userId, id_article: nullableId, type_element: text(40) }, [
          'id_user',
          'id_article',
        ]),
      },
    },
    async (request) => {
      const viewer = viewerOf(ctx, request, request.body.id_user)
      const row = oneArticle.get(viewer, request.body.id_article) as ArticleRow | undefined
      if (!row) refuse(404, 'Article introuvable.')
      const record = articleRecord(originOf(ctx, request), row)
      return {
        status: 'success',
        info: { ...record, contenu: row.contenu },
        favoris: record.favoris,
        date_crea: row.date_crea,
      }
    },
  )

  /**
   * The articles search: every word of the keyword in the title or the text (without regard to case or
   * accents), any of the categories, and the publication date inside the period. Newest first.
   */
  app.post<{ Body: SearchBody }>(
    '/api/articles/searchArticle.php',
    {
      schema: {
        body: body({ mot_cle: keyword(100), categories: ids(30), periode: periodeSchema }),
        ...answer({ articles: articleSchema }, searchTotal),
      },
    },
    async (request) => {
      const { mot_cle, categories, periode } = request.body
      // The request names nobody, so favourite marks are those of the session's user, if any.
      const bearer = bearerOf(ctx, request)
      const conditions: string[] = []
      const params: unknown[] = [bearer.kind === 'user' ? bearer.id : null]
      const match = matchQuery(mot_cle)
      if (match) {
        conditions.push(
          'a.id_article IN (SELECT rowid FROM articles_recherche WHERE articles_recherche MATCH ?)',
        )
        params.push(match)
      }
      const wanted = [...new Set(categories)]
      if (wanted.length > 0) {
        const list = JSON.stringify(wanted)
        if ((knownCategories.get(list) as { n: number }).n !== wanted.length) {
          refuse(404, 'Une des catégories choisies est inconnue.')
        }
        conditions.push('a.id_categorie_article IN (SELECT value FROM json_each(?))')
        params.push(list)
      }
      const { from, to } = periodBounds(periode, ctx.clock())
      if (from) {
        conditions.push('a.date_crea >= ?')
        params.push(from)
      }
      if (to) {
        conditions.push('a.date_crea < ?')
        params.push(to)
      }
      const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
      const rows = prepared(
        db,
        `${ARTICLE_SELECT} ${where} ORDER BY a.date_crea DESC, a.id_article DESC LIMIT ?`,
      ).all(...params, SEARCH_LIMIT) as ArticleRow[]
      // The first parameter is the viewer, for the favourite marks the count has no use for.
      const total =
        rows.length < SEARCH_LIMIT
          ? rows.length
          : (
              prepared(db, `SELECT COUNT(*) AS n FROM articles a ${where}`).get(...params.slice(1)) as {
                n: number
              }
            ).n
      const origin = originOf(ctx, request)
      return { status: 'success', total, articles: rows.map((row) => articleRecord(origin, row)) }
    },
  )

  /** The article categories, for the search filter: a bare array. */
  app.get('/api/articles/getCatArticle.php', async () => categories.all())
}
