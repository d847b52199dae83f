import { useFocusEffect, useNavigation } from '@react-navigation/native'
import { useCallback, useState } from 'react'
import { BackendClient, isSuccess, noop, readUserId, type ProfessionalRecord } from '@/core'

/** The entries of a list answer that can be read as records; anything else in the array is skipped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : []
}

/** A field shown as received: numbers as their digits, anything that is not text or a number as nothing. */
export const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** Two name parts joined by one space; an absent part counts as empty. */
export const joinName = (first: unknown, second: unknown) => `${shown(first)} ${shown(second)}`

/** The number a details screen is opened with: 0 when the entry carries none. */
export function proNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return 0
}

/** An element number as the record holds it, for the favourite toggle; anything else counts as absent. */
export const elementNumber = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

/** A picture address, or nothing: the box then keeps its grey ground. */
export const pictureSource = (address: unknown) =>
  typeof address === 'string' && address !== '' ? { uri: address } : undefined

/** Opens a professional's details; the drawer route takes the number as its inner screen's parameter. */
export function useOpenDetails() {
  const navigation = useNavigation()
  return useCallback(
    (id: unknown) =>
      navigation.navigate('ProfessionalDetails', { screen: 'DetailsPro', params: { id_pro: proNumber(id) } }),
    [navigation],
  )
}

/** A list of the tab and its loading flag; `generation` counts the lists received, so that rows start afresh. */
export type ProfessionalList = { list: ProfessionalRecord[]; loading: boolean; generation: number }

/**
 * A list of professionals posted for with the user's number each time the screen comes into focus, the first
 * time included. Only a success replaces the list, so a failed first load keeps the placeholder and a failed
 * reload the last list; the placeholder goes 100 ms after the first success.
 */
export function useProfessionalList(
  endpoint: 'professionnel/prefer' | 'professionnel/professionnel',
  field: 'result' | 'noteProfessionnel',
): ProfessionalList {
  const [state, setState] = useState<ProfessionalList>({ list: [], loading: true, generation: 0 })

  const handleGetList = useCallback(async () => {
    const answer = await BackendClient.post<Record<string, unknown>>(
      endpoint,
      { id_user: readUserId() },
      noop,
    )
    if (!isSuccess(answer)) return
    const list = recordsOf<ProfessionalRecord>(answer?.[field])
    setState((held) => ({ ...held, list, generation: held.generation + 1 }))
    setTimeout(() => setState((held) => ({ ...held, loading: false })), 100)
  }, [endpoint, field])

  useFocusEffect(
    useCallback(() => {
      handleGetList()
    }, [handleGetList]),
  )
  return state
}
