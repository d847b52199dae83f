import { type Expression, expressionBuilder, type SqlBool, sql } from 'kysely'

import { type Db, engineOf } from '../db/database'
import { matchingIds } from '../db/search'
import { anyOf } from '../db/sql'
import type { Tables } from '../db/tables'
import type { EventRow } from '../queries'

/** An event as the lists rank it: how many keep it among their favourites. */
export type RankedEvent = EventRow & { nombre_favoris: number }

/** What an event's card shows, read from `e` (events), `t` (their types) and `f` (the viewer's marks). */
export const EVENT_CARD_COLUMNS = [
  'e.id_evenement',
  'e.nom_evenement',
  'e.image',
  'e.date_debut',
  'e.date_fin',
  'e.lieu',
  'e.id_type',
  't.libelle as type_libelle',
  'f.id_utilisateur as favori',
] as const

/** Events with their type and the viewer's favourite mark (none for nobody: `= NULL` holds for no row). */
function eventsSeenBy(db: Db, viewer: number | null) {
  return db
    .selectFrom('evenements as e')
    .leftJoin('types_evenement as t', 't.id_type', 'e.id_type')
    .leftJoin('favoris_evenements as f', (join) =>
      join.onRef('f.id_evenement', '=', 'e.id_evenement').on('f.id_utilisateur', '=', viewer as number),
    )
}

const cards = (db: Db, viewer: number | null) => eventsSeenBy(db, viewer).select(EVENT_CARD_COLUMNS)

/**
 * Events not over at `now`, read by start through its index. No event lasts longer than the longest one (its
 * length is the top of an index), so none still going on started before that much time ago, less a minute.
 * PostgreSQL counts in minutes (`velmira_minutes`, whose difference is indexed) and writes the bound back as
 * a date text; SQLite in days.
 */
function notOver(db: Db, now: string): Expression<SqlBool> {
  if (engineOf(db) === 'postgres') {
    return sql<SqlBool>`e.date_debut >= (SELECT to_char(timestamp '2000-01-01 00:00:00' + (velmira_minutes(${now})
        - MAX(velmira_minutes(date_fin) - velmira_minutes(date_debut)) - 1) * interval '1 minute',
        'YYYY-MM-DD HH24:MI:SS') FROM evenements)
      AND e.date_fin > ${now}`
  }
  return sql<SqlBool>`e.date_debut >= (SELECT strftime('%Y-%m-%d %H:%M:%S',
      julianday(${now}) - MAX(julianday(date_fin) - julianday(date_debut)) - 1.0 / 1440) FROM evenements)
    AND e.date_fin > ${now}`
}

/**
 * `column IN (ids)` that the planner reads from the row rather than through the column's index (a filter on
 * rows met in another index's order).
 */
function amongUnindexed(db: Db, column: 'e.id_type' | 'e.id_evenement', ids: readonly number[]) {
  return engineOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} + 0 = ANY(${[...ids]}::bigint[])`
    : sql<SqlBool>`+${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`
}

// Lists -------------------------------------------------------------------------------------------------------

/** The next events, those going on first, by start. */
export const nextEvents = (db: Db, viewer: number | null, now: string, limit: number): Promise<EventRow[]> =>
  cards(db, viewer)
    .where(notOver(db, now))
    .orderBy('e.date_debut')
    .orderBy('e.id_evenement')
    .limit(limit)
    .execute()

/** Events going on at `now`, ending soonest first (the start is read from the row: the end's index orders). */
export function ongoingEvents(
  db: Db,
  viewer: number | null,
  now: string,
  limit: number,
): Promise<EventRow[]> {
  const started =
    engineOf(db) === 'postgres'
      ? sql<SqlBool>`e.date_debut || '' <= ${now}`
      : sql<SqlBool>`+e.date_debut <= ${now}`
  return cards(db, viewer)
    .where(started)
    .where('e.date_fin', '>', now)
    .orderBy('e.date_fin')
    .orderBy('e.id_evenement')
    .limit(limit)
    .execute()
}

/** Events to come, soonest first. */
export const upcomingEvents = (
  db: Db,
  viewer: number | null,
  now: string,
  limit: number,
): Promise<EventRow[]> =>
  cards(db, viewer)
    .where('e.date_debut', '>', now)
    .orderBy('e.date_debut')
    .orderBy('e.id_evenement')
    .limit(limit)
    .execute()

/** One event with its description and position. */
export const eventDetail = (db: Db, viewer: number | null, id: number): Promise<EventRow | undefined> =>
  eventsSeenBy(db, viewer)
    .select([...EVENT_CARD_COLUMNS, 'e.description', 'e.latitude', 'e.longitude'])
    .where('e.id_evenement', '=', id)
    .executeTakeFirst()

/** The kinds of events, by name, as the search filter lists them. */
export const eventKinds = (db: Db) =>
  db
    .selectFrom('types_evenement')
    .select(['id_type as value', 'libelle as label'])
    .orderBy('libelle')
    .execute()

// Recommendations ---------------------------------------------------------------------------------------------

/** The kinds of the events a user keeps among their favourites. */
export async function favouriteKindsOf(db: Db, user: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favoris_evenements as fe')
    .innerJoin('evenements as ev', 'ev.id_evenement', 'fe.id_evenement')
    .select('ev.id_type')
    .distinct()
    .where('fe.id_utilisateur', '=', user)
    .where('ev.id_type', 'is not', null)
    .execute()
  return rows.map((row) => row.id_type as number)
}

/** The locality a user gave, if any. */
export async function localityOf(db: Db, user: number): Promise<number | null> {
  const row = await db
    .selectFrom('utilisateurs')
    .select('id_localite')
    .where('id_utilisateur', '=', user)
    .executeTakeFirst()
  return row?.id_localite ?? null
}

/** Which events of a recommendation group: of the kinds given or of none of them; in a locality or elsewhere. */
export type Group = {
  /** The kinds of events wanted (`among`), or those to leave out. */
  kinds?: { among: boolean; ids: readonly number[] }
  locality?: { near: boolean; id: number }
}

const rankedCards = (db: Db, viewer: number | null, now: string) =>
  cards(db, viewer)
    .select('e.nombre_favoris')
    .where('e.date_fin', '>', now)
    .orderBy('e.nombre_favoris', 'desc')
    .orderBy('e.date_debut')
    .orderBy('e.id_evenement')

/**
 * The events of one recommendation group, not over yet: the most kept among favourites first, then the
 * soonest, in the order of an index (overall or per locality; the kind is read from the row).
 */
export function recommendedEvents(
  db: Db,
  viewer: number | null,
  now: string,
  group: Group,
  limit: number,
): Promise<RankedEvent[]> {
  let query = rankedCards(db, viewer, now)
  const { kinds, locality } = group
  if (kinds) {
    const among = amongUnindexed(db, 'e.id_type', kinds.ids)
    const none = engineOf(db) === 'postgres' ? sql<SqlBool>`false` : sql<SqlBool>`0`
    query = query.where(kinds.among ? among : sql<SqlBool>`COALESCE(${among}, ${none}) = ${none}`)
  }
  if (locality) {
    const elsewhere = engineOf(db) === 'postgres' ? 'is distinct from' : 'is not'
    query = query.where('e.id_localite', locality.near ? '=' : elsewhere, locality.id)
  }
  return query.limit(limit).execute()
}

/** The events of one kind in one locality, through the index on both: a kind never held there costs nothing. */
export const kindNearby = (
  db: Db,
  viewer: number | null,
  now: string,
  kind: number,
  locality: number,
  limit: number,
): Promise<RankedEvent[]> =>
  rankedCards(db, viewer, now)
    .where('e.id_type', '=', kind)
    .where('e.id_localite', '=', locality)
    .limit(limit)
    .execute()

// Search ------------------------------------------------------------------------------------------------------

export type EventFilters = {
  /** What was typed for the name. */
  name?: string
  locality?: number
  kinds?: readonly number[]
  /** The period, as date-time texts [from, to): an event matches when it takes place, even in part, inside. */
  from?: string
  to?: string
}

/** Whether a locality exists. */
export async function localityExists(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('localites')
    .select('id_localite')
    .where('id_localite', '=', id)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The events search: those not over yet first, soonest first; then past events, the latest started first; at
 * most `limit`, with the number of events found in all.
 */
export async function searchEvents(
  db: Db,
  viewer: number | null,
  now: string,
  filters: EventFilters,
  limit: number,
): Promise<{ rows: EventRow[]; total: number }> {
  let found: number[] | undefined
  const typed = filters.name === undefined ? undefined : matchingIds(db, 'evenements', filters.name)
  if (typed) {
    // The words are looked up once for every read below, which walk the dates with the matches as a filter: a
    // common word matches thousands of events, and sorting them all costs more than reaching fifty.
    const matches = await db
      .selectFrom('evenements')
      .select('id_evenement')
      .where('id_evenement', 'in', typed)
      .execute()
    found = matches.map((row) => row.id_evenement)
  }
  const eb = expressionBuilder<{ e: Tables['evenements'] }, 'e'>()
  const conditions = (indexedMatches: boolean): Expression<SqlBool>[] => {
    const list: Expression<SqlBool>[] = []
    if (found) {
      list.push(
        indexedMatches ? anyOf(db, 'e.id_evenement', found) : amongUnindexed(db, 'e.id_evenement', found),
      )
    }
    if (filters.locality !== undefined) list.push(eb('e.id_localite', '=', filters.locality))
    if (filters.kinds && filters.kinds.length > 0) list.push(anyOf(db, 'e.id_type', filters.kinds))
    if (filters.from) list.push(eb('e.date_fin', '>=', filters.from))
    if (filters.to) list.push(eb('e.date_debut', '<', filters.to))
    return list
  }
  const filtered = conditions(false)
  // Two reads in index order: events not over, by start; then past events, the latest started first.
  let next = cards(db, viewer).where(notOver(db, now))
  for (const condition of filtered) next = next.where(condition)
  const rows = await next.orderBy('e.date_debut').orderBy('e.id_evenement').limit(limit).execute()
  if (rows.length < limit) {
    let over = cards(db, viewer).where('e.date_debut', '<=', now).where('e.date_fin', '<=', now)
    for (const condition of filtered) over = over.where(condition)
    const past = await over
      .orderBy('e.date_debut', 'desc')
      .orderBy('e.id_evenement', 'desc')
      .limit(limit - rows.length)
      .execute()
    rows.push(...past)
  }
  if (rows.length < limit) return { rows, total: rows.length }
  // Events not over and past ones are all events: the count needs neither the time nor the order, and starts
  // from the matches themselves when a name was typed.
  let count = db.selectFrom('evenements as e').select(eb.fn.countAll<number>().as('n'))
  for (const condition of conditions(true)) count = count.where(condition)
  const row = await count.executeTakeFirstOrThrow()
  return { rows, total: Number(row.n) }
}
