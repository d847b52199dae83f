import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react'

type Memory = Map<string, unknown>

const RouteMemory = createContext<Memory | undefined>(undefined)

/**
 * What the screens of one route held, for as long as the route stays in the history. The connectivity gate puts
 * one around each route's screen: while offline the screen is taken down (it is built anew, and loads again,
 * when the connection returns), but what the user typed into it waits here, in memory only — nothing of it,
 * passwords included, is ever written to storage.
 */
export function RouteMemoryProvider({ children }: { children: ReactNode }) {
  const [memory] = useState<Memory>(() => new Map())
  return <RouteMemory.Provider value={memory}>{children}</RouteMemory.Provider>
}

/**
 * `useState` whose value outlives a rebuild of its screen by the connectivity gate. `name` must be unique
 * within the route. The third value tells whether the value came back from before the rebuild, so that a
 * form can keep it rather than let a fresh load overwrite it. Outside a gated route it is plain state.
 */
export function useKeptState<T>(
  name: string,
  initial: T | (() => T),
): [T, Dispatch<SetStateAction<T>>, boolean] {
  const memory = useContext(RouteMemory)
  const [restored] = useState(() => memory?.has(name) === true)
  const [value, setValue] = useState<T>(() => {
    if (memory?.has(name)) return memory.get(name) as T
    return typeof initial === 'function' ? (initial as () => T)() : initial
  })
  // Kept as soon as it is drawn, before the gate may take the screen down on the next report.
  useLayoutEffect(() => {
    memory?.set(name, value)
  }, [memory, name, value])
  return [value, setValue, restored]
}
