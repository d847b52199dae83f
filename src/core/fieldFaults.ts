import { useCallback, useState } from 'react'

import { firstFailingCheck, type Check } from './rules'

type Fault<T> = { field: keyof T; message: string; value: unknown }

/**
 * The field that a form's last submission found in fault, for `MyInput`'s `error`. `check` runs the form's
 * checks in their order and returns the first failure's message (which the form still shows as its toast);
 * `errorOf(field, value)` gives that message for the field in fault until its text changes.
 */
export function useFieldFaults<T>() {
  const [fault, setFault] = useState<Fault<T>>()
  const check = useCallback((checks: readonly Check<T>[], fields: T) => {
    const failing = firstFailingCheck(checks, fields)
    setFault(
      failing?.field === undefined
        ? undefined
        : { field: failing.field, message: failing.message, value: fields[failing.field] },
    )
    return failing?.message
  }, [])
  const errorOf = (field: keyof T, value: unknown) =>
    fault !== undefined && fault.field === field && fault.value === value ? fault.message : undefined
  return { check, errorOf }
}
