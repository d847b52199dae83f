import { useMemo } from 'react'

import { BackendClient, isSuccess, type ListFieldOf } from '@/core/BackendClient'
import { readUserId } from '@/core/LocalStores'
import { listField } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { useListLoad } from '@/core/useListLoad'

/** An element number as the record holds it, for the favourite toggle; anything else counts as absent. */
export const elementNumber = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

/** A picture address, or nothing: the box then keeps its grey ground. */
export const pictureSource = (address: unknown) =>
  typeof address === 'string' && address !== '' ? { uri: address } : undefined

/** A list of the tab and its loading flag; `generation` counts the lists received, so that rows start afresh. */
export type ProfessionalList = { list: ProfessionalRecord[]; loading: boolean; generation: number }

type ProfessionalListEndpoint = 'professionnel/prefer' | 'professionnel/professionnel'

/**
 * A list of professionals posted for with the user's number each time the screen comes into focus, the first
 * time included. Only a success replaces the list, so a failed first load keeps the placeholder and a failed
 * reload the last list; the placeholder goes 100 ms after the first success.
 */
export function useProfessionalList<E extends ProfessionalListEndpoint>(
  endpoint: E,
  field: ListFieldOf<E>,
): ProfessionalList {
  const { list, loading, generation } = useListLoad(
    async () => {
      const answer = await BackendClient.call<ProfessionalListEndpoint>(endpoint, { id_user: readUserId() })
      return isSuccess(answer) ? (listField<ProfessionalRecord>(answer, field) ?? []) : undefined
    },
    { when: 'focus', missing: 'keep' },
  )
  return useMemo(() => ({ list: list ?? [], loading, generation }), [list, loading, generation])
}
