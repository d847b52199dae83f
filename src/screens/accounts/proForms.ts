import type { NavigationProp } from '@react-navigation/native'

import type { RootStackParamList } from '@/app/routes'
import { isSuccess, messageFrom } from '@/core/BackendClient'
import { showToast } from '@/core/controls/showToast'
import { PRO_DRAFT_KEYS } from '@/core/drafts'
import { eraseKeys, registerStorage } from '@/core/LocalStores'
import { isSessionEnded } from '@/core/session'

/** What a professional form needs of its host's navigator: moving on and going back. */
export type FormNavigator = Pick<NavigationProp<RootStackParamList>, 'navigate' | 'goBack'>

/** Erasing "email" also erases the session's e-mail: the two are one entry. */
export const eraseProDraft = () => eraseKeys(registerStorage, PRO_DRAFT_KEYS)

export type SaveTexts = { fallback: string; success: string; log: string; exception: string }

export const UPDATE_TEXTS: SaveTexts = {
  fallback: 'Une erreur est survenue lors de la mise à jour.',
  success: 'Informations modifiées avec succès.',
  log: "Erreur lors de la mise à jour de l'utilisateur :",
  exception: 'Impossible de mettre à jour vos informations. Veuillez réessayer plus tard.',
}

export const ADD_TEXTS: SaveTexts = {
  fallback: "Une erreur est survenue lors de l'ajout.",
  success: 'Réalisation(s) ajoutée(s) avec succès.',
  log: "Erreur lors de l'ajout :",
  exception: "Impossible d'ajouter la/les réalisation(s). Veuillez réessayer plus tard.",
}

export const DELETE_TEXTS: SaveTexts = {
  fallback: 'Une erreur est survenue lors de la suppression.',
  success: 'Réalisation suppriméé avec succès.',
  log: 'Erreur lors de la suppression :',
  exception: 'Impossible de supprimer la réalisation. Veuillez réessayer plus tard.',
}

/**
 * The one way the editing forms save: busy while the request runs, a toast whatever happens, the form's own
 * success steps only when the backend said "success". The returned promise is the whole intention: it settles
 * once the outcome is shown and any promise of the success steps (a pause before the next screen) is over, so
 * the host's `LoadingButton` takes no second press meanwhile. Nothing escapes to the screen.
 */
export async function runSave<A>(
  texts: SaveTexts,
  send: () => Promise<A | undefined>,
  onSuccess: (answer: A) => unknown,
  setBusy?: (busy: boolean) => void,
): Promise<void> {
  setBusy?.(true)
  try {
    const answer = await send()
    // An ended session was told once already; the editing screen gives way to the login screen.
    if (isSessionEnded(answer)) return
    if (!isSuccess(answer)) {
      showToast(messageFrom(answer, texts.fallback))
      return
    }
    const after = onSuccess(answer as A)
    showToast(messageFrom(answer, texts.success))
    await after
  } catch (error) {
    console.error(texts.log, error)
    showToast(texts.exception)
  } finally {
    setBusy?.(false)
  }
}
