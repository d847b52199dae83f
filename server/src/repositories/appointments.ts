import { sql } from 'kysely'

import { type Db, engineOf } from '../db/database'

/** 0 en attente, 1 accepté, 2 terminé, 3 annulé par le client, 4 refusé par le professionnel. */
export const STATE = { pending: 0, accepted: 1, finished: 2, cancelled: 3, refused: 4 } as const

export type AppointmentRow = {
  id_rdv: number
  id_client: number
  id_professionnel: number
  date_rdv: string
  heure_rdv: string
  statut: number
  date_crea: string
}

/** What the lists show of an appointment, from the side of the user who reads them. */
export type ListedAppointment = {
  id_rdv: number
  id_professionnel: number
  id_client: number
  statut: number
  date_rdv: string
  heure_rdv: string
  date_crea: string
  type: 'client' | 'professionnel'
  nom: string
  prenoms: string
  contact: string
  commentaire: string
  note: number | null
}

export async function accountType(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('utilisateurs')
    .select('type')
    .where('id_utilisateur', '=', userId)
    .executeTakeFirst()
  return row?.type
}

export async function appointmentById(db: Db, id: number): Promise<AppointmentRow | undefined> {
  return db
    .selectFrom('rendez_vous')
    .select(['id_rdv', 'id_client', 'id_professionnel', 'date_rdv', 'heure_rdv', 'statut', 'date_crea'])
    .where('id_rdv', '=', id)
    .executeTakeFirst()
}

// Booking ----------------------------------------------------------------------------------------------------

/** The lock that a client's booking takes: its counts and its new row are one step. */
export const bookingLock = (clientId: number) => `rendez-vous:${clientId}`

/** The booking requests an account made since a moment, whatever became of them. */
export async function requestedSince(db: Db, clientId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('rendez_vous')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_client', '=', clientId)
    .where('date_crea', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A client's pending requests whose minute has not passed, in all and with one professional. */
export async function pendingOf(
  db: Db,
  clientId: number,
  proId: number,
  minute: string,
): Promise<{ total: number; here: number }> {
  const [day, time] = minute.split(' ')
  const row = await db
    .selectFrom('rendez_vous')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      sql<number>`COALESCE(SUM(CASE WHEN id_professionnel = ${proId} THEN 1 ELSE 0 END), 0)`.as('here'),
    ])
    .where('id_client', '=', clientId)
    .where('statut', '=', STATE.pending)
    .where(sql<boolean>`(date_rdv, heure_rdv) >= (${day}, ${time})`)
    .executeTakeFirstOrThrow()
  return { total: Number(row.total), here: Number(row.here) }
}

/** A new request, pending; the slot's unique index refuses it when the slot is held. Answers its number. */
export async function addAppointment(
  db: Db,
  booking: { clientId: number; proId: number; day: string; time: string; now: string },
): Promise<number> {
  const row = await db
    .insertInto('rendez_vous')
    .values({
      id_client: booking.clientId,
      id_professionnel: booking.proId,
      date_rdv: booking.day,
      heure_rdv: booking.time,
      statut: STATE.pending,
      date_crea: booking.now,
      date_maj: booking.now,
    })
    .returning('id_rdv')
    .executeTakeFirstOrThrow()
  return Number(row.id_rdv)
}

/**
 * Moves an appointment from the state read to another; answers false when it was no longer in that state
 * (a concurrent change wins instead of being overwritten).
 */
export async function changeState(
  db: Db,
  id: number,
  from: number,
  to: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('rendez_vous')
    .set({ statut: to, date_maj: now })
    .where('id_rdv', '=', id)
    .where('statut', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

// Reviews ----------------------------------------------------------------------------------------------------

/**
 * A visit's review; the unique key on `id_rdv` refuses a second one. The professional's review count and
 * average follow in the same statement (the triggers on `avis`).
 */
export async function addReview(
  db: Db,
  review: { rdvId: number; clientId: number; proId: number; note: number; commentaire: string; now: string },
) {
  await db
    .insertInto('avis')
    .values({
      id_rdv: review.rdvId,
      id_client: review.clientId,
      id_professionnel: review.proId,
      note: review.note,
      commentaire: review.commentaire,
      date_commentaire: review.now,
    })
    .execute()
}

// Lists ------------------------------------------------------------------------------------------------------

export type ListQuery = {
  userId: number
  /** One or two states, each read through the index of each side. */
  states: number[]
  order: 'ASC' | 'DESC'
  /** A day and a time that the appointments are at or after (`from`) or before (`before`). */
  range?: { side: 'from' | 'before'; day: string; time: string }
  limit: number
}

/**
 * A user's appointments in some states, from both sides, merged in date order: each part reads one side and
 * one state through that side's index. The other party's telephone goes only with an appointment that was
 * agreed to: a request does not hand it out.
 */
export async function appointmentsOf(db: Db, query: ListQuery): Promise<ListedAppointment[]> {
  const postgres = engineOf(db) === 'postgres'
  const order = sql.raw(query.order)
  const compare = sql.raw(query.range?.side === 'before' ? '<' : '>=')
  const sorted = sql`ORDER BY date_rdv ${order}, heure_rdv ${order}, id_rdv ${order} LIMIT ${query.limit}`
  const part = (viewer: 'id_client' | 'id_professionnel', state: number) => {
    const other = viewer === 'id_client' ? 'id_professionnel' : 'id_client'
    const type = viewer === 'id_client' ? 'client' : 'professionnel'
    const when = query.range
      ? sql` AND (r.date_rdv, r.heure_rdv) ${compare} (${query.range.day}, ${query.range.time})`
      : sql``
    // SQLite joins in the order written after CROSS JOIN (the appointments through their index, then each
    // one's other party) and merges the parts as their index yields them, stopping at the limit. PostgreSQL
    // chooses the join order itself; each part reads its first rows in index order and stops at the limit
    // too, instead of joining all of a busy professional's appointments before sorting them.
    const select = sql`SELECT r.id_rdv AS id_rdv, r.id_professionnel, r.id_client, r.statut, r.date_rdv AS date_rdv,
        r.heure_rdv AS heure_rdv, r.date_crea, ${sql.lit(type)} AS type, o.nom, o.prenoms,
        CASE WHEN r.statut IN (${sql.lit(STATE.accepted)}, ${sql.lit(STATE.finished)})
          THEN o.contact ELSE '' END AS contact,
        COALESCE(a.commentaire, '') AS commentaire, a.note
      FROM rendez_vous r
      ${sql.raw(postgres ? 'JOIN' : 'CROSS JOIN')} utilisateurs o ON o.id_utilisateur = r.${sql.raw(other)}
      LEFT JOIN avis a ON a.id_rdv = r.id_rdv
      WHERE r.${sql.raw(viewer)} = ${query.userId} AND r.statut = ${state}${when}`
    return postgres ? sql`(${select} ${sorted})` : select
  }
  const parts = query.states.flatMap((state) => [part('id_client', state), part('id_professionnel', state)])
  const result = await sql<ListedAppointment>`${sql.join(parts, sql` UNION ALL `)} ${sorted}`.execute(db)
  return result.rows.map((row) => ({ ...row, note: row.note ?? null }))
}

/** How many appointments a user has in each state, from both sides together. */
export async function stateCounts(db: Db, userId: number): Promise<Map<number, number>> {
  const side = (viewer: 'id_client' | 'id_professionnel') =>
    db
      .selectFrom('rendez_vous')
      .select((eb) => ['statut', eb.fn.countAll<number>().as('n')])
      .where(viewer, '=', userId)
      .groupBy('statut')
  const rows = await side('id_client').unionAll(side('id_professionnel')).execute()
  const byState = new Map<number, number>()
  for (const { statut, n } of rows) byState.set(statut, (byState.get(statut) ?? 0) + Number(n))
  return byState
}

/**
 * Runs reads that must agree with each other (lists and their counts) on one snapshot of the database,
 * without taking the write lock: a deferred transaction on SQLite, REPEATABLE READ on PostgreSQL.
 */
export async function oneSnapshot<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const builder = db.transaction()
  return engineOf(db) === 'postgres'
    ? builder.setIsolationLevel('repeatable read').setAccessMode('read only').execute(work)
    : builder.execute(work)
}
