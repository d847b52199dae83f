import { eraseKeys, loginStorage, registerStorage, SESSION_KEYS, SIGN_OUT_DRAFT_KEYS } from '@/core'

/** The sixteen draft keys and the whole session, its token included. */
export function eraseSignedInData() {
  eraseKeys(registerStorage, SIGN_OUT_DRAFT_KEYS)
  eraseKeys(loginStorage, SESSION_KEYS)
}
