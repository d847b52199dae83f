import { type Expression, type SqlBool, sql } from 'kysely'

import { refuse } from '../lib/http'

import { type Db, engineOf } from './database'

/**
 * `column IN (ids)` as one statement text whatever the number of ids, so that the statement is compiled once:
 * the ids travel as one parameter (a JSON array on SQLite, an array on PostgreSQL).
 */
export function anyOf(db: Db, column: string, ids: readonly number[]): Expression<SqlBool> {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = ANY(${[...ids]}::bigint[])`
    : sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`
}

/** The ids as a one-column table `ids(value)`, in their order, for a join (see `anyOf`). */
export function idList(db: Db, ids: readonly number[]) {
  return engineOf(db) === 'postgres'
    ? sql<{ value: number }>`unnest(${[...ids]}::bigint[]) WITH ORDINALITY AS ids(value, position)`
    : sql<{ value: number }>`(SELECT value, key AS position FROM json_each(${JSON.stringify(ids)})) AS ids`
}

/** The lists a request may choose several of, by number: each one's table, key, and the refusal of an unknown one. */
const CHOICES = {
  professions: ['professions', 'id_profession', 'Une des professions choisies est inconnue.'],
  eventTypes: ['types_evenement', 'id_type', "Un des types d'évènement choisis est inconnu."],
  categories: ['categories_article', 'id_categorie_article', 'Une des catégories choisies est inconnue.'],
} as const

/**
 * The numbers chosen from one of those lists, without repeats, in the order given; a number that names
 * nothing of the list is refused (404, in French).
 */
export async function knownChoices(
  db: Db,
  list: keyof typeof CHOICES,
  chosen: readonly number[],
): Promise<number[]> {
  const unique = [...new Set(chosen)]
  if (unique.length === 0) return unique
  const [table, key, unknown] = CHOICES[list]
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(anyOf(db, key, unique))
    .executeTakeFirstOrThrow()
  if (Number(row.n) !== unique.length) refuse(404, unknown)
  return unique
}
