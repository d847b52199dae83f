import { type Expression, sql } from 'kysely'

import { containsPattern, matchQuery, searchFold, searchWords } from '../lib/text'
import { type Db, engineOf } from './database'

export type SearchIndex = 'professionnels' | 'evenements' | 'articles'

/** Each index's table on SQLite (its trigram table) and on PostgreSQL (folded texts under a trigram index). */
const INDEXES = {
  professionnels: {
    sqlite: sql`(SELECT rowid FROM utilisateurs_recherche WHERE utilisateurs_recherche MATCH `,
    postgres: sql`(SELECT id_utilisateur FROM utilisateurs_recherche WHERE `,
  },
  evenements: {
    sqlite: sql`(SELECT rowid FROM evenements_recherche WHERE evenements_recherche MATCH `,
    postgres: sql`(SELECT id_evenement FROM evenements_recherche WHERE `,
  },
  articles: {
    sqlite: sql`(SELECT rowid FROM articles_recherche WHERE articles_recherche MATCH `,
    postgres: sql`(SELECT id_article FROM articles_recherche WHERE `,
  },
} as const

/**
 * The ids of the rows whose text has every word typed, as a subquery usable in `where(id, 'in', …)`;
 * undefined when nothing searchable was typed. Case and accents do not count; a word of one or two letters is
 * looked for at the start of a word, a longer one anywhere. Both engines find the same rows: SQLite through
 * its trigram tables, PostgreSQL through LIKE patterns (one per word) on the same texts folded the same way,
 * which its trigram indexes serve.
 */
export function matchingIds(db: Db, index: SearchIndex, typed: string): Expression<number> | undefined {
  const { sqlite, postgres } = INDEXES[index]
  if (engineOf(db) === 'sqlite') {
    const query = matchQuery(typed)
    return query === undefined ? undefined : sql<number>`${sqlite}${query})`
  }
  const words = searchWords(typed)
  if (words.length === 0) return undefined
  const patterns = words.map((word) => sql`texte LIKE ${containsPattern(searchFold(word))} ESCAPE '\\'`)
  return sql<number>`${postgres}${sql.join(patterns, sql` AND `)})`
}
