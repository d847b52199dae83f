import { useEffect, useState } from 'react'

import { recordsOf } from '@/core/readers'

/**
 * The entries of a filter list answer. The lists come as bare arrays; a refusal comes as an object carrying
 * `message`, and it counts, like no answer at all, as the empty list. Entries without an identifier are left
 * out: the search could not send them.
 */
export function sheetEntries<T extends object>(answer: unknown, idOf: (entry: T) => number | undefined): T[] {
  return recordsOf<T>(answer).filter((entry) => idOf(entry) !== undefined)
}

/**
 * The list a sheet shows, loaded once when the sheet is built (a sheet is built anew each time it opens).
 * Nothing shows while `loading`; a failed load ends the same way with the empty list.
 */
export function useSheetList<T extends object>(
  load: () => Promise<unknown>,
  idOf: (entry: T) => number | undefined,
): { list: T[]; loading: boolean } {
  const [state, setState] = useState<{ list: T[]; loading: boolean }>({ list: [], loading: true })
  useEffect(() => {
    let live = true
    load()
      .then(
        (answer) => sheetEntries(answer, idOf),
        (error: unknown) => {
          console.error('Erreur lors du chargement de la liste :', error)
          return [] as T[]
        },
      )
      .then((list) => {
        // A sheet closed before its answer came is gone: nothing to show.
        if (live) setState({ list, loading: false })
      })
    return () => {
      live = false
    }
  }, [load, idOf])
  return state
}
