import { watchToasts } from '@/testing/screenTesting'

import { BackendClient, endpointAddress } from '../BackendClient'
import { loginStorage, registerStorage } from '../LocalStores'
import { onSessionEnd } from '../session'
import { SETTINGS } from '../settings'

type Sent = { address: string; init: RequestInit }
const sent: Sent[] = []

function answerWith(body: string, status = 200) {
  globalThis.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    sent.push({ address: String(address), init: init ?? {} })
    return new Response(body, { status })
  }) as typeof fetch
}

beforeEach(() => {
  sent.length = 0
  loginStorage.remove('token')
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('addresses', () => {
  it('joins the base, /api/, the endpoint and .php', () => {
    expect(endpointAddress('client/login', 'https://api.velmira.ci')).toBe(
      'https://api.velmira.ci/api/client/login.php',
    )
  })

  it.each([
    [undefined, `${SETTINGS.backendUrl}/api/pub/getPastille.php`],
    ['', `${SETTINGS.backendUrl}/api/pub/getPastille.php`],
    ['?id_user=null', `${SETTINGS.backendUrl}/api/pub/getPastille.php?id_user=null`],
  ])('get with suffix %p asks %s', async (suffix, address) => {
    answerWith('[]')
    await BackendClient.get('pub/getPastille', undefined, suffix)
    expect(sent[0].address).toBe(address)
    expect(sent[0].init.method).toBe('GET')
  })
})

describe('request bodies and headers', () => {
  it('writes a null field as null and leaves an absent one out', async () => {
    answerWith('{"status":"success"}')
    await BackendClient.post('client/info', { id_user: null, id_userConnect: undefined })
    expect(sent[0].init.body).toBe('{"id_user":null}')
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' })
  })

  it('carries the session token once one is held', async () => {
    loginStorage.set('token', 'abc123')
    answerWith('{}')
    await BackendClient.put('client/update', { id_user: 4 })
    expect(sent[0].init).toMatchObject({ method: 'PUT', headers: { Authorization: 'Bearer abc123' } })
  })
})

describe('answers and failures', () => {
  it('returns a JSON body whatever the status, after calling the callback once', async () => {
    answerWith('{"status":"error","message":"Erreur serveur"}', 500)
    const callback = jest.fn()
    await expect(BackendClient.post('client/login', {}, callback)).resolves.toEqual({
      status: 'error',
      message: 'Erreur serveur',
    })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(console.error).not.toHaveBeenCalled()
  })

  it('turns an HTML body into an empty result and one console entry; the callback runs again', async () => {
    answerWith('<html><body>502 Bad Gateway</body></html>', 502)
    const callback = jest.fn()
    await expect(BackendClient.get('pro/profession', callback)).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('ends a request without network at once, with one console entry and no retry', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed')
    }) as typeof fetch
    const callback = jest.fn()
    await expect(BackendClient.post('favoris/getFav', { id_user: 1 }, callback)).resolves.toBeUndefined()
    expect(globalThis.fetch).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('Network request failed')
    expect(console.error).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('survives a callback that throws', async () => {
    answerWith('{}')
    const failing = jest.fn(() => {
      throw new Error('boom')
    })
    await expect(BackendClient.post('client/login', {}, failing)).resolves.toBeUndefined()
    expect(failing).toHaveBeenCalledTimes(2)
  })
})

describe('multipart forms', () => {
  it('postFormData returns the raw text and lets the transport write the boundary', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
    answerWith('ok, pas du JSON', 201)
    const form = new FormData()
    form.append('nom', 'Koné')
    await expect(BackendClient.postFormData('pro/upload', form)).resolves.toBe('ok, pas du JSON')
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer' })
    expect(console.log).toHaveBeenCalledWith('statusKJSO:', 201, `${SETTINGS.backendUrl}/api/pro/upload`)
  })

  it('calls the error callback of postFormData on failure, never the third argument of postParkData', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed')
    }) as typeof fetch
    const onError = jest.fn()
    const ignored = jest.fn()
    await expect(BackendClient.postFormData('a/b', new FormData(), onError)).resolves.toBeUndefined()
    await expect(BackendClient.postParkData('a/b', new FormData(), ignored)).resolves.toBeUndefined()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(ignored).not.toHaveBeenCalled()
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

  beforeEach(() => {
    toasts = watchToasts()
    told = jest.fn()
    stopListening = onSessionEnd(told)
    loginStorage.set('userId', 12)
    loginStorage.set('nom', 'Koné')
    loginStorage.set('token', 'jeton-perime')
    registerStorage.set('name', 'Brouillon')
  })
  afterEach(() => stopListening())

  it('forgets the session as logout does, tells it once, and still hands the answer over', async () => {
    answerWith(ENDED, 401)
    const [first, second] = await Promise.all([
      BackendClient.post('favoris/getFav', { id_user: 12 }),
      BackendClient.post('rdv/getRdv', { id_user: 12 }),
    ])
    expect(first).toMatchObject({ session: 'ended' })
    expect(second).toMatchObject({ session: 'ended' })
    expect(loginStorage.getNumber('userId')).toBeUndefined()
    expect(loginStorage.getString('nom')).toBeUndefined()
    expect(registerStorage.getString('name')).toBeUndefined()
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('leaves a session opened since the request left alone', async () => {
    let release: (response: Response) => void = () => {}
    globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (release = resolve))) as typeof fetch
    const asked = BackendClient.post('favoris/getFav', { id_user: 12 })
    loginStorage.set('token', 'jeton-neuf')
    release(new Response(ENDED, { status: 401 }))
    await asked
    expect(loginStorage.getString('token')).toBe('jeton-neuf')
    expect(loginStorage.getNumber('userId')).toBe(12)
    expect(toasts()).toEqual([])
    expect(told).not.toHaveBeenCalled()
  })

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
    await BackendClient.post('favoris/getFav', { id_user: 12 })
    expect(loginStorage.getString('token')).toBe('jeton-perime')
    expect(toasts()).toEqual([])
  })
})
