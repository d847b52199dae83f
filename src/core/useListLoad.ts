import { NavigationContext } from '@react-navigation/native'
import { useCallback, useContext, useEffect, useRef, useState } from 'react'

/** `build` is the load made when the block appears; `focus` every load made when its screen gains focus. */
export type LoadOrigin = 'build' | 'focus'

export type ListLoadRules = {
  /**
   * When the list is asked for: once when the block is built (`build`), each time its screen gains focus, the
   * first time included (`focus`), or both (`buildAndFocus`).
   */
  when: 'build' | 'focus' | 'buildAndFocus'
  /**
   * What a load without a list does (no answer, a refusal the loader does not turn into a list, a failure):
   * `keep` leaves the list and the placeholder as they are; `empty` empties the list, and the placeholder
   * stays until a list comes; `settle` leaves the list as it is and takes the placeholder away.
   */
  missing: 'keep' | 'empty' | 'settle'
  /** How long the placeholder stays after a list came, in ms (default 100). */
  placeholderDelay?: number
  /** Loads only while true: a host that keeps the data itself turns the block's own loads off. */
  active?: boolean
  /** The line a failed load (a load that throws) is logged with. */
  failureLog?: string
}

export type LoadedList<T> = {
  /** Absent until the first list. */
  list: T[] | undefined
  /** True until a little after the first list came: the placeholder shows meanwhile. */
  loading: boolean
  /** Counts the lists applied, so that rows (and their hearts) are built again from each fresh list. */
  generation: number
}

/**
 * One list of a screen, loaded by `load` when `rules` say: it answers the list, or undefined when the answer
 * had none. Every list it answers replaces the one shown. `load` and `rules` are read at each load, so they
 * may be written inline.
 */
export function useListLoad<T>(
  load: (origin: LoadOrigin) => Promise<T[] | undefined>,
  rules: ListLoadRules,
): LoadedList<T> {
  const [state, setState] = useState<LoadedList<T>>({ list: undefined, loading: true, generation: 0 })
  const latest = useRef({ load, rules })
  useEffect(() => {
    latest.current = { load, rules }
  })
  const active = rules.active ?? true

  const handleLoad = useCallback((origin: LoadOrigin) => {
    const { load: loadList, rules: now } = latest.current
    const settle = () => setState((held) => ({ ...held, loading: false }))
    const apply = (list: T[] | undefined) => {
      if (list === undefined) {
        if (now.missing === 'empty') setState((held) => ({ ...held, list: [] }))
        if (now.missing === 'settle') settle()
        return
      }
      setState((held) => ({ ...held, list, generation: held.generation + 1 }))
      setTimeout(settle, now.placeholderDelay ?? 100)
    }
    loadList(origin).then(apply, (error: unknown) => {
      console.error(now.failureLog ?? 'Erreur lors du chargement de la liste :', error)
      apply(undefined)
    })
  }, [])

  const { when } = rules
  useEffect(() => {
    if (active && when !== 'focus') handleLoad('build')
  }, [active, when, handleLoad])

  // Once each time the screen gains focus, and at once when it has it. A block shown outside a navigator (a
  // test of the block alone) has no focus to wait for and loads only when built.
  const navigation = useContext(NavigationContext)
  useEffect(() => {
    if (!navigation || !active || when === 'build') return
    let focused = false
    const handleFocus = () => {
      if (focused) return
      focused = true
      handleLoad('focus')
    }
    if (navigation.isFocused()) handleFocus()
    const stopFocus = navigation.addListener('focus', handleFocus)
    const stopBlur = navigation.addListener('blur', () => {
      focused = false
    })
    return () => {
      stopFocus()
      stopBlur()
    }
  }, [navigation, active, when, handleLoad])

  // A new object per change only, so that a host keeping it in a list cell redraws that cell when it changes.
  return state
}
