/*
 * Answers read-only lookups, each as a single query on the database handle it receives, with no
 * state kept between calls. Reference lists are paired with existence checks that test one number
 * against the same table. Promotions and featured professionals are instead filtered by a day the
 * caller supplies, with both ends of the period included, so the clock is never read here.
 */
import { type Db } from '../db/database'
import { PROFESSIONAL } from './professionals'

/** Countries, localities, professions, availabilities, promotions and featured professionals. */

export type Place = { id: number; libelle: string; icon: string }

/** The countries, by number; `icon` names an icon-font glyph (empty when there is none). */
export const countries = (db: Db) =>
  db
    .selectFrom('pays')
    .select((eb) => ['id_pays', 'libelle', eb.fn.coalesce('icon', eb.val('')).as('icon')])
    .orderBy('id_pays')
    .execute()

/**
 * Compares the row, not its number, with undefined, so a stored id of 0 would still count as
 * existing.
 */
export const countryExists = async (db: Db, id: number) =>
  (await db.selectFrom('pays').select('id_pays').where('id_pays', '=', id).executeTakeFirst()) !== undefined

/** The localities of one country, by name. */
export const localitiesOf = (db: Db, country: number) =>
  db
    .selectFrom('localites')
    .select((eb) => ['id_localite', 'libelle', eb.fn.coalesce('icon', eb.val('')).as('icon')])
    .where('id_pays', '=', country)
    .orderBy('libelle')
    .execute()

/**
 * True for a locality of any country: `id_pays` is not checked here.
 */
export const localityExists = async (db: Db, id: number) =>
  (await db
    .selectFrom('localites')
    .select('id_localite')
    .where('id_localite', '=', id)
    .executeTakeFirst()) !== undefined

/** The availabilities a professional can declare, by number. */
export const availabilities = (db: Db) =>
  db
    .selectFrom('disponibilites')
    .select(['id_disponibilite', 'libelle'])
    .orderBy('id_disponibilite')
    .execute()

/**
 * Accepts exactly the numbers `availabilities` lists, as neither query filters the table.
 */
export const availabilityExists = async (db: Db, id: number) =>
  (await db
    .selectFrom('disponibilites')
    .select('id_disponibilite')
    .where('id_disponibilite', '=', id)
    .executeTakeFirst()) !== undefined

export type PromotionRow = {
  id_publicite: number
  image: string
  lien: string
  date_debut: string
  /**
   * Last day shown, included: a promotion with both dates at 2024-05-10 runs for that one day.
   */
  date_fin: string
}

/** The promotions running on `today` ("YYYY-MM-DD"), newest first. */
export const runningPromotions = (db: Db, today: string, limit: number): Promise<PromotionRow[]> =>
  db
    .selectFrom('publicites')
    .select(['id_publicite', 'image', 'lien', 'date_debut', 'date_fin'])
    .where('date_debut', '<=', today)
    .where('date_fin', '>=', today)
    .orderBy('date_debut', 'desc')
    .orderBy('id_publicite', 'desc')
    .limit(limit)
    .execute()

/**
 * `rang` orders the rows but is not returned, so the array's order is the only trace of it.
 */
export type FeaturedRow = {
  /**
   * Identifies the featured entry, not the person: a professional with two running entries comes
   * out twice.
   */
  id_pastille: number
  id_utilisateur: number
  nom: string
  prenoms: string
  photo: string
}

/** The professionals featured on `today`, in their order. */
export const featuredProfessionals = (db: Db, today: string, limit: number): Promise<FeaturedRow[]> =>
  db
    .selectFrom('pastilles as p')
    .crossJoin('utilisateurs as u')
    .select(['p.id_pastille', 'u.id_utilisateur', 'u.nom', 'u.prenoms', 'u.photo'])
    .whereRef('u.id_utilisateur', '=', 'p.id_utilisateur')
    .where('u.type', '=', PROFESSIONAL)
    .where('p.date_debut', '<=', today)
    .where('p.date_fin', '>=', today)
    .orderBy('p.rang')
    .orderBy('p.id_pastille')
    .limit(limit)
    .execute()
