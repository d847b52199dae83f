import { type ExpressionBuilder, type SelectQueryBuilder, sql } from 'kysely'

import { type Db } from '../db/database'
import { matchingIds } from '../db/search'
import { anyOf } from '../db/sql'
import type { Tables } from '../db/tables'

/** A professional as every list reads them: the review count and average are kept on the row. */
export type ProRow = {
  id_utilisateur: number
  nom: string
  prenoms: string
  photo: string
  adresse: string
  moyenne: number
  nombre: number
  favori?: number | null
}

/**
 * The type as a literal in the statement's text, not a parameter: the ranking and name indexes only hold
 * professionals, and a planner only uses such an index when it sees the value.
 */
export const PROFESSIONAL = sql.lit<'professionnel'>('professionnel')

type From = Tables & { u: Tables['utilisateurs'] }
type Pros<O> = SelectQueryBuilder<From & { fp: Tables['favoris_professionnels'] }, 'u' | 'fp', O>

/** What a professional's row shows, read from `u` (the professionals). */
export const PRO_SELECTION = [
  'u.id_utilisateur',
  'u.nom',
  'u.prenoms',
  'u.photo',
  'u.adresse',
  'u.moyenne_avis as moyenne',
  'u.nombre_avis as nombre',
] as const

/** Best reviewed first: by average, then by number of reviews, then by name (the ranking indexes' order). */
const byReviews = <Q extends SelectQueryBuilder<From, 'u', object>>(query: Q): Q =>
  query
    .orderBy('u.moyenne_avis', 'desc')
    .orderBy('u.nombre_avis', 'desc')
    .orderBy('u.nom')
    .orderBy('u.prenoms') as Q

/** Professionals with the viewer's favourite mark (none for nobody). */
const prosWithMark = (db: Db, viewer: number | null): Pros<ProRow> =>
  db
    .selectFrom('utilisateurs as u')
    .leftJoin('favoris_professionnels as fp', (join) =>
      join.onRef('fp.id_professionnel', '=', 'u.id_utilisateur').on('fp.id_utilisateur', '=', viewer),
    )
    .select([...PRO_SELECTION, 'fp.id_utilisateur as favori'])
    .where('u.type', '=', PROFESSIONAL) as unknown as Pros<ProRow>

/** Whether a professional shares one of these trades. */
const sharesTrade = (db: Db, trades: readonly number[]) => (eb: ExpressionBuilder<From, 'u'>) =>
  eb.exists(
    eb
      .selectFrom('utilisateur_professions as up')
      .select('up.id_profession')
      .whereRef('up.id_utilisateur', '=', 'u.id_utilisateur')
      .where(anyOf(db, 'up.id_profession', trades)),
  )

/** The professions of a page of people in one query, in each person's order. */
export async function professionsOf(db: Db, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const byUser = new Map<number, string[]>()
  if (userIds.length === 0) return byUser
  const rows = await db
    .selectFrom('utilisateur_professions as up')
    .innerJoin('professions as p', 'p.id_profession', 'up.id_profession')
    .select(['up.id_utilisateur as id', 'p.libelle'])
    .where(anyOf(db, 'up.id_utilisateur', [...new Set(userIds)]))
    .orderBy('up.id_utilisateur')
    .orderBy('up.rang')
    .execute()
  for (const row of rows) {
    const list = byUser.get(row.id)
    if (list) list.push(row.libelle)
    else byUser.set(row.id, [row.libelle])
  }
  return byUser
}

/** A user's locality, and the professions (or centres of interest) they chose. */
export async function viewerProfile(db: Db, viewer: number) {
  const [user, trades] = await Promise.all([
    db
      .selectFrom('utilisateurs')
      .select('id_localite')
      .where('id_utilisateur', '=', viewer)
      .executeTakeFirst(),
    db
      .selectFrom('utilisateur_professions')
      .select('id_profession')
      .where('id_utilisateur', '=', viewer)
      .orderBy('rang')
      .execute(),
  ])
  return { locality: user?.id_localite ?? null, trades: trades.map((row) => row.id_profession) }
}

export type SuggestionGroup = {
  /** Those sharing one of `trades` (true), those sharing none (false), or either (undefined). */
  trade?: boolean
  trades: readonly number[]
  /** Those of `locality` (true), those elsewhere or of no locality (false), or either (undefined). */
  near?: boolean
  locality: number | null
}

/** Professionals of one suggestion group other than the viewer, best reviewed first, with the viewer's mark. */
export function suggestionGroup(db: Db, viewer: number | null, group: SuggestionGroup, limit: number) {
  let query = prosWithMark(db, viewer)
  if (viewer !== null) query = query.where('u.id_utilisateur', '<>', viewer)
  if (group.trade !== undefined) {
    const shares = sharesTrade(db, group.trades)
    query = query.where((eb) => (group.trade ? shares(eb) : eb.not(shares(eb))))
  }
  if (group.near !== undefined && group.locality !== null) {
    const locality = group.locality
    query = group.near
      ? query.where('u.id_localite', '=', locality)
      : query.where((eb) => eb.or([eb('u.id_localite', '<>', locality), eb('u.id_localite', 'is', null)]))
  }
  return byReviews(query).limit(limit).execute()
}

/** The best reviewed professionals among those with reviews. */
export const bestReviewed = (db: Db, limit: number): Promise<ProRow[]> =>
  byReviews(
    db
      .selectFrom('utilisateurs as u')
      .select(PRO_SELECTION)
      .where('u.type', '=', PROFESSIONAL)
      .where('u.nombre_avis', '>', 0),
  )
    .limit(limit)
    .execute()

/** The most recent portfolio pictures of professionals, with their authors. */
export const recentPictures = (db: Db, limit: number) =>
  db
    .selectFrom('realisations as r')
    .crossJoin('utilisateurs as u')
    .select(['r.id_realisation', 'r.image', 'u.id_utilisateur', 'u.nom', 'u.prenoms', 'u.photo'])
    .whereRef('u.id_utilisateur', '=', 'r.id_utilisateur')
    .where('u.type', '=', PROFESSIONAL)
    .orderBy('r.date_crea', 'desc')
    .orderBy('r.id_realisation', 'desc')
    .limit(limit)
    .execute()

export type ProSearch = {
  /** Any of these professions (none: any). */
  professions: readonly number[]
  locality?: number
  /** Every word of the name, in the family or given names. */
  name?: string
  availability?: number
  /** The minimum average. */
  minimum?: number
}

/**
 * The professionals search, best reviewed first, with the viewer's favourite mark; `total` is the number of
 * all matches (the list stops at `limit`), counted only when the list is full.
 */
export async function searchProfessionals(
  db: Db,
  viewer: number | null,
  search: ProSearch,
  limit: number,
): Promise<{ rows: ProRow[]; total: number }> {
  const names = search.name === undefined ? undefined : matchingIds(db, 'professionnels', search.name)
  const narrow = <Q extends SelectQueryBuilder<From, 'u', object>>(start: Q): Q => {
    let query = start as unknown as SelectQueryBuilder<From, 'u', object>
    if (names) query = query.where('u.id_utilisateur', 'in', names)
    if (search.professions.length > 0) query = query.where(sharesTrade(db, search.professions))
    if (search.locality !== undefined) query = query.where('u.id_localite', '=', search.locality)
    if (search.availability !== undefined) {
      const availability = search.availability
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('utilisateur_disponibilites as ud')
            .select('ud.id_disponibilite')
            .whereRef('ud.id_utilisateur', '=', 'u.id_utilisateur')
            .where('ud.id_disponibilite', '=', availability),
        ),
      )
    }
    if (search.minimum) query = query.where('u.moyenne_avis', '>=', search.minimum)
    return query as unknown as Q
  }
  const rows = await byReviews(narrow(prosWithMark(db, viewer)))
    .limit(limit)
    .execute()
  if (rows.length < limit) return { rows, total: rows.length }
  const count = await narrow(
    db
      .selectFrom('utilisateurs as u')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.type', '=', PROFESSIONAL),
  ).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}
