/*
 * Runs the app against a local S3 server and follows uploaded pictures from request to bucket:
 * stored under a key, served back, removed with their owner, or refused while the bucket is down.
 * One server, one store and one app are shared by the whole file. Each test compares the addresses
 * the app answers with the keys actually listed in the bucket. The outage test comes last, stops
 * that shared server and must bring it back for the cleanup to work.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'

import { S3Store } from '../src/lib/storage'
import {
  clientRegistration,
  login,
  makeApp,
  PNG_BASE64,
  post,
  registerClient,
  registerPro,
  send,
  type TestApp,
} from './helpers'
import { type LocalS3, removeData, S3_CREDENTIALS, startS3 } from './processes'

/** Pictures in an S3 bucket, on a real S3 server (s3rver) on loopback. */

let s3: LocalS3
let t: TestApp
let store: S3Store
const NAME = /\/uploads\/(portraits|realisations)\/([a-f0-9]{32}\.webp)$/
/**
 * Turns an answered address into its bucket key, for example /uploads/portraits/<32 hex
 * digits>.webp into portraits/<32 hex digits>.webp. It throws on any other shape, so a wrong
 * address fails here and not later as a missing key.
 */
const keyOf = (address: string) => {
  const match = NAME.exec(address)
  if (!match) throw new Error(`not an uploaded picture: ${address}`)
  return `${match[1]}/${match[2]}`
}

beforeAll(async () => {
  // The store is given only a bucket and an endpoint, so the credentials go into the environment
  // before it is built.
  Object.assign(process.env, S3_CREDENTIALS)
  s3 = await startS3()
  store = new S3Store({ bucket: s3.bucket, endpoint: s3.endpoint })
  t = await makeApp({ objects: store })
})
// Closes in the reverse order of use: the app, then the store it writes through, then the server,
// and the server's directory once nothing uses it any more.
afterAll(async () => {
  await t.close()
  store.destroy()
  await s3.close()
  removeData(s3.directory)
})

describe('pictures in an S3 bucket', () => {
  it('keeps a portrait in the bucket, never in the uploads folder, and serves it under /uploads/', async () => {
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    const key = keyOf(user.answer.photo)
    expect(await s3.keys()).toContain(key)
    const served = await send(t.app, { path: new URL(user.answer.photo).pathname })
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/webp')
    // Revalidated, as a portrait can be taken down while its address stays.
    expect(served.headers.get('cache-control')).toBe('no-cache')
    // A WebP file starts with RIFF and a four-byte size, so its format name sits at bytes 8 to 11.
    expect(served.bytes.subarray(8, 12).toString('ascii')).toBe('WEBP')
    expect(existsSync(path.join(t.dataDir, 'uploads'))).toBe(false)
  })

  it('removes the objects of a replaced portrait, of removed portfolio pictures and of a deleted account', async () => {
    const pro = await registerPro(t.app, { photo: PNG_BASE64, realisation: [PNG_BASE64, PNG_BASE64] })
    // Reads the record afresh at each call, since the picture addresses are needed as the server
    // now gives them.
    const info = async () => (await post(t.app, 'client/info', { id_user: pro.id }, pro.token)).json
    const first = keyOf(pro.answer.photo)
    const works = (await info()).realisation as { id_realisation: number; image: string }[]
    expect(works).toHaveLength(2)
    const workKeys = works.map((work) => keyOf(work.image))
    expect(await s3.keys()).toEqual(expect.arrayContaining([first, ...workKeys]))

    const replaced = await post(
      t.app,
      'pro/updateUserPresent',
      {
        id_user: pro.id,
        presentation: 'Nouvelle présentation',
        facebook: '',
        instagram: '',
        tiktok: '',
        x: '',
        photo: PNG_BASE64,
      },
      pro.token,
    )
    expect(replaced.json.status).toBe('success')
    const second = keyOf(replaced.json.photo)
    // Listed again after each change, because an earlier list would still show the removed keys.
    let keys = await s3.keys()
    expect(keys).toContain(second)
    expect(keys).not.toContain(first)

    const removed = await post(
      t.app,
      'pro/deleteRealisation',
      { id_realisation: [works[0].id_realisation], id_user: pro.id },
      pro.token,
    )
    expect(removed.json.status).toBe('success')
    keys = await s3.keys()
    expect(keys).not.toContain(workKeys[0])
    // Only the first picture was named in the request, so the second must survive it.
    expect(keys).toContain(workKeys[1])

    expect(
      (await post(t.app, 'client/deleteUser', { id_user: pro.id, mot_de_passe: 'motdepasse2' }, pro.token))
        .json.status,
    ).toBe('success')
    keys = await s3.keys()
    // Comparing the key together with the result makes a failure print which object was left
    // behind.
    for (const key of [second, workKeys[1]]) expect([key, keys.includes(key)]).toEqual([key, false])
    expect((await send(t.app, { path: `/uploads/${second}` })).status).toBe(404)
  })

  // The first and third addresses have a well-formed file name, 32 hex digits and .webp, so only
  // the absent object or the folder can cause their 404.
  it.each([
    ['an unknown picture', `/uploads/portraits/${'a'.repeat(32)}.webp`],
    ['a name that is not ours', '/uploads/portraits/..%2F..%2Fvelmira.db'],
    ['another folder', `/uploads/autres/${'a'.repeat(32)}.webp`],
  ])('answers 404 for %s', async (_case, address) => {
    expect((await send(t.app, { path: address })).status).toBe(404)
  })

  it('answers the bucket’s public address when one is set, and leaves other pictures alone', async () => {
    // A second app on the same store. Closing it must leave the store usable, as the outage test
    // below still works through it.
    const cdn = await makeApp({ objects: store, uploadsUrl: 'https://photos.exemple.ci/velmira/' })
    try {
      const user = await registerClient(cdn.app, { photo: PNG_BASE64 })
      expect(user.answer.photo).toMatch(
        /^https:\/\/photos\.exemple\.ci\/velmira\/portraits\/[a-f0-9]{32}\.webp$/,
      )
      // What remains after the public prefix is the bucket key itself, with no doubled slash
      // although the setting ends with one.
      const key = user.answer.photo.replace('https://photos.exemple.ci/velmira/', '')
      expect(await s3.keys()).toContain(key)
      // The backend still serves it, for answers given before the setting.
      expect((await send(cdn.app, { path: `/uploads/${key}` })).status).toBe(200)
      // This account's picture lies under /images/art/ and not among the uploads, so its address
      // must not move to the public one.
      const demo = await login(cdn.app, 'pro@velmira.ci')
      const info = await post(cdn.app, 'client/info', { id_user: demo.id }, demo.token)
      expect(info.json.info.photo).toMatch(/\/images\/art\//)
      // Within lists too: a portfolio's pictures.
      const pro = await registerPro(cdn.app, { realisation: [PNG_BASE64] })
      const works = (await post(cdn.app, 'client/info', { id_user: pro.id }, pro.token)).json.realisation
      expect(works.map((work: { image: string }) => work.image)).toEqual([
        expect.stringMatching(/^https:\/\/photos\.exemple\.ci\/velmira\/realisations\/[a-f0-9]{32}\.webp$/),
      ])
    } finally {
      await cdn.close()
    }
  })
})

describe('a bucket that stops answering', () => {
  it('makes the server not ready and refuses uploads in French, keeping nothing, until it answers again', async () => {
    // The port is noted before the server closes, because the store keeps the endpoint it was
    // built with and the restarted server has to answer there.
    const port = Number(new URL(s3.endpoint).port)
    await s3.close()
    try {
      const ready = await send(t.app, { path: '/ready' })
      expect(ready.status).toBe(503)
      expect(ready.json).toMatchObject({ status: 'error', database: 'ok', stockage: 'indisponible' })
      const email = `pendant.panne.${Date.now()}@exemple.ci`
      const refused = await post(t.app, 'client/users', clientRegistration({ email, photo: PNG_BASE64 }))
      expect(refused.status).toBe(503)
      expect(refused.json.message).toBe(
        "L'enregistrement des images est momentanément indisponible. Veuillez réessayer plus tard.",
      )
      // The login fails because the refused registration must leave no account behind, not even
      // one without a picture.
      const again = await post(t.app, 'client/login', { email, mot_de_passe: 'motdepasse1' })
      expect(again.status).toBe(401)
    } finally {
      // Done in a finally so that a failed assertion still leaves a running server for the final
      // cleanup. The same directory brings back the same data, and s3 is reassigned because the
      // old handle is closed.
      s3 = await startS3(port, s3.directory)
    }
    const back = await send(t.app, { path: '/ready' })
    expect(back.status).toBe(200)
    expect(back.json).toMatchObject({ status: 'success', stockage: 'ok' })
    // The same app and store recover without being rebuilt.
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    expect(await s3.keys()).toContain(keyOf(user.answer.photo))
  })
})
