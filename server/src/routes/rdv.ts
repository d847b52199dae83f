import type { FastifyPluginAsync } from 'fastify'

import { isUniqueFailure } from '../accounts'
import type { AppContext } from '../context'
import { prepared } from '../db/database'
import { requireUser } from '../lib/auth'
import { refuse } from '../lib/http'
import { HOUR, isCalendarDay, isClockTime, stamp } from '../lib/time'
import { answer, appointmentRecord } from './answers'
import { body, id, multilineText, nullableId, text, userId } from './schemas'

export const STATE = { pending: 0, accepted: 1, finished: 2, cancelled: 3, refused: 4 } as const

type Side = 'client' | 'professionnel'
type Action = 'accepter' | 'annuler' | 'terminer'

/** Who may move an appointment where: anything not in this table is refused. */
const TRANSITIONS: { from: number; side: Side; action: Action; to: number; message: string }[] = [
  {
    from: STATE.pending,
    side: 'professionnel',
    action: 'accepter',
    to: STATE.accepted,
    message: 'Rendez-vous accepté.',
  },
  {
    from: STATE.pending,
    side: 'professionnel',
    action: 'annuler',
    to: STATE.refused,
    message: 'Rendez-vous refusé.',
  },
  {
    from: STATE.pending,
    side: 'client',
    action: 'annuler',
    to: STATE.cancelled,
    message: 'Rendez-vous annulé.',
  },
  {
    from: STATE.accepted,
    side: 'professionnel',
    action: 'terminer',
    to: STATE.finished,
    message: 'Rendez-vous marqué comme terminé.',
  },
]

export const transition = (from: number, side: Side, action: Action) =>
  TRANSITIONS.find((t) => t.from === from && t.side === side && t.action === action)

type RdvRow = {
  id_rdv: number
  id_client: number
  id_professionnel: number
  date_rdv: string
  heure_rdv: string
  statut: number
  date_crea: string
}

const LIST_LIMIT = 100

const SLOT_TAKEN = 'Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.'

/**
 * How many requests one client may have waiting for an answer, with one professional and in all: enough for
 * real needs, too few to hold a professional's whole diary. Requests whose time has passed no longer count.
 */
const PENDING_WITH_ONE = 3
const PENDING_IN_ALL = 10
const TOO_MANY_WITH_ONE = `Vous avez déjà ${PENDING_WITH_ONE} demandes de rendez-vous en attente chez ce professionnel. Attendez sa réponse avant d'en faire une autre.`
const TOO_MANY_IN_ALL = `Vous avez déjà ${PENDING_IN_ALL} demandes de rendez-vous en attente. Attendez une réponse avant d'en faire une autre.`
const NOT_YET = "Ce rendez-vous ne peut être marqué comme terminé qu'à partir de son jour et de son heure."
const EXPIRED = 'Cette demande a expiré : son heure est passée.'
const TOO_FAR = "Choisissez une date dans l'année qui vient."
const TOO_MANY_TODAY = "Vous avez fait trop de demandes de rendez-vous aujourd'hui. Réessayez demain."
const NOT_RATEABLE = 'Ce rendez-vous ne peut pas être noté.'

/** How many booking requests one account may make in a calendar day, cancelled ones included. */
export const DEFAULT_BOOKINGS_PER_DAY = 20

/**
 * The minute that has begun, as a date-time text. Times are booked to the minute: a slot stays bookable, and a
 * request for it still open to an answer, until its minute is over. So a request that has expired is always
 * for a time that can no longer be booked, and its slot is never wanted again: the slot's unique index may go
 * on holding it.
 */
const currentMinute = (ms: number) => `${stamp(ms).slice(0, 16)}:00`

/** A pending request whose minute is over: nobody can accept it any more. */
const expired = (rdv: RdvRow, now: number) =>
  rdv.statut === STATE.pending && `${rdv.date_rdv} ${rdv.heure_rdv}` < currentMinute(now)

/** The last day that may be booked: the same date a year on (1 March after a 29 February). */
function lastBookableDay(ms: number) {
  const d = new Date(ms)
  return new Date(Date.UTC(d.getUTCFullYear() + 1, d.getUTCMonth(), d.getUTCDate()))
    .toISOString()
    .slice(0, 10)
}

/**
 * A review must come from a visit planned ahead: one booked less than an hour before its time could be made,
 * taken and closed on the spot only to leave a mark.
 */
const bookedAhead = (rdv: RdvRow) =>
  Date.parse(`${rdv.date_rdv}T${rdv.heure_rdv}Z`) - Date.parse(`${rdv.date_crea.replace(' ', 'T')}Z`) >= HOUR

/**
 * A user's appointments in some states, from both sides, merged in date order: each part reads one side and
 * one state through that side's index (parameters: the user's number and the state, per part, and with
 * `from` a day and a time that the part's appointments are at or after, or with `before`, before). The other
 * party's telephone goes only with an appointment that was agreed to: a request does not hand it out.
 */
function appointmentsSql(parts: number, order: 'ASC' | 'DESC', range?: 'from' | 'before') {
  const when = range ? ` AND (r.date_rdv, r.heure_rdv) ${range === 'from' ? '>=' : '<'} (?, ?)` : ''
  const side = (viewer: 'id_client' | 'id_professionnel') => {
    const other = viewer === 'id_client' ? 'id_professionnel' : 'id_client'
    return `SELECT r.id_rdv AS id_rdv, r.id_professionnel, r.id_client, r.statut, r.date_rdv AS date_rdv,
              r.heure_rdv AS heure_rdv, r.date_crea,
              '${viewer === 'id_client' ? 'client' : 'professionnel'}' AS type, o.nom, o.prenoms,
              CASE WHEN r.statut IN (${STATE.accepted}, ${STATE.finished}) THEN o.contact ELSE '' END AS contact,
              COALESCE(a.commentaire, '') AS commentaire, a.note
       FROM rendez_vous r
       CROSS JOIN utilisateurs o ON o.id_utilisateur = r.${other}
       LEFT JOIN avis a ON a.id_rdv = r.id_rdv
       WHERE r.${viewer} = ? AND r.statut = ?${when}`
  }
  const selects = Array.from({ length: parts }, () => [side('id_client'), side('id_professionnel')]).flat()
  return `${selects.join('\n UNION ALL ')}
    ORDER BY date_rdv ${order}, heure_rdv ${order}, id_rdv ${order} LIMIT ?`
}

export const rdvRoutes: FastifyPluginAsync<{ ctx: AppContext; bookingsPerDay?: number }> = async (
  app,
  { ctx, bookingsPerDay = DEFAULT_BOOKINGS_PER_DAY },
) => {
  const { db } = ctx

  /** The booking requests an account made since a moment, whatever became of them. */
  const requestedSince = prepared(
    db,
    'SELECT COUNT(*) AS n FROM rendez_vous WHERE id_client = ? AND date_crea >= ?',
  )

  /** A client's pending requests still to come, in all and with one professional. */
  const pendingOf = prepared(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(id_professionnel = ?), 0) AS here FROM rendez_vous
     WHERE id_client = ? AND statut = ? AND date_rdv || ' ' || heure_rdv >= ?`,
  )

  const findRdv = (rdvId: number) => rdvById.get(rdvId) as RdvRow | undefined
  const rdvById = prepared(db, 'SELECT * FROM rendez_vous WHERE id_rdv = ?')
  const typeOf = prepared(db, 'SELECT type FROM utilisateurs WHERE id_utilisateur = ?')
  const book = prepared(
    db,
    `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  )
  const appointments = {
    ASC: [appointmentsSql(1, 'ASC'), appointmentsSql(2, 'ASC')].map((sql) => prepared(db, sql)),
    DESC: [appointmentsSql(1, 'DESC'), appointmentsSql(2, 'DESC')].map((sql) => prepared(db, sql)),
  }
  const pendingToCome = prepared(db, appointmentsSql(1, 'ASC', 'from'))
  const pendingExpired = prepared(db, appointmentsSql(1, 'DESC', 'before'))
  /** How many appointments a user has in each state, from both sides. */
  const stateCounts = prepared(
    db,
    `SELECT statut, COUNT(*) AS n FROM rendez_vous WHERE id_client = ? GROUP BY statut
     UNION ALL
     SELECT statut, COUNT(*) AS n FROM rendez_vous WHERE id_professionnel = ? GROUP BY statut`,
  )
  const setState = prepared(
    db,
    'UPDATE rendez_vous SET statut = ?, date_maj = ? WHERE id_rdv = ? AND statut = ?',
  )
  const rate = prepared(
    db,
    `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, commentaire, date_commentaire)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  app.post<{
    Body: { id_client: number | null; id_pro: number | null; date_rdv: string; heure_rdv: string }
  }>(
    '/api/rdv/priseRdv.php',
    {
      schema: {
        body: body({ id_client: userId, id_pro: nullableId, date_rdv: text(10), heure_rdv: text(8) }),
      },
    },
    async (request) => {
      const { id_pro, date_rdv, heure_rdv } = request.body
      const client = requireUser(ctx, request, request.body.id_client)
      const pro = id_pro ? (typeOf.get(id_pro) as { type: string } | undefined) : undefined
      if (!pro || pro.type !== 'professionnel') refuse(404, 'Professionnel introuvable.')
      if (id_pro === client) refuse(400, 'Vous ne pouvez pas prendre rendez-vous avec vous-même.')
      if (!isCalendarDay(date_rdv)) refuse(400, "La date du rendez-vous n'est pas valide.")
      if (!isClockTime(heure_rdv)) refuse(400, "L'heure du rendez-vous n'est pas valide.")
      const when = `${date_rdv} ${heure_rdv}:00`
      const clock = ctx.clock()
      const now = stamp(clock)
      const minute = currentMinute(clock)
      if (when < minute) refuse(400, 'Vous ne pouvez pas prendre rendez-vous dans le passé.')
      if (date_rdv > lastBookableDay(clock)) refuse(400, TOO_FAR)
      try {
        // Immediate: the counts below and the new row are one step, even for another process on this database.
        const id_rdv = db
          .transaction(() => {
            const today = requestedSince.get(client, `${now.slice(0, 10)} 00:00:00`) as { n: number }
            if (today.n >= bookingsPerDay) refuse(429, TOO_MANY_TODAY)
            const pending = pendingOf.get(id_pro, client, STATE.pending, minute) as {
              total: number
              here: number
            }
            if (pending.here >= PENDING_WITH_ONE) refuse(409, TOO_MANY_WITH_ONE)
            if (pending.total >= PENDING_IN_ALL) refuse(409, TOO_MANY_IN_ALL)
            const result = book.run(client, id_pro, date_rdv, `${heure_rdv}:00`, now, now)
            return Number(result.lastInsertRowid)
          })
          .immediate()
        return { status: 'success', message: 'Votre rendez-vous a bien été enregistré.', id_rdv }
      } catch (error) {
        if (isUniqueFailure(error)) refuse(409, SLOT_TAKEN)
        throw error
      }
    },
  )

  /** The signed-in user's appointments, as client and as professional, by state. */
  app.post<{ Body: { id_user: number | null } }>(
    '/api/rdv/getRdv.php',
    {
      schema: {
        body: body({ id_user: userId }),
        ...answer(
          {
            en_attente: appointmentRecord,
            accepte: appointmentRecord,
            termine: appointmentRecord,
            annule: appointmentRecord,
          },
          {
            type: { type: 'string' },
            totaux: {
              type: 'object',
              properties: Object.fromEntries(
                ['en_attente', 'accepte', 'termine', 'annule'].map((key) => [key, { type: 'integer' }]),
              ),
            },
          },
        ),
      },
    },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      const account = typeOf.get(viewer) as { type: string } | undefined
      const rows = (result: unknown[]) =>
        (result as Record<string, unknown>[]).map((row) => ({ ...row, note: row.note ?? null }))
      const list = (states: number[], order: 'ASC' | 'DESC') =>
        rows(
          appointments[order][states.length - 1].all(
            ...states.flatMap((state) => [viewer, state, viewer, state]),
            LIST_LIMIT,
          ),
        )
      // Requests still open come first, soonest first; expired ones after them, latest first, in what room
      // the cut leaves: an old unanswered request never pushes a live one out of the list.
      const pending = (minute: string) => {
        const [day, time] = minute.split(' ')
        const side = (state: number) => [viewer, state, day, time]
        const open = rows(pendingToCome.all(...side(STATE.pending), ...side(STATE.pending), LIST_LIMIT))
        const room = LIST_LIMIT - open.length
        const past = room > 0 ? pendingExpired.all(...side(STATE.pending), ...side(STATE.pending), room) : []
        return [...open, ...rows(past)]
      }
      const totals = () => {
        const byState = new Map<number, number>()
        for (const { statut, n } of stateCounts.all(viewer, viewer) as { statut: number; n: number }[]) {
          byState.set(statut, (byState.get(statut) ?? 0) + n)
        }
        const of = (...states: number[]) => states.reduce((sum, state) => sum + (byState.get(state) ?? 0), 0)
        return {
          en_attente: of(STATE.pending),
          accepte: of(STATE.accepted),
          termine: of(STATE.finished),
          annule: of(STATE.cancelled, STATE.refused),
        }
      }
      // One read: the counts tell the truth about the very lists sent with them.
      return db.transaction(() => ({
        status: 'success',
        type: account?.type ?? '',
        en_attente: pending(currentMinute(ctx.clock())),
        accepte: list([STATE.accepted], 'ASC'),
        termine: list([STATE.finished], 'DESC'),
        annule: list([STATE.cancelled, STATE.refused], 'DESC'),
        totaux: totals(),
      }))()
    },
  )

  app.post<{ Body: { id_rdv: number; action: Action } }>(
    '/api/rdv/etatRdv.php',
    {
      schema: {
        body: body({ id_rdv: id, action: { type: 'string', enum: ['accepter', 'annuler', 'terminer'] } }),
      },
    },
    async (request) => {
      const viewer = requireUser(ctx, request)
      const rdv = findRdv(request.body.id_rdv)
      if (!rdv || (rdv.id_client !== viewer && rdv.id_professionnel !== viewer)) {
        refuse(404, 'Rendez-vous introuvable.')
      }
      const clock = ctx.clock()
      // An expired request can still be withdrawn or turned down, but no longer taken on.
      if (request.body.action !== 'annuler' && expired(rdv, clock)) refuse(409, EXPIRED)
      const side: Side = rdv.id_professionnel === viewer ? 'professionnel' : 'client'
      const move = transition(rdv.statut, side, request.body.action)
      if (!move) refuse(409, "Cette action n'est pas possible pour ce rendez-vous.")
      // A visit that has not taken place cannot be finished, and so cannot be reviewed.
      const now = stamp(clock)
      if (move.to === STATE.finished && `${rdv.date_rdv} ${rdv.heure_rdv}` > now) refuse(409, NOT_YET)
      // Only moves from the state we read: a concurrent change makes this one fail instead of overwriting it.
      const changed = setState.run(move.to, now, rdv.id_rdv, rdv.statut).changes
      if (changed === 0) refuse(409, "Ce rendez-vous vient de changer d'état. Veuillez actualiser la liste.")
      return { status: 'success', message: move.message, statut: move.to }
    },
  )

  /** One rating per finished appointment, from its client. */
  app.post<{
    Body: { id_rdv: number; id_user: number | null; id_pro: number | null; note: number; commentaire: string }
  }>(
    '/api/rdv/noterRdv.php',
    {
      schema: {
        body: body({
          id_rdv: id,
          id_user: userId,
          id_pro: nullableId,
          note: { type: 'integer', minimum: 0, maximum: 5 },
          commentaire: multilineText(1000),
        }),
      },
    },
    async (request) => {
      const viewer = requireUser(ctx, request, request.body.id_user)
      const rdv = findRdv(request.body.id_rdv)
      if (!rdv || (rdv.id_client !== viewer && rdv.id_professionnel !== viewer)) {
        refuse(404, 'Rendez-vous introuvable.')
      }
      if (rdv.id_client !== viewer) refuse(403, 'Seul le client de ce rendez-vous peut le noter.')
      if (request.body.id_pro !== rdv.id_professionnel) {
        refuse(400, 'Ce rendez-vous ne concerne pas ce professionnel.')
      }
      if (rdv.statut !== STATE.finished) refuse(409, "Vous ne pouvez noter qu'un rendez-vous terminé.")
      if (!bookedAhead(rdv)) refuse(403, NOT_RATEABLE)
      try {
        // The professional's review count and average follow in the same statement (trigger `avis_ajout`).
        rate.run(
          rdv.id_rdv,
          viewer,
          rdv.id_professionnel,
          request.body.note,
          request.body.commentaire.trim(),
          stamp(ctx.clock()),
        )
      } catch (error) {
        if (isUniqueFailure(error)) refuse(409, 'Vous avez déjà donné votre avis pour ce rendez-vous.')
        throw error
      }
      return { status: 'success', message: 'Merci, votre avis a bien été enregistré.' }
    },
  )
}
