import type { NavigationProp } from '@react-navigation/native'

import type { RootStackParamList } from '@/app/routes'
import {
  eraseKeys,
  isSuccess,
  messageFrom,
  registerStorage,
  saveSession,
  showToast,
  type DraftKey,
  type RegisterAnswer,
} from '@/core'

import { textOf, tokenOf, userIdOf } from './sessionAnswers'

/**
 * The one request of a sign-in or registration screen. A failed check is shown and nothing is sent; otherwise
 * the screen is busy while the request runs, a refusal shows the backend's message (or `fallback`), and a
 * fault in the success steps reaches the console, never the screen.
 */
export async function sendAccountRequest<A>({
  failure,
  setLoading,
  send,
  fallback,
  onSuccess,
  log,
}: {
  failure?: string
  setLoading: (busy: boolean) => void
  send: () => Promise<A | undefined>
  fallback: string
  onSuccess: (answer: A | undefined) => void
  log: string
}) {
  if (failure) {
    showToast(failure)
    return
  }
  setLoading(true)
  const answer = await send()
  try {
    if (!isSuccess(answer)) {
      showToast(messageFrom(answer, fallback))
      return
    }
    onSuccess(answer)
  } catch (error) {
    console.error(log, error)
  } finally {
    setLoading(false)
  }
}

/**
 * A created account: its draft goes, the new user is signed in with the names the draft held, and the
 * history is left for the welcome screen. A "success" without the new account's number could sign nobody
 * in: it is shown as `fallback` and the draft stays for another try.
 */
export function openRegisteredSession(
  answer: RegisterAnswer | undefined,
  {
    names,
    erased,
    fallback,
    navigation,
  }: {
    names: { nom: string; prenoms: string; email: string }
    erased: readonly DraftKey[]
    fallback: string
    navigation: Pick<NavigationProp<RootStackParamList>, 'reset'>
  },
) {
  const userId = userIdOf(answer?.id_user)
  if (userId === null) {
    console.error("Réponse d'inscription sans utilisateur :", answer)
    showToast(fallback)
    return
  }
  eraseKeys(registerStorage, erased)
  saveSession({
    userId,
    ...names,
    profil: textOf(answer?.photo),
    type: textOf(answer?.type),
    token: tokenOf(answer?.token),
  })
  showToast(messageFrom(answer, 'Votre inscription a reussie avec succès.'))
  setTimeout(() => navigation.reset({ index: 0, routes: [{ name: 'ValideRegister' }] }), 1000)
}
