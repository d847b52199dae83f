import { countOf, textOf } from '@/core/readers'
import type { FavoriteTotals } from '@/core/records'

import { firstElementId } from './favoriteMark'

/**
 * The professions line of a favourite professional: the first two names joined with ", ", and "..." after
 * them when there are more. Entries that are not names are left out.
 */
export function professionSummary(profession: unknown): string {
  const names = Array.isArray(profession) ? profession.map(textOf).filter((name) => name !== '') : []
  return names.slice(0, 2).join(', ') + (names.length > 2 ? '...' : '')
}

type ElementIds = { id_article?: unknown; id_evenement?: unknown; id_utilisateur?: unknown }

/** The number a favourite's heart sends: its article's, else its event's, else its professional's. */
export const favoriteElementId = (entry: ElementIds) =>
  firstElementId(entry.id_article, entry.id_evenement, entry.id_utilisateur)

const totalOf = (value: unknown) => (typeof value === 'number' ? countOf(value) : undefined)

/** The true counts of `totaux`, each unknown when it is missing or no whole number from 0 up. */
export function favoriteTotals(totaux: unknown): FavoriteTotals {
  const totals: Partial<Record<keyof FavoriteTotals, unknown>> =
    typeof totaux === 'object' && totaux !== null ? totaux : {}
  return {
    utilisateur: totalOf(totals.utilisateur),
    article: totalOf(totals.article),
    evenement: totalOf(totals.evenement),
  }
}

/** The line under a tab whose list was cut; nothing when the list holds every favourite or the count is unknown. */
export const favoritesCutNotice = (shown: number, total: number | undefined) =>
  total !== undefined && total > shown
    ? `Seuls les ${shown} favoris les plus récents sont affichés.`
    : undefined
