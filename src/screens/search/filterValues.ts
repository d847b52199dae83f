import { idOf, textOf } from '@/core/readers'
import type {
  ArticleCategoryRecord,
  AvailabilityRecord,
  EventTypeRecord,
  LocalityRecord,
  PeriodKey,
  ProfessionRecord,
} from '@/core/records'

/** A start day and an end day, each "YYYY-MM-DD" or nothing; the end, when set, is after the start. */
export type Interval = { start: string | null; end: string | null }

export const EMPTY_INTERVAL: Interval = { start: null, end: null }

/** What the period sheet hands back: a key, or an interval (the key then being absent). */
export type Period = { key: PeriodKey | undefined; interval: Interval }

/** The period keys in the order the sheet lists them, with their labels. */
export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: '24h', label: 'Dernière 24 heures' },
  { key: 'semaine', label: 'Cette semaine' },
  { key: 'mois', label: 'Ce mois-ci' },
  { key: '3mois', label: 'Trois derniers mois' },
  { key: '12mois', label: 'Cette année' },
]

/** Every value the search screen holds for its filters; absent values were never chosen. */
export type SearchFilters = {
  keyword: string
  professions?: ProfessionRecord[]
  availability?: AvailabilityRecord
  locality?: LocalityRecord
  /** 0 to 5; 0 is no mark. */
  rating: number
  categories?: ArticleCategoryRecord[]
  periodKey?: PeriodKey
  /** Absent while the period sheet has never been opened. */
  interval?: Interval
  /** Absent while the event type sheet has never been opened. */
  eventTypes?: EventTypeRecord[]
}

export const INITIAL_FILTERS: SearchFilters = { keyword: '', rating: 0 }

/**
 * The summary of a multiple choice: the first three names joined by ", ", with "..." once more than two are
 * chosen (so three names already end with "..."). Nothing while the value is absent.
 */
export function getCategoriesString(names: readonly string[] | undefined): string {
  if (!names) return ''
  return names.slice(0, 3).join(', ') + (names.length > 2 ? '...' : '')
}

/** "YYYY-MM-DD" as "DD-MM-YYYY"; anything else as nothing. */
export function dayShown(day: string | null | undefined): string {
  const parts = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : ''
}

/**
 * The summary of a period: the key's label; otherwise the start day followed by a space and, with an end,
 * " - " and the end day (so two spaces stand before the dash); otherwise nothing.
 */
export function periodSummary(key: PeriodKey | undefined, interval: Interval | undefined): string {
  if (key) return PERIODS.find((period) => period.key === key)?.label ?? ''
  if (!interval?.start) return ''
  return `${dayShown(interval.start)} ${interval.end ? ` - ${dayShown(interval.end)}` : ''}`
}

/**
 * A press on a day of the calendar. Without a start, or with both days set, the day starts a new interval;
 * with a start alone, a later day closes it and any other day becomes the new start.
 */
export function handleDayPress(interval: Interval, day: string): Interval {
  if (!interval.start || interval.end) return { start: day, end: null }
  // "YYYY-MM-DD" texts sort as the days they name.
  return day > interval.start ? { start: interval.start, end: day } : { start: day, end: null }
}

/** A press on a period row: the same key again clears it, another key replaces it. */
export const handlePeriodPress = (current: PeriodKey | undefined, pressed: PeriodKey) =>
  current === pressed ? undefined : pressed

/** Entries as a sheet keeps them: only those with an identifier, which is what the search sends. */
export const professionId = (entry: ProfessionRecord) => idOf(entry.id_profession)
export const availabilityId = (entry: AvailabilityRecord) => idOf(entry.id_disponibilite)
export const localityId = (entry: LocalityRecord) => idOf(entry.id_localite)
export const categoryId = (entry: ArticleCategoryRecord) => idOf(entry.id_categorie_article)
export const eventTypeId = (entry: EventTypeRecord) => idOf(entry.value)

export const professionNames = (list: ProfessionRecord[] | undefined) =>
  list?.map((entry) => textOf(entry.libelle))
export const categoryNames = (list: ArticleCategoryRecord[] | undefined) =>
  list?.map((entry) => textOf(entry.libelle))
export const eventTypeNames = (list: EventTypeRecord[] | undefined) =>
  list?.map((entry) => textOf(entry.label))
