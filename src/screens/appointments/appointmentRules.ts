import dayjs from 'dayjs'
import fr from 'dayjs/locale/fr'
import customParseFormat from 'dayjs/plugin/customParseFormat'

import { messageFrom } from '@/core/BackendClient'
import { countOf, idOf, joinName, markOf, recordsOf, textOf } from '@/core/readers'
import type { AppointmentRecord, AppointmentsAnswer, ReviewRecord, UserInfo } from '@/core/records'
import { COLORS } from '@/core/theme'

dayjs.extend(customParseFormat)

/** What a toast says when a write got no answer at all. */
export const NO_ANSWER = 'Le serveur ne répond pas. Veuillez réessayer.'

/** The toast after a write: the backend's own sentence, or ours when nothing usable came back. */
export const outcomeMessage = (answer: unknown) => messageFrom(answer, NO_ANSWER)

export const ALREADY_RATED = 'Vous avez déjà donné votre avis pour ce rendez-vous.'

// ---------------------------------------------------------------------------------------------------------
// Reviews

/**
 * The average of the reviews' marks with two decimals, both dropped when they are zeros ("4.50", "4",
 * "4.33"); undefined when no review carries a readable mark. A mark outside 0–5 or that is no number is left
 * out rather than pulling the average off the scale.
 */
export function averageMark(reviews: readonly ReviewRecord[]): string | undefined {
  const marks = reviews.map((review) => markOf(review.note_commentateur)).filter((m) => m !== undefined)
  if (marks.length === 0) return undefined
  return markLabel(marks.reduce((sum, m) => sum + m, 0) / marks.length)
}

/** A mark with two decimals, both dropped when they are zeros. */
function markLabel(mark: number) {
  const rounded = (Math.round(mark * 100) / 100).toFixed(2)
  return rounded.endsWith('.00') ? rounded.slice(0, -3) : rounded
}

export type ReviewSummary = {
  /** How many reviews the professional has in all. */
  count: number
  /** The average over all of them, as the rating pill shows it; undefined without a mark. */
  average: string | undefined
  /** Under the list, when it shows only the latest of them. */
  notice: string | undefined
}

/**
 * The professional's totals over every review, as the backend keeps them; the list carries only the latest.
 * Without them (or unreadable) the totals are those of the list itself.
 */
export function reviewSummary(info: UserInfo | undefined, reviews: readonly ReviewRecord[]): ReviewSummary {
  const total = countOf(info?.nombre_avis)
  const stored = markOf(info?.moyenne_avis)
  // Totals that cannot be right (fewer reviews than the list shows) are not trusted.
  const trusted = total !== undefined && total >= reviews.length
  const count = trusted ? total : reviews.length
  // A whole list gives the average to two decimals; a cut one leaves it to the backend's total.
  const average =
    count === 0
      ? undefined
      : count > reviews.length && stored !== undefined
        ? markLabel(stored)
        : averageMark(reviews)
  const notice =
    count > reviews.length ? `Les ${reviews.length} avis les plus récents sont affichés.` : undefined
  return { count, average, notice }
}

/** A reviewer as everybody sees them: the first name, then the family initial ("Fatou A."). */
export const reviewerLabel = (review: ReviewRecord) =>
  joinName(review.prenoms_commentateur, review.nom_commentateur)

/** A date of the backend ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss") in the given pattern, or nothing. */
export function formatDate(value: unknown, pattern: string): string {
  const text = textOf(value)
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return ''
  const date = dayjs(text)
  return date.isValid() ? date.format(pattern) : ''
}

// ---------------------------------------------------------------------------------------------------------
// Booking

/** "Dimanche 1 mars 2026 à 09h05": the day from `date`, the hour and minutes from `time`. */
export function bookingSummary(date: Date, time: Date): string {
  const day = dayjs(date).locale(fr).format('dddd D MMMM YYYY')
  return `${day.charAt(0).toUpperCase()}${day.slice(1)} à ${dayjs(time).format('HH[h]mm')}`
}

/** The day and the time as the booking sends them, on the phone's own clock. */
export const bookingValues = (date: Date, time: Date) => ({
  date_rdv: dayjs(date).format('YYYY-MM-DD'),
  heure_rdv: dayjs(time).format('HH:mm'),
})

// ---------------------------------------------------------------------------------------------------------
// Appointments

export type StateLook = { label: string; background: string; dot: string }

const STATES: Record<0 | 1 | 2, StateLook> = {
  0: { label: 'En attente', background: COLORS.variantGray2, dot: COLORS.variantGray },
  1: { label: 'Accepté', background: COLORS.ofcourse, dot: COLORS.variantOrange },
  2: { label: 'Terminé', background: COLORS.success, dot: COLORS.green },
}
const CANCELLED: StateLook = { label: 'Annulé', background: COLORS.fail, dot: COLORS.red }

const EXPIRED: StateLook = { label: 'Expiré', background: COLORS.fail, dot: COLORS.red }

/** The state code as a number; a code given as a text of digits counts, anything else is no state. */
export const stateCode = (statut: unknown) => idOf(statut)

export function stateLook(statut: unknown, expired = false): StateLook {
  const code = stateCode(statut)
  if (code === 0 && expired) return EXPIRED
  return code === 0 || code === 1 || code === 2 ? STATES[code] : CANCELLED
}

/**
 * A pending request whose minute is over at `now`: nobody can take it on any more. One whose day or time
 * cannot be read stays a request.
 */
export function isExpired(rdv: AppointmentRecord, now: number): boolean {
  if (stateCode(rdv.statut) !== 0) return false
  const time = dayjs(`${textOf(rdv.date_rdv)} ${textOf(rdv.heure_rdv)}`, 'YYYY-MM-DD HH:mm:ss', true)
  return time.isValid() && time.add(1, 'minute').valueOf() <= now
}

/** A rated appointment, known by its mark: a rating may come without a text. */
export const isRated = (rdv: AppointmentRecord) =>
  markOf(rdv.note) !== undefined || textOf(rdv.commentaire) !== ''

export type AppointmentLists = {
  en_attente: AppointmentRecord[]
  accepte: AppointmentRecord[]
  termine: AppointmentRecord[]
  annule: AppointmentRecord[]
  totaux: Partial<Record<'en_attente' | 'accepte' | 'termine' | 'annule', number>>
}

/** The four lists of `rdv/getRdv` and their true counts, each empty or unknown when unreadable. */
export function appointmentLists(answer: AppointmentsAnswer | undefined): AppointmentLists {
  const totals = typeof answer?.totaux === 'object' && answer.totaux !== null ? answer.totaux : {}
  return {
    en_attente: recordsOf<AppointmentRecord>(answer?.en_attente),
    accepte: recordsOf<AppointmentRecord>(answer?.accepte),
    termine: recordsOf<AppointmentRecord>(answer?.termine),
    annule: recordsOf<AppointmentRecord>(answer?.annule),
    totaux: {
      en_attente: countOf(totals.en_attente),
      accepte: countOf(totals.accepte),
      termine: countOf(totals.termine),
      annule: countOf(totals.annule),
    },
  }
}

export type TabKey = 'upcoming' | 'past'

export const TABS: { key: TabKey; title: string }[] = [
  { key: 'upcoming', title: 'A venir' },
  { key: 'past', title: 'Terminés' },
]

export type AppointmentEntry = { rdv: AppointmentRecord; expired: boolean }
export type AppointmentTab = { entries: AppointmentEntry[]; notice: string | undefined }

/**
 * The two tabs: requests still open then accepted appointments to come; finished, cancelled, then expired
 * requests in the past. The backend sends open requests before expired ones, so a cut pending list misses
 * expired ones, and open ones too when it shows no expired one. A tab that may miss some says so.
 */
export function appointmentTabs(lists: AppointmentLists, now: number): Record<TabKey, AppointmentTab> {
  const cut = (key: keyof AppointmentLists['totaux']) => (lists.totaux[key] ?? 0) > lists[key].length
  const open = lists.en_attente.filter((rdv) => !isExpired(rdv, now))
  const expired = lists.en_attente.filter((rdv) => isExpired(rdv, now))
  const entries = (rdvs: AppointmentRecord[], isPast = false) => rdvs.map((rdv) => ({ rdv, expired: isPast }))
  const tab = (list: AppointmentEntry[], isCut: boolean): AppointmentTab => ({
    entries: list,
    notice: isCut ? `Seuls les ${list.length} rendez-vous les plus récents sont affichés.` : undefined,
  })
  return {
    upcoming: tab(
      [...entries(open), ...entries(lists.accepte)],
      cut('accepte') || (cut('en_attente') && expired.length === 0),
    ),
    past: tab(
      [...entries(lists.termine), ...entries(lists.annule), ...entries(expired, true)],
      cut('termine') || cut('annule') || cut('en_attente'),
    ),
  }
}

/** "09:05:00" → "09h05"; anything that is not a time of day shows nothing. */
export function timeLabel(heure: unknown): string {
  const time = dayjs(textOf(heure), ['HH:mm:ss', 'HH:mm'], true)
  return time.isValid() ? time.format('HH[h]mm') : ''
}

/** The other party's side, as the card labels it. */
export const otherPartyLabel = (type: unknown) => (type === 'client' ? 'Professionnel(le)' : 'Client')

/** "05.05.2026 pour 14h30 avec le/la professionel(le) Kouassi Adjoua", for the dialog's sentence. */
export const describeAppointment = (rdv: AppointmentRecord) =>
  `${formatDate(rdv.date_rdv, 'DD.MM.YYYY')} pour ${timeLabel(rdv.heure_rdv)} avec le/la ${
    rdv.type === 'client' ? 'professionel(le)' : 'client(te)'
  } ${joinName(rdv.nom, rdv.prenoms)}`

export type DialogKind = 'attente' | 'accepte'
export type StateAction = 'accepter' | 'annuler' | 'terminer'

/** What pressing a card does, by state and by the viewer's side. */
export type PressOutcome =
  | { kind: 'dialog'; dialog: DialogKind }
  | { kind: 'toast'; text: string }
  | { kind: 'rate' }
  | { kind: 'none' }

/** What pressing a card does; an expired request offers nothing. */
export function pressOutcome(rdv: AppointmentRecord, expired = false): PressOutcome {
  const code = stateCode(rdv.statut)
  if (code === 0) return expired ? { kind: 'none' } : { kind: 'dialog', dialog: 'attente' }
  if (code === 1) return rdv.type === 'client' ? { kind: 'none' } : { kind: 'dialog', dialog: 'accepte' }
  if (code === 2) {
    if (isRated(rdv)) return { kind: 'toast', text: ALREADY_RATED }
    return rdv.type === 'professionnel' ? { kind: 'none' } : { kind: 'rate' }
  }
  return { kind: 'none' }
}

export type DialogButton = { label: string; action: StateAction }

/** The buttons of the dialog, by its kind and the viewer's side in the appointment. */
export function dialogButtons(kind: DialogKind, type: unknown): DialogButton[] {
  if (kind === 'accepte') return [{ label: 'Marquer comme terminé', action: 'terminer' }]
  return type === 'professionnel'
    ? [
        { label: 'Accepter', action: 'accepter' },
        { label: 'Rejeter', action: 'annuler' },
      ]
    : [{ label: 'Annuler', action: 'annuler' }]
}

/** The fields of an appointment that the rating screen receives. */
export const ratingData = (rdv: AppointmentRecord): AppointmentRecord => ({
  nom: rdv.nom,
  prenoms: rdv.prenoms,
  statut: rdv.statut,
  contact: rdv.contact,
  date_crea: rdv.date_crea,
  date_rdv: rdv.date_rdv,
  heure_rdv: rdv.heure_rdv,
  id_rdv: rdv.id_rdv,
  id_professionnel: rdv.id_professionnel,
  type: rdv.type,
})
