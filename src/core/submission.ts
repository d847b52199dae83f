import { useCallback, useEffect, useRef, useState } from 'react'

/** Resolves after `ms`: the pauses between an outcome and the screen that follows it. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export type Submit = <T>(task: () => T | Promise<T>) => Promise<T | undefined>

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'

const report = (error: unknown) => {
  // A task reports its own failures; anything left over reaches the console, never the screen.
  console.error("Erreur lors de l'envoi :", error)
  return undefined
}

/**
 * One write per intention. `submit(task)` runs `task` at once unless a task of the same submission is still
 * running; a task that returns a promise keeps the lock until that promise settles. The promise covers the
 * whole intention (the request, its outcome shown, and the pause before the next screen opens), so no press,
 * key or second trigger in between sends the write again. The lock is taken synchronously: two presses in
 * one frame still send one request. `pending` is true while a task's promise runs, for the control's look
 * and its accessibility state.
 */
export function useSubmission(): { pending: boolean; submit: Submit } {
  const running = useRef(false)
  const mounted = useRef(true)
  const [pending, setPending] = useState(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const submit = useCallback(<T>(task: () => T | Promise<T>): Promise<T | undefined> => {
    if (running.current) return Promise.resolve(undefined)
    running.current = true
    let result: T | Promise<T>
    try {
      result = task()
    } catch (error) {
      running.current = false
      return Promise.resolve(report(error))
    }
    if (!isThenable(result)) {
      running.current = false
      return Promise.resolve(result)
    }
    setPending(true)
    return Promise.resolve(result)
      .catch(report)
      .finally(() => {
        running.current = false
        if (mounted.current) setPending(false)
      })
  }, [])
  return { pending, submit }
}
