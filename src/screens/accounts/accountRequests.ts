import type { NavigationProp } from '@react-navigation/native'

import type { RootStackParamList } from '@/app/routes'
import { isSuccess, messageFrom } from '@/core/BackendClient'
import { showToast } from '@/core/controls/showToast'
import { eraseKeys, registerStorage, saveSession, type DraftKey } from '@/core/LocalStores'
import { textOf } from '@/core/readers'
import type { RegisterAnswer } from '@/core/records'
import { wait } from '@/core/submission'

import { tokenOf, userIdOf } from './sessionAnswers'

/**
 * The one request of a sign-in or registration screen, as one intention: a failed check is shown and nothing
 * is sent; otherwise a refusal shows the backend's message (or `fallback`), and a success runs `onSuccess`,
 * whose promise (the pause before the next screen) the returned promise waits for, so the screen's button
 * stays locked until that screen is open. A fault in the success steps reaches the console, never the screen.
 */
export async function sendAccountRequest<A>({
  failure,
  send,
  fallback,
  onSuccess,
  log,
}: {
  failure?: string
  send: () => Promise<A | undefined>
  fallback: string
  onSuccess: (answer: A | undefined) => void | Promise<void>
  log: string
}): Promise<void> {
  if (failure) {
    showToast(failure)
    return
  }
  const answer = await send()
  if (!isSuccess(answer)) {
    showToast(messageFrom(answer, fallback))
    return
  }
  try {
    await onSuccess(answer)
  } catch (error) {
    console.error(log, error)
  }
}

/**
 * A created account: its draft goes, the new user is signed in with the names the draft held, and the
 * history is left for the welcome screen a second later (the returned promise). A "success" without the new account's number could sign nobody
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
): Promise<void> | undefined {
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
  return wait(1000).then(() => navigation.reset({ index: 0, routes: [{ name: 'ValideRegister' }] }))
}
