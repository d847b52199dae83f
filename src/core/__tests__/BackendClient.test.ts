/*
 * Sends requests through `BackendClient.call` against a replaced `fetch` and checks what leaves
 * and what comes back. `answerWith` installs a `fetch` that records each request in `sent` and
 * gives a fixed body; two tests install their own, one to fail and one to answer late. Tokens are
 * written through `loginStorage`, from which the client reads them at each call. The order
 * matters: a test sets its token and its `fetch` before calling, then reads `sent`, the result or
 * the storage.
 */
import { watchToasts } from '@/testing/screenTesting'

import { ENDPOINTS, type EndpointName } from '@contract/endpoints'

import { BackendClient, endpointAddress, queryOf } from '../BackendClient'
import { loginStorage, registerStorage } from '../LocalStores'
import { onSessionEnd } from '../session'
import { SETTINGS } from '../settings'

type Sent = { address: string; init: RequestInit }
const sent: Sent[] = []

/**
 * Builds a new Response for each request, because a body can be read once and several tests send
 * more than one request to the same fake.
 */
function answerWith(body: string, status = 200) {
  globalThis.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    sent.push({ address: String(address), init: init ?? {} })
    return new Response(body, { status })
  }) as typeof fetch
}

beforeEach(() => {
  // Emptied in place: the fakes push into this same array, and the tests read `sent[0]` as their
  // own first request.
  sent.length = 0
  // A token left by an earlier test would add an Authorization header to the next one's requests
  // and break the exact header comparison.
  loginStorage.remove('token')
  // Keeps expected failures out of the test output and makes the entries countable.
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('addresses', () => {
  it('joins the base, /api/, the endpoint and .php', () => {
    expect(endpointAddress('client/login', 'https://api.velmira.ci')).toBe(
      'https://api.velmira.ci/api/client/login.php',
    )
  })

  // An empty request and one whose field is undefined both give a bare address, while the text
  // 'null' is sent as it stands.
  it.each([
    [{}, `${SETTINGS.backendUrl}/api/pub/getPastille.php`],
    [{ id_user: undefined }, `${SETTINGS.backendUrl}/api/pub/getPastille.php`],
    [{ id_user: 'null' }, `${SETTINGS.backendUrl}/api/pub/getPastille.php?id_user=null`],
    [{ id_user: '12' }, `${SETTINGS.backendUrl}/api/pub/getPastille.php?id_user=12`],
  ])('a GET endpoint asked with %p asks %s, without a body', async (request, address) => {
    answerWith('[]')
    await BackendClient.call('pub/getPastille', request)
    expect(sent[0].address).toBe(address)
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('writes a query value as text, escaped, and a null as the word null', () => {
    // In `a`, the space becomes %20, `&` becomes %26 and `=` becomes %3D, so the value cannot be
    // taken for a second pair; `d` is dropped without leaving a stray `&`.
    expect(queryOf({ a: 'x y&z=1', b: null, c: 4, d: undefined })).toBe('?a=x%20y%26z%3D1&b=null&c=4')
  })

  it("asks every endpoint of the table at its path with the table's method", async () => {
    answerWith('{}')
    const names = Object.keys(ENDPOINTS) as EndpointName[]
    // Awaited one by one, so that `sent` is in the order of `names`, as the comparison below
    // needs.
    for (const name of names) {
      // Only the address and the method matter here: the request is the empty one.
      await BackendClient.call(name, {} as never)
    }
    // The client keeps its own list of GET endpoints; comparing with the table's methods at run
    // time shows a name placed on the wrong side.
    expect(sent.map(({ address, init }) => [address, init.method])).toEqual(
      names.map((name) => [`${SETTINGS.backendUrl}/api/${name}.php`, ENDPOINTS[name].method]),
    )
  })
})

describe('request bodies and headers', () => {
  it('writes a null field as null and leaves an absent one out', async () => {
    answerWith('{"status":"success"}')
    await BackendClient.call('client/info', { id_user: null, id_userConnect: undefined })
    expect(sent[0].init.method).toBe('POST')
    // `JSON.stringify` drops the undefined field by itself and keeps the null one.
    expect(sent[0].init.body).toBe('{"id_user":null}')
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' })
  })

  it('carries the session token once one is held', async () => {
    loginStorage.set('token', 'abc123')
    answerWith('{}')
    await BackendClient.call('favoris/getFav', { id_user: 4 })
    await BackendClient.call('pub/getPub', {})
    // Matches part of each request, but the array length counts: exactly two requests, one by POST
    // and one by GET, both with the token.
    expect(sent.map(({ init }) => init)).toMatchObject([
      { method: 'POST', headers: { Authorization: 'Bearer abc123' } },
      { method: 'GET', headers: { Authorization: 'Bearer abc123' } },
    ])
  })
})

describe('answers and failures', () => {
  const LOGIN = { email: 'awa@exemple.ci', mot_de_passe: 'secret' }

  it('returns a JSON body whatever the status, after calling the callback once', async () => {
    answerWith('{"status":"error","message":"Erreur serveur"}', 500)
    const callback = jest.fn()
    await expect(BackendClient.call('client/login', LOGIN, callback)).resolves.toEqual({
      status: 'error',
      message: 'Erreur serveur',
    })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(console.error).not.toHaveBeenCalled()
  })

  it('turns an HTML body into an empty result and one console entry; the callback runs again', async () => {
    answerWith('<html><body>502 Bad Gateway</body></html>', 502)
    const callback = jest.fn()
    await expect(BackendClient.call('pro/profession', {}, callback)).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledTimes(1)
    // The first run follows the arrival of the response; `JSON.parse` then throws on the HTML, and
    // the catch branch runs the callback again. A callback must therefore bear being called twice.
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('ends a request without network at once, with one console entry and no retry', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed')
    }) as typeof fetch
    const callback = jest.fn()
    await expect(BackendClient.call('favoris/getFav', { id_user: 1 }, callback)).resolves.toBeUndefined()
    expect(globalThis.fetch).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('Network request failed')
    expect(console.error).toHaveBeenCalledTimes(1)
    // Here `fetch` rejects before the first callback is reached, so the run in the catch branch is
    // the single one.
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('survives a callback that throws', async () => {
    answerWith('{}')
    const failing = jest.fn(() => {
      throw new Error('boom')
    })
    await expect(BackendClient.call('client/login', LOGIN, failing)).resolves.toBeUndefined()
    // The first throw lands in the catch branch, which calls the callback again through `safely`;
    // that swallows the second throw. The result is undefined although the body was valid JSON.
    expect(failing).toHaveBeenCalledTimes(2)
  })
})

describe('an answer saying the session ended', () => {
  const ENDED = JSON.stringify({
    status: 'error',
    message: 'Votre session a expiré. Veuillez vous reconnecter.',
    session: 'ended',
  })
  let toasts: () => unknown[]
  let told: jest.Mock
  let stopListening: () => void

  // Runs after the outer `beforeEach`, which removes the token, so the one set here is still held
  // when the test starts.
  beforeEach(() => {
    toasts = watchToasts()
    told = jest.fn()
    stopListening = onSessionEnd(told)
    loginStorage.set('userId', 12)
    loginStorage.set('nom', 'Koné')
    loginStorage.set('token', 'jeton-perime')
    registerStorage.set('name', 'Brouillon')
  })
  // Without this the listener of one test would stay registered during the next.
  afterEach(() => stopListening())

  it('forgets the session as logout does, tells it once, and still hands the answer over', async () => {
    answerWith(ENDED, 401)
    // Both requests leave with the same token and both answers say the session ended, yet the
    // toast and the listener must fire once, not twice.
    const [first, second] = await Promise.all([
      BackendClient.call('favoris/getFav', { id_user: 12 }),
      BackendClient.call('rdv/getRdv', { id_user: 12 }),
    ])
    expect(first).toMatchObject({ session: 'ended' })
    expect(second).toMatchObject({ session: 'ended' })
    expect(loginStorage.getNumber('userId')).toBeUndefined()
    expect(loginStorage.getString('nom')).toBeUndefined()
    // The unfinished registration draft goes too, not just the session's entries.
    expect(registerStorage.getString('name')).toBeUndefined()
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('leaves a session opened since the request left alone', async () => {
    let release: (response: Response) => void = () => {}
    globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (release = resolve))) as typeof fetch
    // `call` runs up to its `fetch` before returning its promise: the old token has been read and
    // `release` has been assigned. The new token set next is thus newer than the request, and the
    // late refusal must not erase it.
    const asked = BackendClient.call('favoris/getFav', { id_user: 12 })
    loginStorage.set('token', 'jeton-neuf')
    release(new Response(ENDED, { status: 401 }))
    await asked
    expect(loginStorage.getString('token')).toBe('jeton-neuf')
    expect(loginStorage.getNumber('userId')).toBe(12)
    expect(toasts()).toEqual([])
    expect(told).not.toHaveBeenCalled()
  })

  // `session: 'none'` is a refusal but not an ending. The array and the null check that an answer
  // which is not a plain object changes nothing either.
  it.each([
    [
      'no session at all',
      JSON.stringify({
        status: 'error',
        message: 'Veuillez vous connecter pour continuer.',
        session: 'none',
      }),
    ],
    ['another refusal', JSON.stringify({ status: 'error', message: 'Refusé.' })],
    ['a bare array', '[]'],
    ['null', 'null'],
  ])('changes nothing for %s', async (_, body) => {
    answerWith(body, 401)
    await BackendClient.call('favoris/getFav', { id_user: 12 })
    expect(loginStorage.getString('token')).toBe('jeton-perime')
    expect(toasts()).toEqual([])
  })
})
