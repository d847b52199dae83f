import { showToast } from './controls/showToast'
import { SIGN_OUT_DRAFT_KEYS } from './drafts'
import { eraseKeys, loginStorage, readToken, registerStorage, SESSION_KEYS } from './LocalStores'

export const SESSION_ENDED_TEXT = 'Votre session a expiré. Veuillez vous reconnecter.'

/** What logout and account deletion erase: the sixteen draft keys and the whole session, its token included. */
export function eraseSignedInData() {
  eraseKeys(registerStorage, SIGN_OUT_DRAFT_KEYS)
  eraseKeys(loginStorage, SESSION_KEYS)
}

/** True for an answer saying that the session the request carried has ended on the server. */
export const isSessionEnded = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { session?: unknown }).session === 'ended'

const listeners = new Set<() => void>()

/** Told each time a session is forgotten because the server ended it; answers the unsubscription. */
export function onSessionEnd(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/**
 * Every answer of the backend passes here, with the token its request carried. One saying that session ended
 * forgets it as logout does (without asking the server) and says so once: answers to other requests of the same
 * session find it forgotten already, and an answer that comes after the user signed in again (with another
 * token) leaves the new session alone.
 */
export function noticeSessionEnd(answer: unknown, sentToken: string | undefined) {
  if (!isSessionEnded(answer) || sentToken === undefined || readToken() !== sentToken) return
  eraseSignedInData()
  showToast(SESSION_ENDED_TEXT)
  listeners.forEach((listener) => listener())
}
