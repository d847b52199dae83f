import { readToken } from './LocalStores'
import { noticeSessionEnd } from './session'
import { SETTINGS } from './settings'

export type Callback = () => void
export const noop: Callback = () => {}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' }

export const endpointAddress = (endpoint: string, base = SETTINGS.backendUrl) => `${base}/api/${endpoint}.php`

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
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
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

async function requestForm(address: string, form: FormData, onError?: Callback, logStatus = false) {
  try {
    // The transport writes the multipart Content-Type itself, with the boundary the body needs.
    const response = await fetch(address, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: 'Bearer' },
      body: form,
    })
    if (logStatus) console.log('statusKJSO:', response.status, address.replace(/\.php$/, ''))
    return await response.text()
  } catch (error) {
    console.error(messageOf(error))
    if (onError) safely(onError)
    return undefined
  }
}

export const BackendClient = {
  get: <T = unknown>(endpoint: string, callback: Callback = noop, query?: string) =>
    requestJson<T>('GET', endpointAddress(endpoint) + (query ? query : ''), callback),
  post: <T = unknown>(endpoint: string, request: object, callback: Callback = noop) =>
    requestJson<T>('POST', endpointAddress(endpoint), callback, request),
  put: <T = unknown>(endpoint: string, request: object, callback: Callback = noop) =>
    requestJson<T>('PUT', endpointAddress(endpoint), callback, request),
  clear: <T = unknown>(endpoint: string, callback: Callback = noop) =>
    requestJson<T>('DELETE', endpointAddress(endpoint), callback),
  postFormData: (endpoint: string, form: FormData, onError: Callback = noop) =>
    requestForm(endpointAddress(endpoint), form, onError, true),
  postParkData: (endpoint: string, form: FormData, _ignored?: unknown) =>
    requestForm(endpointAddress(endpoint), form),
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
