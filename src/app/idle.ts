type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }

/**
 * Runs `run` once the page has nothing more urgent to do: after the first screen has been drawn and has sent
 * its own requests, so that what `run` fetches never takes the connection from them. Within `timeout` ms in
 * any case; at once where there is no such notion (a phone, a test).
 */
export function whenIdle(run: () => void, timeout = 1000) {
  const idle = (globalThis as IdleWindow).requestIdleCallback
  if (idle) idle(run, { timeout })
  else setTimeout(run, 0)
}
