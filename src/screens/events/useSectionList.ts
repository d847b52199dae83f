import { useState } from 'react'

import { BackendClient, type ListFieldOf } from '@/core/BackendClient'
import { readUserId } from '@/core/LocalStores'
import { listField } from '@/core/readers'
import type { EventRecord } from '@/core/records'
import { type LoadOrigin, useListLoad } from '@/core/useListLoad'

import { MISSING_DATA } from './eventHelpers'

export type { LoadOrigin }

export type SectionList<T> = {
  /** Absent until the first answer. */
  list: T[] | undefined
  /** True until 100 ms after the first answer: the placeholder shows meanwhile. */
  busy: boolean
  /** Counts the answers applied, so that the cards (and their hearts) are built again from each fresh list. */
  generation: number
  /** The signed-in user's number as read when the section was built, or null. */
  userId: number | null
}

/**
 * The loading cycle shared by the sections of the events tab: one load when the section is built and one more
 * each time its screen gains focus, the first time included. Every answer replaces the list; the placeholder
 * only ever stands before the first one, and a failed load takes it away.
 */
export function useSectionList<T>(
  fetchList: (id_user: number | null, origin: LoadOrigin) => Promise<T[]>,
): SectionList<T> {
  const [userId] = useState(readUserId)
  const { list, loading, generation } = useListLoad((origin) => fetchList(userId, origin), {
    when: 'buildAndFocus',
    missing: 'settle',
    failureLog: 'Erreur lors de la récupération des événements :',
  })
  return { list, busy: loading, generation, userId }
}

type EventListEndpoint = 'event/proposition' | 'event/evenements'

/**
 * The load of a section that shows one list of its endpoint's answer: the list when it is there, otherwise
 * an empty one after a warning. The two sections fed by `event/evenements` each ask for themselves.
 */
export function eventListOf<E extends EventListEndpoint>(endpoint: E, field: ListFieldOf<E>) {
  return async (id_user: number | null): Promise<EventRecord[]> => {
    const answer = await BackendClient.call<EventListEndpoint>(endpoint, { id_user })
    const list = listField<EventRecord>(answer, field)
    if (list) return list
    console.warn(MISSING_DATA)
    return []
  }
}

/** Tells the cards of an event list apart. */
export const eventKey = (event: EventRecord) => String(event.id_evenement ?? 'x')
