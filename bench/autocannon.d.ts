/** The part of autocannon's programmatic interface that the benchmark uses (the package ships no types). */
declare module 'autocannon' {
  type RawRequest = {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  type Options = {
    url: string
    connections?: number
    duration?: number
    timeout?: number
    /** Worker threads sending the load; `connections` is shared out among them. */
    workers?: number
    /** Our own: the requests' counter, shared with the threads (their `workerData.opts`). */
    counter?: Int32Array
    warmup?: { connections?: number; duration?: number }
    /** With `workers`, `setupRequest` is the path of a module answering that function. */
    requests?: (RawRequest & { setupRequest?: ((request: RawRequest) => RawRequest) | string })[]
  }
  type Histogram = { average: number; mean: number; p50: number; p90: number; p99: number; max: number }
  type Result = {
    requests: Histogram & { total: number }
    latency: Histogram
    duration: number
    errors: number
    timeouts: number
    non2xx: number
  }
  function autocannon(options: Options): Promise<Result>
  export = autocannon
}
