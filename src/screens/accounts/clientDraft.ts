import { readDraftList, REVIEW_LIST_MESSAGES } from '@/core/drafts'
import { registerStorage } from '@/core/LocalStores'

/**
 * The centres of interest kept under "domaines" (possibly by an abandoned professional registration), without
 * repeats. Entries written as texts of digits count as the numbers they spell; an empty text is no choice.
 */
export function readChosenProfessions(): number[] {
  if (registerStorage.getString('domaines') === '') return []
  const chosen: number[] = []
  readDraftList('domaines', REVIEW_LIST_MESSAGES).forEach((entry) => {
    const id = typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : entry
    if (typeof id === 'number' && Number.isFinite(id) && !chosen.includes(id)) chosen.push(id)
  })
  return chosen
}
