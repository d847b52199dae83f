import type { Worker } from 'node:cluster'

/**
 * Turns to write to one SQLite file, given out in the order they were asked for by the primary of `WORKERS=N`.
 * SQLite lets one writer in at a time and has no queue: processes that find the write lock taken try again
 * later, and one of them may lose again and again while the others go on. With turns, a worker's transaction
 * waits for its process's turn, which the primary gives in the order the processes asked, so a write waits
 * for a bounded number of writes asked before it. (PostgreSQL queues its writers itself.)
 */
export type WriteTurns = {
  /** Waits for this process's turn: answers its end, to call once the transaction is over, or undefined once `waitMs` ran out. */
  take(waitMs: number): Promise<(() => void) | undefined>
}

type TurnMessage =
  | { velmira: 'turn?'; id: number }
  | { velmira: 'turn'; id: number }
  | { velmira: 'turn-over'; id: number }

const isTurnMessage = (value: unknown): value is TurnMessage => {
  const kind = (value as { velmira?: unknown } | null)?.velmira
  return (
    (kind === 'turn?' || kind === 'turn' || kind === 'turn-over') &&
    Number.isSafeInteger((value as { id?: unknown }).id)
  )
}

/**
 * Writes a worker makes in one turn at most, when several wait: each hand-over costs two messages and the
 * next writer's reading again what it had in memory, so a turn serves what one process has waiting under a
 * full load (32 writes take about 10 ms), and a write waits for at most one turn of each other process.
 */
const WRITES_PER_TURN = 32

/**
 * In a worker: turns asked of the primary over the cluster's channel, one at a time for the whole process.
 * The process's writes wait in order here; a turn serves up to `WRITES_PER_TURN` of them, then goes back to
 * the end of the primary's queue. Without a primary, every turn is free.
 */
export function turnsFromPrimary(): WriteTurns {
  type Waiter = { start: (end: () => void) => void }
  const waiters: Waiter[] = []
  let asked: number | undefined
  let holding: number | undefined
  let served = 0
  let nextId = 0

  const send = (message: TurnMessage) => {
    try {
      process.send?.(message)
    } catch {
      // The primary is gone; the worker stops on its own (the channel's disconnect).
    }
  }
  const ask = () => {
    if (asked !== undefined || holding !== undefined || waiters.length === 0) return
    asked = ++nextId
    send({ velmira: 'turn?', id: asked })
  }
  const giveBack = () => {
    if (holding === undefined) return
    send({ velmira: 'turn-over', id: holding })
    holding = undefined
    ask()
  }
  // The next waiting write starts, or the turn goes back.
  const serveNext = () => {
    const next = served < WRITES_PER_TURN ? waiters.shift() : undefined
    if (!next) return giveBack()
    served++
    let ended = false
    next.start(() => {
      if (ended) return
      ended = true
      serveNext()
    })
  }
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message) || message.velmira !== 'turn' || message.id !== asked) return
    asked = undefined
    holding = message.id
    served = 0
    serveNext()
  })

  return {
    take(waitMs) {
      if (!process.connected || !process.send) return Promise.resolve(() => undefined)
      return new Promise((resolve) => {
        const waiter: Waiter = {
          start: (end) => {
            clearTimeout(timer)
            resolve(end)
          },
        }
        // A write that waited too long leaves the line; the process's request stays for the others.
        const timer = setTimeout(() => {
          const place = waiters.indexOf(waiter)
          if (place >= 0) waiters.splice(place, 1)
          resolve(undefined)
        }, waitMs)
        waiters.push(waiter)
        ask()
      })
    },
  }
}

/**
 * In the primary: one queue of turns for all the workers. A worker that exits gives back its turn and its
 * requests, so a worker killed in the middle of a write stops no one.
 */
export function keepWriteTurns() {
  type Request = { worker: Worker; id: number }
  const queue: Request[] = []
  let holder: Request | undefined

  const giveNext = () => {
    while (!holder && queue.length > 0) {
      const next = queue.shift()!
      try {
        if (!next.worker.isConnected()) continue
        next.worker.send({ velmira: 'turn', id: next.id } satisfies TurnMessage)
        holder = next
      } catch {
        // That worker is stopping: its requests go with it.
      }
    }
  }
  const same = (a: Request, worker: Worker, id: number) => a.worker === worker && a.id === id

  return {
    /** Takes a worker's message if it is about turns; answers whether it was. */
    hear(worker: Worker, message: unknown): boolean {
      if (!isTurnMessage(message)) return false
      if (message.velmira === 'turn?') {
        queue.push({ worker, id: message.id })
      } else if (message.velmira === 'turn-over') {
        if (holder && same(holder, worker, message.id)) holder = undefined
        else {
          const place = queue.findIndex((request) => same(request, worker, message.id))
          if (place >= 0) queue.splice(place, 1)
        }
      }
      giveNext()
      return true
    },
    /** A worker exited. */
    forget(worker: Worker) {
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i].worker === worker) queue.splice(i, 1)
      if (holder?.worker === worker) holder = undefined
      giveNext()
    },
    /** For tests: who waits. */
    get waiting() {
      return queue.length + (holder ? 1 : 0)
    },
  }
}
