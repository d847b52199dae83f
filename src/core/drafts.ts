import { registerStorage, type DraftKey } from './LocalStores'

/** A client registration's draft, which its success erases once the account exists. */
export const CLIENT_DRAFT_KEYS: readonly DraftKey[] = [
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

/** The keys that follow the e-mail in both sixteen-key lists below. */
const AFTER_EMAIL: readonly DraftKey[] = [
  'phone',
  'password',
  'adresse',
  'photo_uri',
  'uri_send',
  'description',
  'realisations',
  'realisations_base64',
  'face',
  'insta',
  'tiktok',
  'twitter',
  'domaines',
]

/** The sixteen keys of a professional's draft that "Annuler" erases; "email" is also the session's e-mail. */
export const PRO_DRAFT_KEYS: readonly DraftKey[] = ['name', 'lastname', 'email', ...AFTER_EMAIL]

/** Every draft key of both registrations but the session's "email" and the booking hand-off `id_pro`. */
const USER_DRAFT_KEYS: readonly DraftKey[] = ['name', 'lastname', 'mail', ...AFTER_EMAIL]

/** What a professional registration's success erases: the new session keeps its "email". */
export const PRO_SUCCESS_DRAFT_KEYS = USER_DRAFT_KEYS

/** The draft keys a logout or an account deletion erases along with SESSION_KEYS. */
export const SIGN_OUT_DRAFT_KEYS = USER_DRAFT_KEYS

/** The console lines of the two review screens when a JSON draft key cannot be read as a list. */
export const REVIEW_LIST_MESSAGES = {
  badJson: 'Erreur lors du parsing des données JSON :',
  notArray: 'Données enregistrées invalides (pas un tableau)',
}

/** A text of the draft, or the empty text. */
export const draftText = (key: DraftKey) => registerStorage.getString(key) ?? ''

/**
 * A draft key holding a JSON array. Text that is not JSON, or JSON that is not an array, counts as an empty
 * list; the console says why (an error, or a warning when `notArray` is given for that case), so that a broken
 * draft can be told from an empty one.
 */
export function readDraftList<T = unknown>(
  key: DraftKey,
  messages: { badJson: string; notArray?: string },
): T[] {
  const text = registerStorage.getString(key)
  if (text === undefined) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    console.error(messages.badJson, error)
    return []
  }
  if (Array.isArray(value)) return value as T[]
  if (messages.notArray) console.warn(messages.notArray)
  else console.error(messages.badJson, value)
  return []
}
