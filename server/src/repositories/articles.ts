import { type Expression, expressionBuilder, type SqlBool } from 'kysely'

import type { Db } from '../db/database'
import { matchingIds } from '../db/search'
import { anyOf } from '../db/sql'
import type { Tables } from '../db/tables'
import type { ArticleRow } from '../queries'

/** What an article's card shows, read from `a` (articles), `c` (their categories) and `f` (the viewer's marks). */
export const ARTICLE_CARD_COLUMNS = [
  'a.id_article',
  'a.titre',
  'a.image',
  'a.id_categorie_article',
  'c.libelle as categorie',
  'a.date_crea',
  'f.id_utilisateur as favori',
] as const

/** Articles with their category and the viewer's favourite mark (none for nobody: `= NULL` holds for no row). */
function articlesSeenBy(db: Db, viewer: number | null) {
  return db
    .selectFrom('articles as a')
    .leftJoin('categories_article as c', 'c.id_categorie_article', 'a.id_categorie_article')
    .leftJoin('favoris_articles as f', (join) =>
      join.onRef('f.id_article', '=', 'a.id_article').on('f.id_utilisateur', '=', viewer as number),
    )
}

/** The newest articles. */
export const newestArticles = (db: Db, viewer: number | null, limit: number): Promise<ArticleRow[]> =>
  articlesSeenBy(db, viewer)
    .select(ARTICLE_CARD_COLUMNS)
    .orderBy('a.date_crea', 'desc')
    .orderBy('a.id_article', 'desc')
    .limit(limit)
    .execute()

/** One article with its text. */
export const articleDetail = (db: Db, viewer: number | null, id: number): Promise<ArticleRow | undefined> =>
  articlesSeenBy(db, viewer)
    .select([...ARTICLE_CARD_COLUMNS, 'a.contenu'])
    .where('a.id_article', '=', id)
    .executeTakeFirst()

/** The article categories, by name. */
export const articleCategories = (db: Db) =>
  db.selectFrom('categories_article').select(['id_categorie_article', 'libelle']).orderBy('libelle').execute()

export type ArticleFilters = {
  /** What was typed: every word in the title or the text. */
  keyword: string
  categories: readonly number[]
  /** Publication dates [from, to), as date-time texts. */
  from?: string
  to?: string
}

/** The articles search, newest first: at most `limit`, with the number of articles found in all. */
export async function searchArticles(
  db: Db,
  viewer: number | null,
  filters: ArticleFilters,
  limit: number,
): Promise<{ rows: ArticleRow[]; total: number }> {
  const eb = expressionBuilder<{ a: Tables['articles'] }, 'a'>()
  const conditions: Expression<SqlBool>[] = []
  const typed = matchingIds(db, 'articles', filters.keyword)
  if (typed) conditions.push(eb('a.id_article', 'in', typed))
  if (filters.categories.length > 0) conditions.push(anyOf(db, 'a.id_categorie_article', filters.categories))
  if (filters.from) conditions.push(eb('a.date_crea', '>=', filters.from))
  if (filters.to) conditions.push(eb('a.date_crea', '<', filters.to))
  let query = articlesSeenBy(db, viewer).select(ARTICLE_CARD_COLUMNS)
  for (const condition of conditions) query = query.where(condition)
  const rows = await query
    .orderBy('a.date_crea', 'desc')
    .orderBy('a.id_article', 'desc')
    .limit(limit)
    .execute()
  if (rows.length < limit) return { rows, total: rows.length }
  let count = db.selectFrom('articles as a').select(eb.fn.countAll<number>().as('n'))
  for (const condition of conditions) count = count.where(condition)
  const row = await count.executeTakeFirstOrThrow()
  return { rows, total: Number(row.n) }
}
