/**
 * The requests of one load thread (autocannon's `setupRequest`, loaded in each of its worker threads). The
 * benchmark writes the run's plan to the file `BENCH_LOAD` names: the endpoint, the fixture and the first
 * request's number. The threads take the numbers from one shared counter, so that no two requests of a measure
 * are the same write.
 */
import { readFileSync } from 'node:fs'
import { workerData } from 'node:worker_threads'

import { encode, ENDPOINTS, type LoadPlan, toFloor } from './endpoints'

type Raw = Record<string, unknown>

const plan = JSON.parse(readFileSync(process.env.BENCH_LOAD ?? '', 'utf8')) as LoadPlan
const endpoint = ENDPOINTS.find((entry) => entry.name === plan.endpoint)
if (!endpoint) throw new Error(`Point d'accès inconnu : ${plan.endpoint}`)

// One counter for all the threads of a measure, its warm-up's included (autocannon gives each thread the
// measure's options: the counter's memory is shared).
const counter = (workerData as { opts?: { counter?: Int32Array } } | null)?.opts?.counter
if (!counter) throw new Error('Le compteur partagé des requêtes manque.')

function setupRequest(raw: Raw): Raw {
  const n = plan.first + Atomics.add(counter!, 0, 1)
  const request = endpoint!.request(n, plan.fixture)
  return { ...raw, ...encode(plan.floor === undefined ? request : toFloor(request, plan.floor)) }
}

export = setupRequest
