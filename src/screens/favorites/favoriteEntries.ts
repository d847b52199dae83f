import { textOf } from '@/core'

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
