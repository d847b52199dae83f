import { registerStorage, type DraftKey } from '@/core'

/** The nine draft keys of a client registration, erased once the account exists. */
export const CLIENT_DRAFT_KEYS: DraftKey[] = [
  'name',
  'lastname',
  'mail',
  'phone',
  'password',
  'adresse',
  'photo_uri',
  'uri_send',
  'domaines',
]

/** A text of the draft, or the empty text. */
export const draftText = (key: DraftKey) => registerStorage.getString(key) ?? ''

/**
 * The centres of interest kept under "domaines" (possibly by an abandoned professional registration), without
 * repeats. Entries written as texts of digits count as the numbers they spell.
 */
export function readChosenProfessions(): number[] {
  const text = registerStorage.getString('domaines')
  if (text === undefined || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    console.error('Erreur lors du parsing des données JSON :', error)
    return []
  }
  if (!Array.isArray(value)) {
    console.warn('Données enregistrées invalides (pas un tableau)')
    return []
  }
  const chosen: number[] = []
  value.forEach((entry) => {
    const id = typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : entry
    if (typeof id === 'number' && Number.isFinite(id) && !chosen.includes(id)) chosen.push(id)
  })
  return chosen
}
