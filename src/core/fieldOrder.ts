import { createRef, useState, type RefObject } from 'react'
import type { TextInput } from 'react-native'

export type FieldLink = { ref: RefObject<TextInput | null>; nextField?: RefObject<TextInput | null> }

/**
 * The order of a form's fields, for the phone's Return key: each field but the last names the one after it,
 * where Return moves the cursor; the last keeps its own action (the form's submission). `order` may change
 * between renders (a field shown only while editing): each field keeps its ref.
 */
export function useFieldOrder<K extends string>(order: readonly K[]): (key: K) => FieldLink {
  const [refs] = useState(() => new Map<K, RefObject<TextInput | null>>())
  const refOf = (key: K) => {
    let ref = refs.get(key)
    if (!ref) {
      ref = createRef<TextInput>()
      refs.set(key, ref)
    }
    return ref
  }
  return (key) => {
    const at = order.indexOf(key)
    const next = at >= 0 && at < order.length - 1 ? order[at + 1] : undefined
    return next === undefined ? { ref: refOf(key) } : { ref: refOf(key), nextField: refOf(next) }
  }
}
