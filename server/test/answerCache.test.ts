/*
 * Checks for how long, and for whom, the answer to an anonymous read is sent again unchanged. The
 * tests share one app, set to keep answers for 1000 ms, and a clock that moves only when a test
 * adds to `now`. The first two tests search for a name, register a professional who bears it and
 * search again: a result that is still empty shows a kept answer. Each test uses a name of its
 * own, so one test's kept answer cannot show up in another.
 */
import { DEMO_CLIENT, login, makeApp, post, registerPro, sendRaw, type TestApp } from './helpers'

let t: TestApp
let now = Date.now()
beforeAll(async () => {
  t = await makeApp({ answerCacheMs: 1000, clock: () => now })
})
afterAll(() => t.close())

const search = (nom: string, id_user: number | null = null, token?: string) =>
  post(t.app, 'professionnel/recherche', { id_user, profession: [], nom }, token)
const names = (answer: { json: { professionnel?: { nom: string }[] } }) =>
  (answer.json.professionnel ?? []).map((pro) => pro.nom)

describe('reads that are the same for every caller', () => {
  it('are answered again as they were for a second, then afresh', async () => {
    expect(names(await search('Zorobabel'))).toEqual([])
    await registerPro(t.app, { nom: 'Zorobabel' })
    now += 999
    expect(names(await search('Zorobabel'))).toEqual([])
    // 999 + 1 = 1000 ms: the answer is already dropped at exactly its set age.
    now += 1
    expect(names(await search('Zorobabel'))).toEqual(['Zorobabel'])
  })

  it('are never kept for a viewer, nor for a request that carries a session', async () => {
    const client = await login(t.app, DEMO_CLIENT)
    // The clock stands still throughout this test, so no answer can expire: a changed result means
    // the earlier one was not kept.
    expect(names(await search('Ismaël', client.id, client.token))).toEqual([])
    expect(names(await search('Ismaël', null, client.token))).toEqual([])
    expect(names(await search('Ismaël'))).toEqual([])
    await registerPro(t.app, { nom: 'Ismaël' })
    expect(names(await search('Ismaël', client.id, client.token))).toEqual(['Ismaël'])
    expect(names(await search('Ismaël', null, client.token))).toEqual(['Ismaël'])
    // The anonymous answer of a moment ago is still the one sent without a session.
    expect(names(await search('Ismaël'))).toEqual([])
  })

  it('are kept apart by what was asked and by the address asked', async () => {
    await registerPro(t.app, { nom: 'Séraphin' })
    expect(names(await search('Séraphin'))).toEqual(['Séraphin'])
    expect(names(await search('séraphin'))).toEqual(['Séraphin'])
    // Sent twice, as a repeated refusal must still come out as a 400.
    const refused = await post(t.app, 'professionnel/recherche', { id_user: null, profession: 'x' })
    expect(refused.status).toBe(400)
    expect((await post(t.app, 'professionnel/recherche', { id_user: null, profession: 'x' })).status).toBe(
      400,
    )
    // The picture addresses carry the origin: another allowed host name gets its own answer.
    const port = new URL(t.base).port
    const promotions = (host: string) =>
      sendRaw(t.app, { method: 'GET', path: '/api/pub/getPub.php', headers: { host: `${host}:${port}` } })
    const first = await promotions('127.0.0.1')
    const other = await promotions('localhost')
    expect([first.status, other.status]).toEqual([200, 200])
    expect(first.body).toContain(`http://127.0.0.1:${port}/`)
    expect(other.body).toContain(`http://localhost:${port}/`)
  })
})
