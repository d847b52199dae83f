import { type ListFieldOf, messageFrom, type RequestFor } from '@/core/BackendClient'
import { listField } from '@/core/readers'
import type { ArticleRecord, EventRecord, ProfessionalRecord, SearchPeriod } from '@/core/records'

import {
  availabilityId,
  categoryId,
  eventTypeId,
  localityId,
  professionId,
  type SearchFilters,
} from './filterValues'

/** The search tab's three sections. */
export type Section = 'professionals' | 'articles' | 'events'

export type ResultsType = 'pro' | 'article' | 'event'

export type SearchRecord = ProfessionalRecord & ArticleRecord & EventRecord

/** The sections in the order of their tabs, with their titles. */
export const SECTION_TABS: readonly { key: Section; title: string }[] = [
  { key: 'professionals', title: 'Professionnels' },
  { key: 'articles', title: 'Articles' },
  { key: 'events', title: 'Evènements' },
]

/** The search endpoint of each section. */
export type SectionEndpoint = {
  professionals: 'professionnel/recherche'
  articles: 'articles/searchArticle'
  events: 'event/recherche'
}

/** What each section asks, and the words of its button. */
export const SECTIONS: {
  [S in Section]: { endpoint: SectionEndpoint[S]; resultsType: ResultsType; button: string }
} = {
  professionals: {
    endpoint: 'professionnel/recherche',
    resultsType: 'pro',
    button: 'Voir les professionnels',
  },
  articles: { endpoint: 'articles/searchArticle', resultsType: 'article', button: 'Voir les articles' },
  events: { endpoint: 'event/recherche', resultsType: 'event', button: 'Voir les évènemets' },
}

/** The filter sheets: each one's key, and the title its sheet and its row show. */
export type SheetKey =
  | 'professions'
  | 'locality'
  | 'availability'
  | 'categories'
  | 'publicationDate'
  | 'eventDate'
  | 'eventTypes'

export const SHEET_TITLES: Record<SheetKey, string> = {
  professions: 'Professions',
  locality: 'Localisation',
  availability: 'Disponibilté',
  categories: 'Catégories',
  publicationDate: 'Date de publication',
  eventDate: "Date de l'évènemet",
  eventTypes: "Type d'évènement",
}

/** The identifiers of a selection in the order it was made; entries without one cannot be sent. */
function idsOf<T>(list: T[] | undefined, idOf: (entry: T) => number | undefined): number[] {
  return (list ?? []).map(idOf).filter((id): id is number => id !== undefined)
}

/** Leaves a field out of the body (rather than sending null) when it has no value. */
const optional = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>

/**
 * The period both the article and the event searches send: the key itself when one is chosen (the backend
 * turns it into dates); otherwise the interval, or the empty text while the period sheet was never opened.
 */
export function periodeOf(filters: SearchFilters): SearchPeriod {
  if (filters.periodKey) return { type: 'fixe', value: filters.periodKey }
  if (!filters.interval) return { type: 'interval', value: '' }
  return {
    type: 'interval',
    value: { date_debut: filters.interval.start ?? null, date_fin: filters.interval.end ?? null },
  }
}

const keywordOrAbsent = (keyword: string) => (keyword === '' ? undefined : keyword)

type BodyBuilder<S extends Section> = (
  filters: SearchFilters,
  id_user: number | null,
  id_localite: number | undefined,
) => RequestFor<SectionEndpoint[S]>

const BODIES: { [S in Section]: BodyBuilder<S> } = {
  professionals: (filters, id_user, id_localite) => ({
    id_user,
    profession: idsOf(filters.professions, professionId),
    ...optional('id_localite', id_localite),
    ...optional('nom', keywordOrAbsent(filters.keyword)),
    ...optional('dispo', filters.availability ? availabilityId(filters.availability) : undefined),
    ...optional('note', filters.rating > 0 ? filters.rating : undefined),
  }),
  articles: (filters) => ({
    mot_cle: filters.keyword,
    categories: idsOf(filters.categories, categoryId),
    periode: periodeOf(filters),
  }),
  events: (filters, id_user, id_localite) => ({
    id_user,
    ...optional('nom_evenement', keywordOrAbsent(filters.keyword)),
    ...optional('id_localite', id_localite),
    // Absent until the type sheet has been opened; opened and left empty, it asks for no type at all.
    ...optional('id_type', filters.eventTypes ? idsOf(filters.eventTypes, eventTypeId) : undefined),
    periode: periodeOf(filters),
  }),
}

/** The body of a section's search, from the values held when the button is pressed. */
export function searchBody<S extends Section>(
  section: S,
  filters: SearchFilters,
  id_user: number | null,
): RequestFor<SectionEndpoint[S]> {
  const id_localite = filters.locality ? localityId(filters.locality) : undefined
  return BODIES[section](filters, id_user, id_localite)
}

export const FAILURE_TEXTS = {
  noAnswer: "La recherche n'a pas pu aboutir : vérifiez votre connexion internet et réessayez.",
  refused: "La recherche n'a pas pu aboutir. Veuillez réessayer.",
}

/** `total`, when the answer gives it, is the number of all matches: the list stops at fifty. */
export type SearchOutcome = { list: SearchRecord[]; total?: number } | { failure: string }

/** The answer's `total` when it is a count that covers the list; otherwise nothing is known beyond the list. */
function totalOf(answer: unknown, list: readonly unknown[]): number | undefined {
  const total = (answer as { total?: unknown }).total
  return typeof total === 'number' && Number.isSafeInteger(total) && total >= list.length ? total : undefined
}

/**
 * What a search answer holds: the first of its three lists that is present, whichever section asked, with the
 * number of all matches. No answer at all, or an answer without any list (a refusal), is a failure told in
 * French, so that it never reads like a search that found nothing.
 */
export function searchOutcome(answer: unknown): SearchOutcome {
  const fields: { [S in Section]: ListFieldOf<SectionEndpoint[S]> }[Section][] = [
    'articles',
    'professionnel',
    'resultatRecherch',
  ]
  for (const field of fields) {
    const list = listField<SearchRecord>(answer, field)
    if (list) {
      const total = totalOf(answer, list)
      return total === undefined ? { list } : { list, total }
    }
  }
  if (answer === undefined) return { failure: FAILURE_TEXTS.noAnswer }
  return { failure: messageFrom(answer, FAILURE_TEXTS.refused) }
}

/**
 * "Resultat de recherche ", with the number of results in brackets and a space once a list is held: all the
 * matches, when the answer counted more than it lists.
 */
export const resultsTitle = (list: readonly unknown[] | undefined, total?: number) =>
  `Resultat de recherche ${list ? `(${Math.max(total ?? 0, list.length)}) ` : ''}`

/** Said above a list that holds fewer results than were found; nothing when it holds them all. */
export const cutNotice = (shown: number, total: number | undefined) =>
  total !== undefined && total > shown
    ? `Seuls les ${shown} premiers résultats sont affichés : précisez votre recherche.`
    : undefined
