import type { ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'

import { freePort, PNG_BASE64, startServer, stopped } from './helpers'
import { freshPlace, integrityOf, type Place } from './processes'

/**
 * The real server, in its own process, killed without warning in the middle of a stream of writes: every
 * write it acknowledged is there after a restart, and the database file is sound.
 */

/** Hundreds of accounts from one address: past the limit meant for people. */
const SETTINGS = { REGISTER_PER_HOUR: '100000' }

describe('a server killed in the middle of its writes', () => {
  let place: Place
  let server: ChildProcess | undefined
  beforeAll(async () => {
    place = await freshPlace()
  })
  afterAll(async () => {
    if (server && server.exitCode === null && server.signalCode === null) {
      server.kill('SIGKILL')
      await stopped(server)
    }
    await place.drop()
  })

  it('keeps every acknowledged write after kill -9 and a restart, and its database passes the integrity check', async () => {
    const port = await freePort()
    server = await startServer(place, port, SETTINGS)
    const base = `http://127.0.0.1:${port}`
    const post = (endpoint: string, body: unknown, token?: string) =>
      fetch(`${base}/api/${endpoint}.php`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then((answer) => answer.json())

    const pro = await post('client/login', { email: 'pro@velmira.ci', mot_de_passe: 'demo-mot-de-passe' })
    const acknowledged = { accounts: [] as string[], pictures: 0 }
    const before = (await post('client/info', { id_user: pro.id_user }, pro.token)).realisation.length
    let killed = false
    const writes = Array.from({ length: 400 }, async (_, n) => {
      try {
        if (n % 2 === 0) {
          const email = `crash.${n}@exemple.ci`
          const answer = await post('client/users', {
            nom: 'Essai',
            prenoms: `N${n}`,
            email,
            contact: '0102030405',
            adresse: '',
            mot_de_passe: 'motdepasse',
            photo: '',
            id_profession: [],
          })
          if (answer.status === 'success' && !killed) acknowledged.accounts.push(email)
        } else {
          const answer = await post(
            'pro/addImageRealisation',
            { realisation: [PNG_BASE64], id_user: pro.id_user },
            pro.token,
          )
          if (answer.status === 'success' && !killed) acknowledged.pictures += 1
        }
      } catch {
        // cut off by the kill
      }
    })
    // Kill once a good share of the writes has been acknowledged, while others are under way.
    while (acknowledged.accounts.length < 40) await new Promise((resolve) => setTimeout(resolve, 5))
    killed = true
    server.kill('SIGKILL')
    await stopped(server)
    await Promise.all(writes)
    expect(acknowledged.accounts.length).toBeGreaterThanOrEqual(40)
    expect(acknowledged.accounts.length).toBeLessThan(200)

    server = await startServer(place, port, SETTINGS)
    expect(integrityOf(place) ?? 'ok').toBe('ok')
    const emails = new Set(
      (await place.sql("SELECT email FROM utilisateurs WHERE email LIKE 'crash.%'")).map((row) => row.email),
    )
    for (const email of acknowledged.accounts) expect([email, emails.has(email)]).toEqual([email, true])
    // Every acknowledged picture has its row, and every row its file: files are written before rows.
    const works = await place.sql(
      "SELECT r.image FROM realisations r JOIN utilisateurs u USING (id_utilisateur) WHERE u.email = 'pro@velmira.ci'",
    )
    expect(works.length).toBeGreaterThanOrEqual(before + acknowledged.pictures)
    for (const { image } of works.filter((work) => work.image.startsWith('/uploads/'))) {
      expect([image, existsSync(path.join(place.dataDir, image))]).toEqual([image, true])
    }
    // The restarted server answers for an account acknowledged just before the kill.
    const again = await post('client/login', {
      email: acknowledged.accounts.at(-1),
      mot_de_passe: 'motdepasse',
    })
    expect(again.status).toBe('success')
  }, 120_000)
})
