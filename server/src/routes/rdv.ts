import type { FastifyPluginAsync } from 'fastify'

import type { AppointmentAction } from '../../../contract/endpoints'
import type { AppContext } from '../context'
import { isForeignKeyViolation, isUniqueViolation } from '../db/database'
import { requireUser } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { HOUR, isCalendarDay, isClockTime, stamp } from '../lib/time'
import { answer, appointmentRecord } from './answers'
import {
  accountType,
  addAppointment,
  addReview,
  appointmentById,
  type AppointmentRow,
  appointmentsOf,
  bookingLock,
  changeState,
  type ListQuery,
  oneSnapshot,
  pendingOf,
  requestedSince,
  STATE,
  stateCounts,
} from '../repositories/appointments'

export { STATE }

type Side = 'client' | 'professionnel'
type Action = AppointmentAction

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
const expired = (rdv: AppointmentRow, now: number) =>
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
const bookedAhead = (rdv: AppointmentRow) =>
  Date.parse(`${rdv.date_rdv}T${rdv.heure_rdv}Z`) - Date.parse(`${rdv.date_crea.replace(' ', 'T')}Z`) >= HOUR

export const rdvRoutes: FastifyPluginAsync<{ ctx: AppContext; bookingsPerDay?: number }> = async (
  app,
  { ctx, bookingsPerDay = DEFAULT_BOOKINGS_PER_DAY },
) => {
  const { database } = ctx
  const { db } = database

  endpoint(app, 'rdv/priseRdv', async (request) => {
    const { id_pro, date_rdv, heure_rdv } = request.body
    const client = await requireUser(ctx, request, request.body.id_client)
    const type = id_pro ? await accountType(db, id_pro) : undefined
    if (!id_pro || type !== 'professionnel') refuse(404, 'Professionnel introuvable.')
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
      // The counts below and the new row are one step, even for another process on this database: the
      // client's bookings take one lock, and the slot's unique index settles who gets a contested slot.
      const id_rdv = await database.transaction(
        async (trx) => {
          const today = await requestedSince(trx, client, `${now.slice(0, 10)} 00:00:00`)
          if (today >= bookingsPerDay) refuse(429, TOO_MANY_TODAY)
          const pending = await pendingOf(trx, client, id_pro, minute)
          if (pending.here >= PENDING_WITH_ONE) refuse(409, TOO_MANY_WITH_ONE)
          if (pending.total >= PENDING_IN_ALL) refuse(409, TOO_MANY_IN_ALL)
          return addAppointment(trx, {
            clientId: client,
            proId: id_pro,
            day: date_rdv,
            time: `${heure_rdv}:00`,
            now,
          })
        },
        { locks: [bookingLock(client)] },
      )
      return { status: 'success', message: 'Votre rendez-vous a bien été enregistré.', id_rdv }
    } catch (error) {
      if (isUniqueViolation(error)) refuse(409, SLOT_TAKEN)
      // The professional's account was deleted meanwhile.
      if (isForeignKeyViolation(error)) refuse(404, 'Professionnel introuvable.')
      throw error
    }
  })

  /** The signed-in user's appointments, as client and as professional, by state. */
  endpoint(
    app,
    'rdv/getRdv',
    async (request) => {
      const viewer = await requireUser(ctx, request, request.body.id_user)
      const minute = currentMinute(ctx.clock())
      // One read: the counts tell the truth about the very lists sent with them.
      return oneSnapshot(db, async (trx) => {
        const list = (
          states: number[],
          order: ListQuery['order'],
          range?: ListQuery['range'],
          limit = LIST_LIMIT,
        ) => appointmentsOf(trx, { userId: viewer, states, order, range, limit })
        // Requests still open come first, soonest first; expired ones after them, latest first, in what room
        // the cut leaves: an old unanswered request never pushes a live one out of the list.
        const [day, time] = minute.split(' ')
        const open = await list([STATE.pending], 'ASC', { side: 'from', day, time })
        const room = LIST_LIMIT - open.length
        const past = room > 0 ? await list([STATE.pending], 'DESC', { side: 'before', day, time }, room) : []
        const type = await accountType(trx, viewer)
        const accepte = await list([STATE.accepted], 'ASC')
        const termine = await list([STATE.finished], 'DESC')
        const annule = await list([STATE.cancelled, STATE.refused], 'DESC')
        const byState = await stateCounts(trx, viewer)
        const of = (...states: number[]) => states.reduce((sum, state) => sum + (byState.get(state) ?? 0), 0)
        return {
          status: 'success',
          type: type ?? '',
          en_attente: [...open, ...past],
          accepte,
          termine,
          annule,
          totaux: {
            en_attente: of(STATE.pending),
            accepte: of(STATE.accepted),
            termine: of(STATE.finished),
            annule: of(STATE.cancelled, STATE.refused),
          },
        }
      })
    },
    answer(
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
  )

  endpoint(app, 'rdv/etatRdv', async (request) => {
    const viewer = await requireUser(ctx, request)
    const rdv = await appointmentById(db, request.body.id_rdv)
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
    if (!(await database.transaction((trx) => changeState(trx, rdv.id_rdv, rdv.statut, move.to, now)))) {
      refuse(409, "Ce rendez-vous vient de changer d'état. Veuillez actualiser la liste.")
    }
    return { status: 'success', message: move.message, statut: move.to }
  })

  /** One rating per finished appointment, from its client. */
  endpoint(app, 'rdv/noterRdv', async (request) => {
    const viewer = await requireUser(ctx, request, request.body.id_user)
    const rdv = await appointmentById(db, request.body.id_rdv)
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
      await database.transaction((trx) =>
        addReview(trx, {
          rdvId: rdv.id_rdv,
          clientId: viewer,
          proId: rdv.id_professionnel,
          note: request.body.note,
          commentaire: request.body.commentaire.trim(),
          now: stamp(ctx.clock()),
        }),
      )
    } catch (error) {
      if (isUniqueViolation(error)) refuse(409, 'Vous avez déjà donné votre avis pour ce rendez-vous.')
      // The appointment went with an account deleted meanwhile.
      if (isForeignKeyViolation(error)) refuse(404, 'Rendez-vous introuvable.')
      throw error
    }
    return { status: 'success', message: 'Merci, votre avis a bien été enregistré.' }
  })
}
