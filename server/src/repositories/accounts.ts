import type { Insertable, Updateable } from 'kysely'

import { type Db, engineOf } from '../db/database'
import { anyOf } from '../db/sql'
import type { Tables } from '../db/tables'
import { forgetAddressesOfUser } from './sessions'

/** A user's row as the account screens read it (the password's hash included: never sent). */
export type UserRow = {
  id_utilisateur: number
  type: 'client' | 'professionnel'
  nom: string
  prenoms: string
  email: string
  contact: string
  adresse: string
  photo: string
  presentation: string
  facebook: string
  instagram: string
  x: string
  tiktok: string
  whatsapp: string
  youtube: string
  mot_de_passe_hash: string
  mot_de_passe_sel: string
  /** A professional's review totals, kept by triggers on every review added or removed. */
  nombre_avis: number
  moyenne_avis: number
}

const USER_COLUMNS = [
  'id_utilisateur',
  'type',
  'nom',
  'prenoms',
  'email',
  'contact',
  'adresse',
  'photo',
  'presentation',
  'facebook',
  'instagram',
  'x',
  'tiktok',
  'whatsapp',
  'youtube',
  'mot_de_passe_hash',
  'mot_de_passe_sel',
  'nombre_avis',
  'moyenne_avis',
] as const

// Users ------------------------------------------------------------------------------------------------------

export const userById = (db: Db, id: number): Promise<UserRow | undefined> =>
  db.selectFrom('utilisateurs').select(USER_COLUMNS).where('id_utilisateur', '=', id).executeTakeFirst()

/** The account of an e-mail address, whatever its case (the column compares without it on both engines). */
export const userByEmail = (db: Db, email: string): Promise<UserRow | undefined> =>
  db.selectFrom('utilisateurs').select(USER_COLUMNS).where('email', '=', email).executeTakeFirst()

/** Whether another account than `except` has this e-mail address. */
export async function emailTaken(db: Db, email: string, except?: number): Promise<boolean> {
  let query = db.selectFrom('utilisateurs').select('id_utilisateur').where('email', '=', email)
  if (except !== undefined) query = query.where('id_utilisateur', '<>', except)
  return (await query.executeTakeFirst()) !== undefined
}

/** Writes a new account and answers its number. */
export async function insertUser(db: Db, user: Insertable<Tables['utilisateurs']>): Promise<number> {
  const row = await db
    .insertInto('utilisateurs')
    .values(user)
    .returning('id_utilisateur')
    .executeTakeFirstOrThrow()
  return Number(row.id_utilisateur)
}

export type UserChange = Omit<Updateable<Tables['utilisateurs']>, 'id_utilisateur'>

export async function updateUser(db: Db, id: number, change: UserChange): Promise<void> {
  await db.updateTable('utilisateurs').set(change).where('id_utilisateur', '=', id).execute()
}

/** The stored portrait's path; undefined when the account is gone. */
export async function photoOf(db: Db, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('utilisateurs')
    .select('photo')
    .where('id_utilisateur', '=', id)
    .executeTakeFirst()
  return row?.photo
}

/**
 * The stored portrait's path, read to be replaced within the transaction: on PostgreSQL the row stays locked
 * until the end, so two updates of the portrait at once each see the other's (SQLite writes one at a time).
 */
export async function photoForUpdate(db: Db, id: number): Promise<string | undefined> {
  const query = db.selectFrom('utilisateurs').select('photo').where('id_utilisateur', '=', id)
  const row = await (engineOf(db) === 'postgres' ? query.forUpdate() : query).executeTakeFirst()
  return row?.photo
}

/** Every uploaded picture of an account: its portrait and its portfolio. */
export async function picturesOfUser(db: Db, id: number): Promise<string[]> {
  const photo = await photoOf(db, id)
  const works = await db.selectFrom('realisations').select('image').where('id_utilisateur', '=', id).execute()
  return [...(photo === undefined ? [] : [photo]), ...works.map((row) => row.image)]
}

/**
 * Deletes an account (its rows in other tables go with it), and the addresses its e-mail signed in from: they
 * must not spare whoever registers that e-mail next.
 */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await forgetAddressesOfUser(db, id)
  await db.deleteFrom('utilisateurs').where('id_utilisateur', '=', id).execute()
}

/** Signs out every other device of the user: all sessions but the one of `keptHash`. */
export async function endOtherSessions(db: Db, id: number, keptHash: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('id_utilisateur', '=', id)
    .where('jeton_hash', '<>', keptHash)
    .execute()
}

/** Whether the user keeps the professional among their favourites. */
export async function isFavouritePro(db: Db, userId: number, proId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favoris_professionnels')
    .select('id_professionnel')
    .where('id_utilisateur', '=', userId)
    .where('id_professionnel', '=', proId)
    .executeTakeFirst()
  return row !== undefined
}

// Localities -------------------------------------------------------------------------------------------------

export const allLocalities = (db: Db) =>
  db.selectFrom('localites').select(['id_localite', 'libelle']).orderBy('id_localite').execute()

// Professions ------------------------------------------------------------------------------------------------

export const professionsByName = (db: Db) =>
  db
    .selectFrom('professions')
    .select(['id_profession', 'libelle'])
    .orderBy('libelle')
    .orderBy('id_profession')
    .execute()

/** A user's professions (a professional's trades, a client's interests), in the order chosen. */
export const professionsOfUser = (db: Db, id: number) =>
  db
    .selectFrom('utilisateur_professions as up')
    .innerJoin('professions as p', 'p.id_profession', 'up.id_profession')
    .select(['p.id_profession', 'p.libelle'])
    .where('up.id_utilisateur', '=', id)
    .orderBy('up.rang')
    .execute()

/** Replaces a user's professions, ranked in the order given. */
export async function setProfessions(db: Db, id: number, professions: readonly number[]): Promise<void> {
  await db.deleteFrom('utilisateur_professions').where('id_utilisateur', '=', id).execute()
  if (professions.length === 0) return
  // One row at a time: one statement text whatever the number of professions.
  for (const [rang, profession] of professions.entries()) {
    await db
      .insertInto('utilisateur_professions')
      .values({ id_utilisateur: id, id_profession: profession, rang })
      .execute()
  }
}

// Portfolio --------------------------------------------------------------------------------------------------

/** A professional's portfolio, the latest first. */
export const worksOf = (db: Db, id: number) =>
  db
    .selectFrom('realisations')
    .select(['id_realisation', 'image'])
    .where('id_utilisateur', '=', id)
    .orderBy('date_crea', 'desc')
    .orderBy('id_realisation', 'desc')
    .execute()

export async function countWorks(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('realisations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_utilisateur', '=', id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function addWorks(db: Db, id: number, images: readonly string[], now: string): Promise<void> {
  for (const image of images) {
    await db.insertInto('realisations').values({ id_utilisateur: id, image, date_crea: now }).execute()
  }
}

/** Those of the pictures (numbers given without repeats) that belong to the user. */
export const worksAmong = (db: Db, id: number, works: readonly number[]) =>
  db
    .selectFrom('realisations')
    .select(['id_realisation', 'image'])
    .where('id_utilisateur', '=', id)
    .where(anyOf(db, 'id_realisation', works))
    .execute()

/** Deletes those of the pictures that belong to the user; answers how many went. */
export async function deleteWorks(db: Db, id: number, works: readonly number[]): Promise<number> {
  const result = await db
    .deleteFrom('realisations')
    .where('id_utilisateur', '=', id)
    .where(anyOf(db, 'id_realisation', works))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

// Reviews ----------------------------------------------------------------------------------------------------

/** The latest reviews of a professional, with their authors' names. */
export const latestReviews = (db: Db, proId: number, limit: number) =>
  db
    .selectFrom('avis as a')
    .innerJoin('utilisateurs as c', 'c.id_utilisateur', 'a.id_client')
    .select(['c.nom', 'c.prenoms', 'a.note', 'a.commentaire', 'a.date_commentaire'])
    .where('a.id_professionnel', '=', proId)
    .orderBy('a.date_commentaire', 'desc')
    .orderBy('a.id_avis', 'desc')
    .limit(limit)
    .execute()

// Demo artwork -----------------------------------------------------------------------------------------------

/** Every picture path the content names (portraits, portfolios, events, articles, ads). */
export async function namedPictures(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('utilisateurs')
    .select('photo as image')
    .union(db.selectFrom('realisations').select('image'))
    .union(db.selectFrom('evenements').select('image'))
    .union(db.selectFrom('articles').select('image'))
    .union(db.selectFrom('publicites').select('image'))
    .execute()
  return rows.map((row) => row.image)
}
