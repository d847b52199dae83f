import { useMemo, useRef } from 'react'

/**
 * The fields of a form that the person typed in since it asked for its record. The record's answer may come
 * after the first keystrokes (a slow network): it then fills only the other fields, so that nothing typed
 * meanwhile is replaced. Once a save went through, the record holds what was typed: `forget` lets its next
 * answer fill every field again.
 */
export function useTypedFields<K extends string>() {
  const typed = useRef(new Set<K>())
  return useMemo(
    () => ({
      /** Notes a keystroke in a field. */
      type: (key: K) => {
        typed.current.add(key)
      },
      /** The setter of a field, noting the keystroke too. */
      typing:
        <T>(key: K, set: (value: T) => void) =>
        (value: T) => {
          typed.current.add(key)
          set(value)
        },
      /** Whether the person typed in a field. */
      isTyped: (key: K) => typed.current.has(key),
      forget: () => typed.current.clear(),
    }),
    [],
  )
}
