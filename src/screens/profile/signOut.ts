import { eraseKeys, loginStorage, registerStorage, SESSION_KEYS, type DraftKey } from '@/core'

/**
 * Every draft key of both registrations, which a logout or a deletion erases with the session. `id_pro` (the
 * booking hand-off) and the first-run flag are not the user's data and stay.
 */
export const SIGN_OUT_DRAFT_KEYS: DraftKey[] = [
  'name',
  'lastname',
  'mail',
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

/** The sixteen draft keys and the whole session, its token included. */
export function eraseSignedInData() {
  eraseKeys(registerStorage, SIGN_OUT_DRAFT_KEYS)
  eraseKeys(loginStorage, SESSION_KEYS)
}
