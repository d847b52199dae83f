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

/** What the user is told when the phone's (or the browser's) storage refuses a part of the draft. */
export const DRAFT_REFUSED = {
  photo: "La photo n'a pas pu être enregistrée : l'espace de stockage de l'appareil est plein.",
  photos: "Les photos n'ont pas pu être enregistrées : l'espace de stockage de l'appareil est plein.",
  texts: "Vos informations n'ont pas pu être enregistrées : l'espace de stockage de l'appareil est plein.",
}

/**
 * Writes several draft texts as one: when the storage refuses one of them, those already written get their
 * former values back, so the draft never holds half of a change (a picture's address without its data).
 * False when the change was refused.
 */
export function writeDraft(values: readonly (readonly [DraftKey, string])[]): boolean {
  const written: [DraftKey, string | undefined][] = []
  for (const [key, value] of values) {
    const before = registerStorage.getString(key)
    if (!registerStorage.set(key, value)) {
      for (const [done, former] of written.reverse()) {
        if (former === undefined) registerStorage.remove(done)
        else registerStorage.set(done, former)
      }
      return false
    }
    written.push([key, before])
  }
  return true
}

/**
 * The end of a registration step: its fields' first fault, told in French, keeps the user on the step;
 * otherwise the fields go into the draft as one change, and the next step opens. A draft the storage refused
 * is told too, and the step stays: nothing is said kept that was not.
 */
export function keepStepThenGoOn(
  failure: string | undefined,
  values: readonly (readonly [DraftKey, string])[],
  goOn: () => void,
  tell: (message: string) => void,
): void {
  if (failure) return tell(failure)
  if (!writeDraft(values)) return tell(DRAFT_REFUSED.texts)
  goOn()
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
