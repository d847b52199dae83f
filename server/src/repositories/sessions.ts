import { sql } from 'kysely'

import { type Db, engineOf } from '../db/database'

// Sessions ---------------------------------------------------------------------------------------------------

export type SessionRow = { id_utilisateur: number; date_expiration: string; date_limite: string }

/** Opens a session; the user's sessions that have ended are dropped first, so they do not pile up. */
export async function addSession(
  db: Db,
  session: { hash: string; userId: number; now: string; expires: string; limit: string },
) {
  await db
    .deleteFrom('sessions')
    .where('id_utilisateur', '=', session.userId)
    .where((eb) => eb.or([eb('date_expiration', '<=', session.now), eb('date_limite', '<=', session.now)]))
    .execute()
  await db
    .insertInto('sessions')
    .values({
      jeton_hash: session.hash,
      id_utilisateur: session.userId,
      date_crea: session.now,
      date_expiration: session.expires,
      date_limite: session.limit,
    })
    .execute()
}

export async function sessionOf(db: Db, hash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id_utilisateur', 'date_expiration', 'date_limite'])
    .where('jeton_hash', '=', hash)
    .executeTakeFirst()
}

export async function extendSession(db: Db, hash: string, until: string) {
  await db.updateTable('sessions').set({ date_expiration: until }).where('jeton_hash', '=', hash).execute()
}

export async function removeSession(db: Db, hash: string) {
  await db.deleteFrom('sessions').where('jeton_hash', '=', hash).execute()
}

export async function removeSessionsOf(db: Db, userId: number) {
  await db.deleteFrom('sessions').where('id_utilisateur', '=', userId).execute()
}

// Failed logins and known addresses --------------------------------------------------------------------------

export type Failures = { echecs: number; dernier_echec: number }

export async function failuresOf(db: Db, email: string, address: string): Promise<Failures | undefined> {
  return db
    .selectFrom('echecs_connexion')
    .select(['echecs', 'dernier_echec'])
    .where('email', '=', email)
    .where('adresse', '=', address)
    .executeTakeFirst()
}

/** Counts one more failure of an account from an address. */
export async function addFailure(db: Db, email: string, address: string, now: number) {
  await db
    .insertInto('echecs_connexion')
    .values({ email, adresse: address, echecs: 1, dernier_echec: now })
    .onConflict((conflict) =>
      conflict.columns(['email', 'adresse']).doUpdateSet((eb) => ({
        echecs: eb('echecs_connexion.echecs', '+', 1),
        dernier_echec: eb.ref('excluded.dernier_echec'),
      })),
    )
    .execute()
}

/** Takes one failure back (never below none). */
export async function uncountFailure(db: Db, email: string, address: string) {
  await db
    .updateTable('echecs_connexion')
    .set((eb) => ({ echecs: eb('echecs', '-', 1) }))
    .where('email', '=', email)
    .where('adresse', '=', address)
    .where('echecs', '>', 0)
    .execute()
}

export async function clearFailures(db: Db, email: string, address: string) {
  await db.deleteFrom('echecs_connexion').where('email', '=', email).where('adresse', '=', address).execute()
}

/** Every failure counted against a user's account, from wherever. */
export async function clearFailuresOfUser(db: Db, userId: number) {
  await db
    .deleteFrom('echecs_connexion')
    .where('email', '=', (eb) =>
      eb.selectFrom('utilisateurs').select('email').where('id_utilisateur', '=', userId),
    )
    .execute()
}

export async function forgetFailuresBefore(db: Db, before: number) {
  await db.deleteFrom('echecs_connexion').where('dernier_echec', '<', before).execute()
}

/** Whether the account signed in from the address after `since`. */
export async function isKnownAddress(db: Db, email: string, address: string, since: number) {
  const row = await db
    .selectFrom('connexions_connues')
    .select(sql<number>`1`.as('known'))
    .where('email', '=', email)
    .where('adresse', '=', address)
    .where('date_connexion', '>', since)
    .executeTakeFirst()
  return row !== undefined
}

/** Records a sign-in of an account from an address; the account's addresses unused since `forgetBefore` go. */
export async function addKnownAddress(
  db: Db,
  email: string,
  address: string,
  now: number,
  forgetBefore: number,
) {
  await db
    .deleteFrom('connexions_connues')
    .where('email', '=', email)
    .where('date_connexion', '<=', forgetBefore)
    .execute()
  await db
    .insertInto('connexions_connues')
    .values({ email, adresse: address, date_connexion: now })
    .onConflict((conflict) =>
      conflict
        .columns(['email', 'adresse'])
        .doUpdateSet((eb) => ({ date_connexion: eb.ref('excluded.date_connexion') })),
    )
    .execute()
}

/** Forgets the addresses a user's account signed in from (before the account goes). */
export async function forgetAddressesOfUser(db: Db, userId: number) {
  await db
    .deleteFrom('connexions_connues')
    .where('email', '=', (eb) =>
      eb.selectFrom('utilisateurs').select('email').where('id_utilisateur', '=', userId),
    )
    .execute()
}

// Rolling counts ---------------------------------------------------------------------------------------------

export async function eventsSince(db: Db, key: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('limites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cle', '=', key)
    .where('moment', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The moment of the event that has `skip` later ones after `since`, if there is one. */
export async function eventMomentSince(db: Db, key: string, since: number, skip: number) {
  const row = await db
    .selectFrom('limites')
    .select('moment')
    .where('cle', '=', key)
    .where('moment', '>', since)
    .orderBy('moment', 'desc')
    .limit(1)
    .offset(skip)
    .executeTakeFirst()
  return row?.moment
}

export async function addEvents(db: Db, keys: string[], now: number) {
  if (keys.length === 0) return
  // One row per statement: the statement text stays the same whatever the number of keys.
  for (const key of keys) await db.insertInto('limites').values({ cle: key, moment: now }).execute()
}

export async function forgetEventsBefore(db: Db, before: number) {
  await db.deleteFrom('limites').where('moment', '<', before).execute()
}

/** Removes the latest event under a key (one row, even when several share its moment). */
export async function removeLatestEvent(db: Db, key: string) {
  const row = engineOf(db) === 'postgres' ? sql.raw('ctid') : sql.raw('rowid')
  await sql`DELETE FROM limites WHERE ${row} = (
      SELECT ${row} FROM limites WHERE cle = ${key} ORDER BY moment DESC LIMIT 1
    )`.execute(db)
}

// Reset links ------------------------------------------------------------------------------------------------

export type ResetLinkRow = {
  id_utilisateur: number
  date_expiration: string
  date_utilisation: string | null
}

export async function resetLinkOf(db: Db, hash: string): Promise<ResetLinkRow | undefined> {
  return db
    .selectFrom('reinitialisations')
    .select(['id_utilisateur', 'date_expiration', 'date_utilisation'])
    .where('jeton_hash', '=', hash)
    .executeTakeFirst()
}

/** Whether a link the user has not used yet was made after `since`. */
export async function hasOpenLinkSince(db: Db, userId: number, since: string) {
  const row = await db
    .selectFrom('reinitialisations')
    .select(sql<number>`1`.as('open'))
    .where('id_utilisateur', '=', userId)
    .where('date_crea', '>', since)
    .where('date_utilisation', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

export async function addResetLink(
  db: Db,
  link: { hash: string; userId: number; now: string; expires: string },
) {
  await db
    .insertInto('reinitialisations')
    .values({
      jeton_hash: link.hash,
      id_utilisateur: link.userId,
      date_crea: link.now,
      date_expiration: link.expires,
    })
    .execute()
}

/** Closes every link of the user still open. */
export async function closeResetLinks(db: Db, userId: number, now: string) {
  await db
    .updateTable('reinitialisations')
    .set({ date_utilisation: now })
    .where('id_utilisateur', '=', userId)
    .where('date_utilisation', 'is', null)
    .execute()
}

/**
 * Uses a link: marks it used if nobody used it meanwhile (one statement, so two posts at once cannot both
 * claim it), then sets the password, closes the user's other links, ends the user's sessions and forgets the
 * account's failed logins. Answers false when the link had been used already. Run it in a transaction.
 */
export async function useResetLink(
  db: Db,
  link: { hash: string; userId: number; now: string; password: { hash: string; salt: string } },
): Promise<boolean> {
  const claimed = await db
    .updateTable('reinitialisations')
    .set({ date_utilisation: link.now })
    .where('jeton_hash', '=', link.hash)
    .where('date_utilisation', 'is', null)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) return false
  await db
    .updateTable('utilisateurs')
    .set({ mot_de_passe_hash: link.password.hash, mot_de_passe_sel: link.password.salt })
    .where('id_utilisateur', '=', link.userId)
    .execute()
  await closeResetLinks(db, link.userId, link.now)
  await removeSessionsOf(db, link.userId)
  await clearFailuresOfUser(db, link.userId)
  return true
}
