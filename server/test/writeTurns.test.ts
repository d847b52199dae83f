import type { Worker } from 'node:cluster'

import { keepWriteTurns } from '../src/db/writeTurns'

/** A worker as the primary sees it: what it was sent, and whether its channel is open. */
function fakeWorker() {
  const sent: unknown[] = []
  let connected = true
  const worker = {
    isConnected: () => connected,
    send: (message: unknown) => {
      if (!connected) throw new Error('canal fermé')
      sent.push(message)
      return true
    },
  } as unknown as Worker
  return { worker, sent, close: () => (connected = false) }
}

const ask = (id: number) => ({ velmira: 'turn?', id })
const over = (id: number) => ({ velmira: 'turn-over', id })
const turn = (id: number) => ({ velmira: 'turn', id })

describe('the turns to write', () => {
  it('are given one at a time, in the order they were asked for', () => {
    const turns = keepWriteTurns()
    const a = fakeWorker()
    const b = fakeWorker()
    turns.hear(a.worker, ask(1))
    turns.hear(b.worker, ask(1))
    turns.hear(a.worker, ask(2))
    expect(a.sent).toEqual([turn(1)])
    expect(b.sent).toEqual([])
    turns.hear(a.worker, over(1))
    expect(b.sent).toEqual([turn(1)])
    expect(a.sent).toEqual([turn(1)])
    turns.hear(b.worker, over(1))
    expect(a.sent).toEqual([turn(1), turn(2)])
    turns.hear(a.worker, over(2))
    expect(turns.waiting).toBe(0)
  })

  it('drop a request given up before its turn, and go on past a worker that is gone', () => {
    const turns = keepWriteTurns()
    const a = fakeWorker()
    const b = fakeWorker()
    const c = fakeWorker()
    turns.hear(a.worker, ask(1))
    turns.hear(b.worker, ask(7))
    turns.hear(c.worker, ask(3))
    // b waited too long: its request leaves the queue.
    turns.hear(b.worker, over(7))
    // a dies holding its turn: the next turn goes to c, not to b.
    a.close()
    turns.forget(a.worker)
    expect(b.sent).toEqual([])
    expect(c.sent).toEqual([turn(3)])
    // A worker whose channel closed before its turn came is passed over.
    turns.hear(b.worker, ask(8))
    b.close()
    turns.hear(c.worker, over(3))
    expect(turns.waiting).toBe(0)
  })

  it('leave other messages to the other listeners, and ignore an unknown turn', () => {
    const turns = keepWriteTurns()
    const a = fakeWorker()
    expect(turns.hear(a.worker, { velmira: 'metrics?', id: 1 })).toBe(false)
    expect(turns.hear(a.worker, { velmira: 'turn?', id: 'x' })).toBe(false)
    turns.hear(a.worker, ask(1))
    // Ending a turn nobody holds changes nothing.
    turns.hear(a.worker, over(9))
    expect(turns.waiting).toBe(1)
  })
})
