import { NavigationContext } from '@react-navigation/native'
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react'

/**
 * `build` is the load made when the block appears (or its `subject` changes); `focus` every load made when its
 * screen gains focus; `reload` one the screen asked for with `reload()`.
 */
export type LoadOrigin = 'build' | 'focus' | 'reload'

/**
 * What a load answers when the server said that the session ended: the data shown and the placeholder stay as
 * they are (the login screen takes the screen's place), never an empty list.
 */
export const SESSION_ENDED: unique symbol = Symbol('session ended')

/** A load's answer: the data, undefined when the answer had none, or `SESSION_ENDED`. */
export type LoadAnswer<T> = T | undefined | typeof SESSION_ENDED

type CommonRules = {
  /**
   * When the data is asked for: once when the block is built (`build`), each time its screen gains focus, the
   * first time included (`focus`), or both (`buildAndFocus`). `reload()` asks for it at any time.
   */
  when: 'build' | 'focus' | 'buildAndFocus'
  /** How long the placeholder stays after the data came, in ms (default 100). */
  placeholderDelay?: number
  /** Loads only while true: a host that keeps the data itself turns the block's own loads off. */
  active?: boolean
  /** The line a failed load (a load that throws) is logged with. */
  failureLog?: string
  /** What the data is about (a professional's number): when it changes, the build load is made again. */
  subject?: unknown
}

export type ListLoadRules = CommonRules & {
  /**
   * What a load without a list does (no answer, a refusal the loader does not turn into a list, a failure):
   * `keep` leaves the list and the placeholder as they are; `empty` empties the list, and the placeholder
   * stays until a list comes; `settle` leaves the list as it is and takes the placeholder away.
   */
  missing: 'keep' | 'empty' | 'settle'
}

/** As for a list, but a value has no empty form of its own: `{ empty }` gives it. */
export type LoadRules<T> = CommonRules & { missing: 'keep' | 'settle' | { empty: T } }

type LoadState<T> = {
  /** Absent until the first value. */
  value: T | undefined
  /** True until a little after the first value came: the placeholder shows meanwhile. */
  loading: boolean
  /** Counts the values applied, so that rows (and their hearts) are built again from each fresh value. */
  generation: number
}

export type Loaded<T> = LoadState<T> & {
  /** Loads again now (after a toggle or an action); the same function for the block's whole life. */
  reload: () => void
}

export type LoadedList<T> = Omit<Loaded<T[]>, 'value'> & {
  /** Absent until the first list. */
  list: T[] | undefined
}

/**
 * One value of a screen (a group of lists, a details record), loaded by `load` when `rules` say. Every value
 * it answers replaces the one shown. `load` and `rules` are read at each load, so they may be written inline.
 *
 * Loads overlap (a focus and a reload): only the answer to the latest one asked is applied, and older ones are
 * dropped whenever they arrive. The build load and the focus load made with it, when the block is built on a
 * screen already in focus, are asked together and count as one: whichever answers last shows.
 */
export function useLoad<T>(
  load: (origin: LoadOrigin) => Promise<LoadAnswer<T>>,
  rules: LoadRules<T>,
): Loaded<T> {
  const [state, setState] = useState<LoadState<T>>({ value: undefined, loading: true, generation: 0 })
  const latest = useRef({ load, rules })
  useEffect(() => {
    latest.current = { load, rules }
  })
  // The number of the latest load asked, and the one a focus load made with the build load shares.
  const asked = useRef(0)
  const paired = useRef<number | undefined>(undefined)
  const active = rules.active ?? true

  const handleLoad = useCallback((origin: LoadOrigin, withBuild = false) => {
    const { load: loadValue, rules: now } = latest.current
    if (!(now.active ?? true)) return
    const ticket = withBuild && paired.current !== undefined ? paired.current : ++asked.current
    if (origin === 'build') {
      paired.current = ticket
      // Only a focus load asked in the same pass of effects joins it.
      void Promise.resolve().then(() => {
        if (paired.current === ticket) paired.current = undefined
      })
    }
    const settle = () => setState((held) => ({ ...held, loading: false }))
    const apply = (value: LoadAnswer<T>) => {
      if (ticket !== asked.current || value === SESSION_ENDED) return
      if (value === undefined) {
        const { missing } = now
        if (typeof missing === 'object') setState((held) => ({ ...held, value: missing.empty }))
        if (missing === 'settle') settle()
        return
      }
      setState((held) => ({ ...held, value, generation: held.generation + 1 }))
      setTimeout(settle, now.placeholderDelay ?? 100)
    }
    loadValue(origin).then(apply, (error: unknown) => {
      console.error(now.failureLog ?? 'Erreur lors du chargement de la liste :', error)
      apply(undefined)
    })
  }, [])

  const { when, subject } = rules
  useEffect(() => {
    if (active && when !== 'focus') handleLoad('build')
  }, [active, when, subject, handleLoad])

  // Once each time the screen gains focus, and at once when it has it. A block shown outside a navigator (a
  // test of the block alone) has no focus to wait for and loads only when built.
  const navigation = useContext(NavigationContext)
  useEffect(() => {
    if (!navigation || !active || when === 'build') return
    let focused = false
    const handleFocus = (withBuild: boolean) => {
      if (focused) return
      focused = true
      handleLoad('focus', withBuild)
    }
    if (navigation.isFocused()) handleFocus(true)
    const stopFocus = navigation.addListener('focus', () => handleFocus(false))
    const stopBlur = navigation.addListener('blur', () => {
      focused = false
    })
    return () => {
      stopFocus()
      stopBlur()
    }
  }, [navigation, active, when, handleLoad])

  const reload = useCallback(() => handleLoad('reload'), [handleLoad])
  // A new object per change only, so that a host keeping it in a list cell redraws that cell when it changes.
  return useMemo(() => ({ ...state, reload }), [state, reload])
}

/** One list of a screen: `useLoad` for a list, which a load without one empties under `missing: 'empty'`. */
export function useListLoad<T>(
  load: (origin: LoadOrigin) => Promise<LoadAnswer<T[]>>,
  rules: ListLoadRules,
): LoadedList<T> {
  const { missing } = rules
  const { value, loading, generation, reload } = useLoad(load, {
    ...rules,
    missing: missing === 'empty' ? { empty: [] } : missing,
  })
  return useMemo(() => ({ list: value, loading, generation, reload }), [value, loading, generation, reload])
}
