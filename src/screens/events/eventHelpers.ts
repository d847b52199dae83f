import dayjs from 'dayjs'

import { idOf } from '@/core/readers'
import type { TrendRecord } from '@/core/records'

const LONG_DATE = 'dddd DD MMMM YYYY'
const TIME = 'HH:mm'

/**
 * The text that tells when an event runs. A one-day event gives its day and its hours; a longer one gives
 * both days without hours, followed by a space. A start that cannot be read gives nothing; an end that cannot
 * be read leaves the start's day alone.
 */
export function formatInterval(start: unknown, end: unknown): string {
  const from = readDate(start)
  if (!from) return ''
  const to = readDate(end)
  if (!to) return from.format(LONG_DATE)
  if (from.isSame(to, 'day')) return `${from.format(LONG_DATE)}, de ${from.format(TIME)} à ${to.format(TIME)}`
  return `${from.format(LONG_DATE)} au ${to.format(LONG_DATE)} `
}

/** A day written out in full, "mercredi 05 mars 2025"; nothing for a date that cannot be read. */
export function formatDay(value: unknown): string {
  return readDate(value)?.format(LONG_DATE) ?? ''
}

/** The two lines of a card's date badge: the start's day ("05") over its short month in capitals ("MAI"). */
export function dateBadge(start: unknown): { day: string; month: string } | undefined {
  const from = readDate(start)
  return from ? { day: from.format('DD'), month: from.format('MMM').toUpperCase() } : undefined
}

/** Backend date-times are ISO 8601 texts; one without an offset is the phone's local time. */
function readDate(value: unknown) {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const date = dayjs(value)
  return date.isValid() ? date : undefined
}

/** A copy of the list in a uniformly random order (Fisher-Yates). */
export function shuffleArray<T>(list: readonly T[]): T[] {
  const shuffled = list.slice()
  for (let last = shuffled.length - 1; last > 0; last--) {
    const pick = Math.floor(Math.random() * (last + 1))
    ;[shuffled[last], shuffled[pick]] = [shuffled[pick], shuffled[last]]
  }
  return shuffled
}

export const isArticle = (item: TrendRecord) => item.type_element === 'article'

/**
 * Where a card of the events-and-trends strip leads: an article's details when the backend says it is one,
 * an event's details for any other kind; the article's number first, then the event's, else nothing.
 */
export function trendTarget(item: TrendRecord): {
  route: 'DetailsArticle' | 'DetailsEvent'
  id: number | null
} {
  return {
    route: isArticle(item) ? 'DetailsArticle' : 'DetailsEvent',
    id: idOf(item.id_article) ?? idOf(item.id_evenement) ?? null,
  }
}

/** The element number the heart of a strip card sends: the article's, or the event's when there is none. */
export function trendElementId(item: TrendRecord): number | string | undefined {
  const { id_article: article, id_evenement: event } = item
  return article !== undefined && article !== null && String(article) !== '' ? article : (event ?? undefined)
}

export const MISSING_DATA = 'Données manquantes dans la réponse API'
