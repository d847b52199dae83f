import type { AnswerOf, ENDPOINTS, EndpointName, RequestOf } from '@contract/endpoints'

import { readToken } from './LocalStores'
import { noticeSessionEnd } from './session'
import { SETTINGS } from './settings'

export type Callback = () => void
export const noop: Callback = () => {}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' }

export const endpointAddress = (name: EndpointName, base = SETTINGS.backendUrl) => `${base}/api/${name}.php`

function jsonHeaders(token: string | undefined): Record<string, string> {
  return token ? { ...JSON_HEADERS, Authorization: `Bearer ${token}` } : { ...JSON_HEADERS }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function safely(callback: Callback) {
  try {
    callback()
  } catch (error) {
    console.error(messageOf(error))
  }
}

/**
 * One JSON request. Whatever goes wrong (no network, a body that is not JSON, a failing callback) ends in one
 * console error entry and an empty result: no screen ever receives an exception from here. The HTTP status is
 * not examined, so a refusal with a JSON body reaches the screen like any answer. An answer saying that the
 * session ended has the session forgotten before the screen reads it (`noticeSessionEnd`).
 */
async function requestJson<T>(
  method: 'GET' | 'POST',
  address: string,
  callback: Callback,
  body?: unknown,
): Promise<T | undefined> {
  const token = readToken()
  try {
    const response = await fetch(address, {
      method,
      headers: jsonHeaders(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    callback()
    const text = await response.text()
    const answer = JSON.parse(text) as T
    try {
      noticeSessionEnd(answer, token)
    } catch (error) {
      console.error(messageOf(error))
    }
    return answer
  } catch (error) {
    console.error(messageOf(error))
    safely(callback)
    return undefined
  }
}

/** The fields of an endpoint's answer that hold a list. */
export type ListFieldOf<E extends EndpointName> = {
  [K in keyof AnswerOf<E>]-?: NonNullable<AnswerOf<E>[K]> extends readonly unknown[] ? K : never
}[keyof AnswerOf<E>] &
  string

/** The request of an endpoint as the table types it; one that declares no field takes none. */
export type RequestFor<E extends EndpointName> = [keyof RequestOf<E>] extends [never]
  ? Record<string, never>
  : RequestOf<E>

type MethodOf<E extends EndpointName> = (typeof ENDPOINTS)[E]['method']
type QueryEndpoint = { [E in EndpointName]: MethodOf<E> extends 'GET' ? E : never }[EndpointName]

/**
 * The endpoints asked by GET, with their request as the query string. The table's types come in as types
 * only: its schemas stay out of the app.
 */
const QUERY_ENDPOINTS = [
  'pub/getPub',
  'pub/getPastille',
  'pro/profession',
  'professionnel/disponibilite',
  'localite/pays',
  'event/getTypeEvent',
  'articles/getCatArticle',
] as const satisfies readonly QueryEndpoint[]

/**
 * Every other endpoint takes its request as a JSON body, by POST: this stops compiling the day one does not,
 * a GET endpoint left out of the list above included.
 */
const BODY_METHOD: MethodOf<Exclude<EndpointName, (typeof QUERY_ENDPOINTS)[number]>> extends 'POST'
  ? 'POST'
  : never = 'POST'

const isQueryEndpoint = (name: EndpointName): name is QueryEndpoint =>
  (QUERY_ENDPOINTS as readonly EndpointName[]).includes(name)

/**
 * A request as a query string: each field given as `name=value` (names are the table's, plain words), a null
 * as the word null, an absent field left out; the empty text when no field is given, so that the address then
 * carries no "?".
 */
export function queryOf(request: object): string {
  const pairs = Object.entries(request).flatMap(([name, value]) =>
    value === undefined ? [] : [`${name}=${encodeURIComponent(String(value))}`],
  )
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`
}

/**
 * A value sent as the app holds it (a record's field, a draft's list) in a field whose kind the backend
 * checks itself, written `value as Held<number>`: an absent one stays out of the body, and one of another kind
 * is refused by the backend with its French reason, which the screen shows as any refusal. The field's name is
 * still the table's.
 */
export type Held<T> = T

export const BackendClient = {
  /**
   * One request to an endpoint of the table, its request and answer typed by it: a GET endpoint gets the
   * request as the query string, any other one as the JSON body. The answer is what the backend sent, to be
   * read defensively, or undefined when there was none.
   */
  call: <E extends EndpointName>(
    name: E,
    request: RequestFor<E>,
    callback: Callback = noop,
  ): Promise<AnswerOf<E> | undefined> =>
    isQueryEndpoint(name)
      ? requestJson<AnswerOf<E>>('GET', endpointAddress(name) + queryOf(request), callback)
      : requestJson<AnswerOf<E>>(BODY_METHOD, endpointAddress(name), callback, request),
}

/** True when an answer is an object whose `status` says the backend did what was asked. */
export const isSuccess = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === 'success'

/** The answer's French `message` when it carries one, or the screen's own sentence. */
export const messageFrom = (answer: unknown, fallback: string): string => {
  const message =
    typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}
