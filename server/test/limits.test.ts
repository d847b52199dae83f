/*
 * Checks the limits on registrations, sign-ins, password resets and guesses of one's own password.
 * Most tests go through HTTP, on an app built for the test or on real server processes that share
 * a database, and send from different loopback addresses to stand for different clients. The last
 * block calls the counting functions directly, many at once, on a database of its own. Where time
 * must pass, the clock is a function that reads a local variable, and the test moves that variable
 * forward instead of waiting. Bursts are judged by how many calls got each result, since which of
 * them wins is not settled.
 */
import type { ChildProcess } from 'node:child_process'
import http, { type ServerResponse } from 'node:http'

import { buildApp } from '../src/app'
import type { AppContext } from '../src/context'
import { type Database, openDatabase, rawQuery } from '../src/db/database'
import { admitLogin, DEFAULT_SESSION_RULES, issueResetLink, loginSucceeded, sha256 } from '../src/lib/auth'
import type { Mail } from '../src/lib/mailer'
import {
  admit,
  countEvents,
  DEFAULT_LIMITS,
  limitsFrom,
  quotaWait,
  trustProxyOf,
  uncountEvent,
} from '../src/lib/limits'
import { HOUR, stamp } from '../src/lib/time'
import { useResetLink } from '../src/repositories/sessions'
import {
  type Answer,
  clientRegistration,
  proRegistration,
  DEMO_CLIENT,
  DEMO_PASSWORD,
  freePort,
  freshDatabase,
  listen,
  makeApp,
  PNG_BASE64,
  post,
  postFrom,
  registerClient,
  sendRaw,
  startServer,
  stopped,
  TEXT_BASE64,
  type TestApp,
} from './helpers'

/**
 * Tallies answers by status, for example { 401: 30, 429: 10 }, so that a burst can be compared
 * without regard to order.
 */
const statuses = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {}
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1
  return counts
}
/**
 * Takes both shapes of answer: a Headers object or a plain record of headers. An absent header
 * becomes 0 or NaN, and both fail the "greater than" checks made on it.
 */
const retryAfter = (answer: { headers: Headers | Record<string, unknown> }) =>
  Number(
    answer.headers instanceof Headers
      ? answer.headers.get('retry-after')
      : (answer.headers as Record<string, string>)['retry-after'],
  )

/** Apps made by a test, closed after it. */
const opened: TestApp[] = []
// Runs after a failed test too, so an app is closed even when an assertion stopped the test
// halfway.
afterEach(async () => {
  while (opened.length) await opened.pop()!.close()
})
/**
 * Tests get their app here rather than from makeApp, so that it is noted for closing. Its options
 * are typed from makeApp and follow any change there.
 */
async function appWith(options: Parameters<typeof makeApp>[0]) {
  const made = await makeApp(options)
  opened.push(made)
  return made
}

/**
 * The table name is put into the text because SQL parameters cannot stand for names; callers pass
 * fixed names.
 */
const countRows = async (t: TestApp, table: string) =>
  Number((await t.sql(`SELECT COUNT(*) AS n FROM ${table}`))[0].n)

describe('registration', () => {
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a portrait that is not a picture',
      'client/users',
      clientRegistration({ photo: TEXT_BASE64 }),
      400,
      "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
    ],
    [
      'a portrait that is not base64',
      'client/users',
      clientRegistration({ photo: 'pas une image !' }),
      400,
      "L'image envoyée n'est pas un texte base64 valide.",
    ],
    [
      'a short password, before its picture is decoded',
      'client/users',
      clientRegistration({ mot_de_passe: 'court', photo: TEXT_BASE64 }),
      400,
      'Le mot de passe doit avoir au moins 8 caractères',
    ],
    [
      'a portfolio picture that is not a picture',
      'pro/users',
      proRegistration({ realisation: [PNG_BASE64, TEXT_BASE64] }),
      400,
      "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
    ],
    [
      'a link that is not a web address',
      'pro/users',
      proRegistration({ facebook: 'javascript:alert(1)' }),
      400,
      "Le lien facebook n'est pas une adresse web valide.",
    ],
    [
      'no profession',
      'pro/users',
      proRegistration({ id_profession: [] }),
      400,
      'Veuillez choisir au moins une profession.',
    ],
  ])(
    'tells the fault of a form with a taken e-mail before the e-mail: %s',
    async (_case, endpoint, form, status, message) => {
      // The e-mail is spread last and is already taken, so each form has two faults. A complete
      // form with this e-mail gets 409, as a later test shows; a 400 here means the other fault
      // was told first. The short password row carries a bad picture as well, and its message
      // shows the password is checked before the picture.
      const t = await appWith({})
      const users = await countRows(t, 'utilisateurs')
      const answer = await post(t.app, endpoint, { ...form, email: DEMO_CLIENT })
      expect([answer.status, answer.json]).toEqual([status, { status: 'error', message }])
      // The same number of users before and after shows that the refused form left no half-made
      // account.
      expect(await countRows(t, 'utilisateurs')).toBe(users)
    },
  )

  it('takes a portfolio of nine pictures, as the form sends at most, and refuses a tenth', async () => {
    const t = await appWith({})
    const users = await countRows(t, 'utilisateurs')
    // Ten comes first, so that the user count shows the whole form is refused, rather than
    // accepted with its first nine pictures.
    const ten = await post(t.app, 'pro/users', proRegistration({ realisation: Array(10).fill(PNG_BASE64) }))
    expect(ten.status).toBe(400)
    expect(ten.json.status).toBe('error')
    expect(await countRows(t, 'utilisateurs')).toBe(users)
    const nine = await post(t.app, 'pro/users', proRegistration({ realisation: Array(9).fill(PNG_BASE64) }))
    expect(nine.json.status).toBe('success')
    const record = await post(t.app, 'client/info', { id_user: nine.json.id_user, id_userConnect: null })
    // Read back through the API: all nine were stored, not just accepted.
    expect(record.json.realisation).toHaveLength(9)
  })

  it('takes ten registrations an hour from one address, a taken e-mail included, seen by every process', async () => {
    let now = Date.now()
    // No number is given, so ten an hour is the app's own limit. The clock stands still until the
    // test moves it.
    const t = await appWith({ limits: {}, clock: () => now })
    const from = '127.0.0.7'
    // Forms refused for a fault of their own do not count.
    for (let i = 0; i < 3; i++) {
      expect(
        (await postFrom(t.app, from, 'client/users', clientRegistration({ mot_de_passe: 'court' }))).status,
      ).toBe(400)
    }
    // Odd turns register a professional and even turns a client, so both endpoints must draw on
    // one count. The turn is compared along with the status to show which one failed.
    for (let i = 0; i < 9; i++) {
      const [endpoint, form] =
        i % 2 ? ['pro/users', proRegistration()] : ['client/users', clientRegistration()]
      expect([i, (await postFrom(t.app, from, endpoint, form)).status]).toEqual([i, 200])
    }
    const probe = await postFrom(t.app, from, 'client/users', clientRegistration({ email: DEMO_CLIENT }))
    // The tenth counted request: nine successes and this taken e-mail. If a 409 were free, the
    // next request would not be held back.
    expect(probe.status).toBe(409)
    // The eleventh is refused before its picture is looked at.
    const eleventh = await postFrom(t.app, from, 'client/users', clientRegistration({ photo: TEXT_BASE64 }))
    // A 400 here would mean the picture had been decoded before the count was checked.
    expect(eleventh.status).toBe(429)
    expect(eleventh.json).toEqual({
      status: 'error',
      message: "Trop d'inscriptions depuis cette adresse. Veuillez réessayer dans 60 minutes.",
    })
    // All the counted requests happened at the same frozen moment, so close to the full hour is
    // left to wait.
    expect(retryAfter(eleventh)).toBeGreaterThan(3500)
    expect(retryAfter(eleventh)).toBeLessThanOrEqual(3600)
    expect((await postFrom(t.app, '127.0.0.8', 'client/users', clientRegistration())).status).toBe(200)

    // A second process on the same database counts the same registrations.
    const second = await buildApp({
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      seed: false,
      // Both apps read the same variable, so they agree on which registrations fall within the
      // hour.
      clock: () => now,
    })
    // This app is made without appWith, so it is not in the list closed after the test and has to
    // be closed here.
    try {
      await listen(second)
      expect((await postFrom(second, from, 'client/users', clientRegistration())).status).toBe(429)
    } finally {
      await second.close()
    }

    // One second past the hour, the ten counted requests have left the window together.
    now += HOUR + 1000
    expect((await postFrom(t.app, from, 'pro/users', proRegistration())).status).toBe(200)
  })

  it('counts each registration of a parallel burst before any is written', async () => {
    const t = await appWith({ limits: { registerPerHour: 4 } })
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => postFrom(t.app, '127.0.0.9', 'client/users', clientRegistration())),
    )
    // Twelve requests run side by side against a limit of four. If the count were read first and
    // written after the registration, several would see the same low number and more than four
    // would pass.
    expect(statuses(burst)).toEqual({ 200: 4, 429: 8 })
  })
})

describe('several server processes', () => {
  /** A registration straight to a port, from a given local address. */
  const registerAt = (port: number, from: string) =>
    new Promise<{ status: number }>((resolve, reject) => {
      // http.request is used because it can set the local address, which is what the server sees
      // as the client. Without an agent each request opens its own connection.
      const outgoing = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/client/users.php',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          localAddress: from,
          agent: false,
        },
        (response) => {
          // The body has to be read, even if thrown away: "end" does not fire on a response nobody
          // consumes.
          response.resume()
          response.on('end', () => resolve({ status: response.statusCode ?? 0 }))
        },
      )
      outgoing.on('error', reject)
      outgoing.end(JSON.stringify(clientRegistration()))
    })

  it('share one count of registrations, however the requests are spread over them', async () => {
    const place = await freshDatabase()
    // Settings are environment variables, hence the text '5'. The database address is passed on
    // where there is one; otherwise the processes share the data directory alone.
    const settings = {
      REGISTER_PER_HOUR: '5',
      ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
    }
    const servers: ChildProcess[] = []
    // Servers are noted as they start, so if the second fails to start, the first is still stopped
    // in the finally block.
    try {
      const ports = [await freePort(), await freePort()]
      // The first migrates and seeds the database; the second finds it ready.
      for (const port of ports) servers.push(await startServer(place.dataDir, port, settings))
      // Each round from an address of its own: forty at once, half to each process.
      for (let round = 1; round <= 8; round++) {
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, n) => registerAt(ports[n % 2], `127.0.2.${round}`)),
        )
        // Five of forty pass in total. If each process kept its own count, five would pass in each
        // and the tally would be ten. The round is compared too, to show which one failed.
        expect([round, statuses(answers)]).toEqual([round, { 200: 5, 429: 35 }])
      }
    } finally {
      // Each process must have ended before the database is dropped, since it may still hold it
      // open.
      for (const server of servers) {
        server.kill('SIGKILL')
        await stopped(server)
      }
      await place.drop()
    }
  }, 90_000)
})

describe('sign-in throttle', () => {
  // The password is wrong unless one is given.
  const guess = (t: TestApp, from: string, address: string, password = 'mauvais-mot') =>
    postFrom(t.app, from, 'client/login', { email: address, mot_de_passe: password })

  it('slows one address trying many accounts after thirty failures in fifteen minutes', async () => {
    let now = Date.now()
    // The burst tries each account once, so no account gathers failures and the count of the
    // address is what stops it.
    const t = await appWith({ limits: {}, clock: () => now })
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => guess(t, '127.0.0.11', `personne.${i}@exemple.ci`)),
    )
    expect(statuses(burst)).toEqual({ 401: 30, 429: 10 })
    // The tally above has just shown that ten such answers exist.
    const refused = burst.find((answer) => answer.status === 429)!
    expect(refused.json.message).toMatch(
      /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/,
    )
    expect(retryAfter(refused)).toBeGreaterThan(0)
    expect(retryAfter(refused)).toBeLessThanOrEqual(15 * 60)
    // Even the right password waits there; other addresses do not.
    expect((await guess(t, '127.0.0.11', DEMO_CLIENT, DEMO_PASSWORD)).status).toBe(429)
    expect((await guess(t, '127.0.0.12', DEMO_CLIENT, DEMO_PASSWORD)).status).toBe(200)
    now += 15 * 60_000 + 1000
    // 401 rather than 429: the password is being checked again.
    expect((await guess(t, '127.0.0.11', 'personne.0@exemple.ci')).status).toBe(401)
  })

  // Traced with a limit of three: a and b make two failures, the right password adds none, c is
  // the third and is still checked, d is held. If the success had counted, c would get 429; if it
  // had wiped the count of the address, d would get 401.
  it('does not count a right password as a failure of its address', async () => {
    const t = await appWith({ limits: { loginFailuresPerAddress: 3 } })
    const from = '127.0.0.13'
    expect((await guess(t, from, 'a@exemple.ci')).status).toBe(401)
    expect((await guess(t, from, 'b@exemple.ci')).status).toBe(401)
    expect((await guess(t, from, DEMO_CLIENT, DEMO_PASSWORD)).status).toBe(200)
    expect((await guess(t, from, 'c@exemple.ci')).status).toBe(401)
    expect((await guess(t, from, 'd@exemple.ci')).status).toBe(429)
  })

  it('lets each address try a slowed account once, and again a minute after its failure', async () => {
    let now = Date.now()
    const t = await appWith({ limits: {}, clock: () => now })
    const form = clientRegistration()
    expect((await post(t.app, 'client/users', form)).status).toBe(200)
    const account = form.email as string
    // Twenty failures from four addresses slow the account down for everybody else.
    const guesses = await Promise.all(
      [2, 3, 4, 5].flatMap((n) => Array.from({ length: 5 }, () => guess(t, `127.0.1.${n}`, account))),
    )
    // Five from each address, so all twenty are still checked.
    expect(statuses(guesses)).toEqual({ 401: 20 })
    // Each new address gets its one check, however many failures the account has had.
    for (const n of [6, 7, 8, 9])
      expect([n, (await guess(t, `127.0.1.${n}`, account)).status]).toEqual([n, 401])
    // Address 6 used its one check just above, so it waits even with the right password.
    expect((await guess(t, '127.0.1.6', account, 'motdepasse1')).status).toBe(429)
    // Just over the minute after its failure, the same address may try again.
    now += 61_000
    expect((await guess(t, '127.0.1.6', account, 'motdepasse1')).status).toBe(200)
  })
})

describe('addresses behind a reverse proxy', () => {
  // The header is written as a client or a proxy would send it, while the connection itself comes
  // from the local machine.
  const from = (t: TestApp, forwardedFor: string) =>
    sendRaw(t.app, {
      method: 'POST',
      path: '/api/client/login.php',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ email: 'personne@exemple.ci', mot_de_passe: 'mauvais-mot' }),
    }).then((answer) => answer.status)

  // The proxy appends the address it saw (203.0.113.7) to whatever the client wrote.
  const CLIENT_THEN_FORGED = ['203.0.113.7', '198.51.100.1, 203.0.113.7', '198.51.100.2, 203.0.113.7']
  it.each<[string, false | number | string[], number[]]>([
    ['one proxy', 1, [401, 401, 429, 401]],
    ['the proxy by address', ['127.0.0.1'], [401, 401, 429, 401]],
    ['the proxy by network', ['10.0.0.0/8', '127.0.0.0/8'], [401, 401, 429, 401]],
    ['no proxy', false, [401, 401, 429, 429]],
    ['another proxy than the peer', ['10.0.0.1'], [401, 401, 429, 429]],
  ])(
    'with %s, counts a request under the address the setting trusts, never one the client wrote',
    async (_case, trustProxy, expected) => {
      const t = await appWith({ trustProxy, limits: { loginFailuresPerAddress: 2 } })
      const answers: number[] = []
      // Sent one after the other, because the expected list depends on the order of counting.
      for (const forwarded of [...CLIENT_THEN_FORGED, '203.0.113.8']) answers.push(await from(t, forwarded))
      expect(answers).toEqual(expected)
    },
  )

  // A number is a count of proxies and a list holds addresses or networks, trimmed of spaces. A
  // comma at the end is ignored, but a list of commas alone is an error. A prefix of 33 is more
  // than the 32 bits of an IPv4 address. Faults are returned as an object with an error, not
  // thrown.
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.2, 10.0.1.0/24 ,fd00::/8', ['10.0.0.2', '10.0.1.0/24', 'fd00::/8']],
    ['true', { error: expect.stringContaining('TRUST_PROXY=1') }],
    ['oui', { error: expect.stringContaining('« oui »') }],
    ['10.0.0.0/33', { error: expect.stringContaining('« 10.0.0.0/33 »') }],
    ['10.0.0.1,', ['10.0.0.1']],
    [', ,', { error: expect.stringContaining('aucune adresse') }],
    ['1000', { error: expect.stringContaining('100 au plus') }],
  ])('reads TRUST_PROXY=%j', (setting, expected) => expect(trustProxyOf(setting)).toEqual(expected))

  // An unset or empty variable keeps its default. Zero, a word and a fraction are refused with a
  // sentence that names the variable and the value received; it is returned in place of the
  // limits, not thrown.
  it.each<[Record<string, string>, unknown]>([
    [{}, DEFAULT_LIMITS],
    [
      {
        REGISTER_PER_HOUR: '3',
        LOGIN_FAILURES_PER_ADDRESS: '50',
        RESET_PER_HOUR: '2',
        RESET_PER_HOUR_ALL: '9',
      },
      { registerPerHour: 3, loginFailuresPerAddress: 50, resetPerHour: 2, resetPerHourAll: 9 },
    ],
    [{ RESET_PER_HOUR: '' }, DEFAULT_LIMITS],
    [{ REGISTER_PER_HOUR: '0' }, 'REGISTER_PER_HOUR doit être un nombre entier positif (reçu : 0).'],
    [
      { RESET_PER_HOUR_ALL: 'beaucoup' },
      'RESET_PER_HOUR_ALL doit être un nombre entier positif (reçu : beaucoup).',
    ],
    [
      { LOGIN_FAILURES_PER_ADDRESS: '2.5' },
      'LOGIN_FAILURES_PER_ADDRESS doit être un nombre entier positif (reçu : 2.5).',
    ],
  ])('reads the limits from %j', (env, expected) => expect(limitsFrom(env)).toEqual(expected))
})

describe('reset requests', () => {
  const ask = (t: TestApp, from: string, address: string) =>
    postFrom(t.app, from, 'client/forgotPass', { email: address })

  it('takes five an hour from one address, known addresses or not', async () => {
    let now = Date.now()
    const t = await appWith({ limits: {}, clock: () => now })
    // Turns 1 and 3 name a known account, the others unknown ones. They get the same answer and
    // count alike, so the limit does not reveal which accounts exist.
    for (let i = 0; i < 5; i++) {
      const answer = await ask(t, '127.0.0.21', i % 2 ? DEMO_CLIENT : `personne.${i}@exemple.ci`)
      expect([i, answer.status]).toEqual([i, 200])
    }
    const sixth = await ask(t, '127.0.0.21', 'personne@exemple.ci')
    expect(sixth.status).toBe(429)
    expect(sixth.json).toEqual({
      status: 'error',
      message: 'Trop de demandes de réinitialisation. Veuillez réessayer dans 60 minutes.',
    })
    expect(retryAfter(sixth)).toBeGreaterThan(3500)
    // Another address has its own count.
    expect((await ask(t, '127.0.0.22', 'personne@exemple.ci')).status).toBe(200)
    now += HOUR + 1000
    expect((await ask(t, '127.0.0.21', 'personne@exemple.ci')).status).toBe(200)
  })

  // Each address asks once, well within its own limit, so the fourth refusal can come only from
  // the count of the whole server.
  it('takes a set number an hour from the whole server, whatever the addresses', async () => {
    const t = await appWith({ limits: { resetPerHourAll: 3 } })
    const answers = []
    for (const n of [31, 32, 33, 34, 35]) answers.push((await ask(t, `127.0.0.${n}`, DEMO_CLIENT)).status)
    expect(answers).toEqual([200, 200, 200, 429, 429])
  })

  it('answers a known and an unknown address alike, and looks the address up only after answering', async () => {
    const mails: { to: string; answered: boolean }[] = []
    let latest: ServerResponse | undefined
    const t = await appWith({
      mailer: async (mail: Mail) => {
        // Notes, at the moment a mail goes out, whether the latest response had already been
        // ended. The known address is asked for last, so that response is its own.
        mails.push({ to: mail.to, answered: Boolean(latest?.writableEnded) })
      },
    })
    t.app.server.on('request', (_request, response: ServerResponse) => {
      latest = response
    })
    // The date header is left out because the two answers may fall in different seconds; every
    // other header must be the same.
    const sameParts = (answer: Answer) => ({
      status: answer.status,
      body: answer.body,
      headers: [...answer.headers].filter(([name]) => name !== 'date'),
    })
    const unknown = await post(t.app, 'client/forgotPass', { email: 'personne@exemple.ci' })
    const known = await post(t.app, 'client/forgotPass', { email: DEMO_CLIENT })
    expect(sameParts(known)).toEqual(sameParts(unknown))
    expect(known.json.status).toBe('success')
    // The mail leaves after the answer, so the test has to wait for it: up to 500 turns of 10 ms,
    // about five seconds, and it stops at the first mail.
    for (let tries = 0; tries < 500 && mails.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // One mail in all: the unknown address, asked for first, caused none.
    expect(mails).toEqual([{ to: DEMO_CLIENT, answered: true }])
  })

  // One request an hour is allowed. Had one of the three malformed addresses counted, the good one
  // would get 429.
  it('refuses a malformed address before counting it', async () => {
    const t = await appWith({ limits: { resetPerHour: 1 } })
    for (let i = 0; i < 3; i++) {
      expect((await ask(t, '127.0.0.41', 'pas-une-adresse')).status).toBe(400)
    }
    expect((await ask(t, '127.0.0.41', DEMO_CLIENT)).status).toBe(200)
  })
})

describe('a signed-in user’s own password', () => {
  // The other fields of the profile form, sent along so that the password is what the request is
  // judged on.
  const identity = (email: string) => ({
    nom: 'Yao',
    prenoms: 'Mireille',
    email,
    contact: '+225 07 01 02 03 04',
    adresse: 'Abidjan, Cocody, Angré',
  })
  it.each([
    [
      'client/deleteUser',
      403,
      (id: number, _email: string, password: string) => ({ id_user: id, mot_de_passe: password }),
    ],
    [
      'client/update (new e-mail)',
      403,
      (id: number, _email: string, password: string) => ({
        id_user: id,
        ...identity('nouvelle.adresse@exemple.ci'),
        oldMot_de_passe: password,
      }),
    ],
    [
      'client/update (new password)',
      400,
      (id: number, email: string, password: string) => ({
        id_user: id,
        ...identity(email),
        oldMot_de_passe: password,
        newMot_de_passe: 'unautremotdepasse',
      }),
    ],
  ])('is guessed through %s no faster than at sign-in', async (name, wrongStatus, bodyOf) => {
    const t = await appWith({ limits: {} })
    const user = await registerClient(t.app)
    // The part in brackets tells two cases of one endpoint apart in the title; "client/update (new
    // password)" becomes "client/update".
    const endpoint = name.split(' ')[0]
    for (let n = 0; n < 5; n++) {
      const wrong = await post(t.app, endpoint, bodyOf(user.id, user.email, `mauvais${n}`), user.token)
      // The first five tries get the endpoint's own refusal, which differs between them: the
      // password was really checked.
      expect(wrong.status).toBe(wrongStatus)
    }
    // The sixth try waits, even with the right password: nothing is changed or deleted.
    const held = await post(t.app, endpoint, bodyOf(user.id, user.email, 'motdepasse1'), user.token)
    expect(held.status).toBe(429)
    expect(retryAfter(held)).toBeGreaterThan(0)
    expect(held.json.message).toMatch(/^Trop de mots de passe incorrects\. Veuillez réessayer dans /)
    // Sign-in is held as well, though no wrong password was sent there: both draw on the same
    // failures of the account.
    const again = await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })
    expect(again.status).toBe(429)
  })

  it('clears its failures when it is right', async () => {
    const t = await appWith({ limits: {} })
    const user = await registerClient(t.app)
    const tryDelete = (password: string) =>
      post(t.app, 'client/deleteUser', { id_user: user.id, mot_de_passe: password }, user.token)
    // Four failures stay under the five that are free, so the right password on the fifth try is
    // checked at once.
    for (let n = 0; n < 4; n++) expect((await tryDelete(`mauvais${n}`)).status).toBe(403)
    expect((await tryDelete('motdepasse1')).status).toBe(200)
  })
})

describe('counting then writing, at once from many connections', () => {
  let place: Awaited<ReturnType<typeof freshDatabase>>
  let database: Database
  let ctx: AppContext
  // Shared by the tests of this block and read by the context's clock; the last test moves it.
  let now = Date.now()
  beforeAll(async () => {
    place = await freshDatabase()
    // Several connections on PostgreSQL, so that the calls below really run side by side there.
    ;({ database } = await openDatabase({ ...place, poolSize: 8 }))
    ctx = {
      database,
      dataDir: place.dataDir,
      clock: () => now,
      mailer: async () => undefined,
      sessions: DEFAULT_SESSION_RULES,
      // There is no HTTP answer to wait for here, so the work starts at once and its promise is
      // not awaited.
      afterAnswer: (work) => void work(),
    }
    // Written directly so that the user has the known id 1, for which the reset links are issued.
    // The old hash is plain text that the reset test expects to see replaced.
    await rawQuery(
      database.db,
      `INSERT INTO utilisateurs (id_utilisateur, type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea)
       VALUES (1, 'client', 'Yao', 'Awa', 'awa@exemple.ci', 'ancien', 'sel', ?)`,
      [stamp(now)],
    )
  })
  // Connections are closed first, since the database cannot be relied on to drop while they are
  // open.
  afterAll(async () => {
    await database.close()
    await place.drop()
  })
  // Starts all n calls before waiting for any of them, which is what makes them compete for the
  // same count.
  const burst = <T>(n: number, call: () => Promise<T>) => Promise.all(Array.from({ length: n }, call))
  const rows = async (text: string, ...parameters: unknown[]) =>
    (await rawQuery(database.db, text, parameters)).rows

  it('admits exactly as many events as a quota allows', async () => {
    const quota = [{ key: 'essai:rafale', limit: 5, window: HOUR }]
    const waits = await burst(40, () => admit(database, quota, now))
    // A wait of 0 means admitted; a refused call gets the time left to wait. The five rows checked
    // next show that refused calls leave no event behind.
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5)
    expect(await rows("SELECT moment FROM limites WHERE cle = 'essai:rafale'")).toHaveLength(5)
    // The events were counted at the same moment as this question, so a place comes free after the
    // full window.
    expect(await quotaWait(database.db, quota, now)).toBe(HOUR)
  })

  it('counts in a transaction it is given', async () => {
    const quota = [{ key: 'essai:transaction', limit: 3, window: HOUR }]
    const waits = await burst(12, () => database.transaction((trx) => admit(trx, quota, now)))
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3)
    // On PostgreSQL, admit refuses a plain connection: it has to be given a database it can open a
    // transaction on, or a transaction already open, as above.
    if (database.engine === 'postgres') {
      await expect(admit(database.db, quota, now)).rejects.toThrow(/transaction/)
    }
  })

  it('takes back one event, even among several of the same moment', async () => {
    // Three events with the same key and moment have nothing in those two columns to tell them
    // apart. Removing by their values would take all three; two must remain.
    await countEvents(database.db, ['essai:repris', 'essai:repris', 'essai:repris'], now)
    await uncountEvent(database.db, 'essai:repris')
    expect(await rows("SELECT moment FROM limites WHERE cle = 'essai:repris'")).toHaveLength(2)
  })

  // admitLogin counts a guess as failed before the password is checked, and loginSucceeded takes
  // it back later. Guesses that arrive together therefore see each other's count.
  it('lets a burst of guesses of one account check no more passwords than guesses in a row', async () => {
    const waits = await burst(30, () => admitLogin(ctx, 'rafale@exemple.ci', '192.0.2.1'))
    // Five failures in a row are free; the sixth waits.
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5)
    // The e-mail has two rows, one under this address and one apart from it. Both stop at five, so
    // the 25 guesses held back raised neither.
    expect(
      await rows("SELECT echecs FROM echecs_connexion WHERE email = 'rafale@exemple.ci' ORDER BY adresse"),
    ).toEqual([{ echecs: 5 }, { echecs: 5 }])
  })

  it('lets a burst from one address try no more accounts than its limit', async () => {
    const limits = { ...DEFAULT_LIMITS, loginFailuresPerAddress: 7 }
    let n = 0
    // The number goes up as each call starts, so every guess names another account and the limit
    // of the address is the one reached.
    const waits = await burst(30, () => admitLogin(ctx, `compte.${++n}@exemple.ci`, '192.0.2.2', limits))
    expect(waits.filter((wait) => wait === 0)).toHaveLength(7)
  })

  it('takes back the failures of right passwords signed in together', async () => {
    const limits = { ...DEFAULT_LIMITS, loginFailuresPerAddress: 4 }
    const address = '192.0.2.3'
    const emails = ['un@exemple.ci', 'deux@exemple.ci', 'trois@exemple.ci', 'quatre@exemple.ci']
    // Four sign-ins against a limit of four: all pass, and the address is then at its limit until
    // the successes are reported.
    expect(await Promise.all(emails.map((email) => admitLogin(ctx, email, address, limits)))).toEqual([
      0, 0, 0, 0,
    ])
    await Promise.all(emails.map((email) => loginSucceeded(ctx, email, address)))
    // What success leaves behind: no failures under the address, a count of 0 in the account's
    // other row, no event held against the address, and four known pairs of account and address.
    expect(await rows('SELECT email FROM echecs_connexion WHERE adresse = ?', address)).toEqual([])
    expect(await rows("SELECT echecs FROM echecs_connexion WHERE email = 'un@exemple.ci'")).toEqual([
      { echecs: 0 },
    ])
    expect(await rows('SELECT moment FROM limites WHERE cle = ?', `connexion:${address}`)).toEqual([])
    expect(
      await rows('SELECT email FROM connexions_connues WHERE adresse = ? ORDER BY email', address),
    ).toHaveLength(4)
  })

  it('makes one reset link of a burst of requests, and lets it be used once', async () => {
    const tokens = await burst(20, () => issueResetLink(ctx, 1, { quiet: 2 * 60_000, lifetime: HOUR }))
    // The requests that came within the quiet time of the first got undefined instead of a token.
    const made = tokens.filter((token) => token !== undefined)
    expect(made).toHaveLength(1)
    await rawQuery(
      database.db,
      `INSERT INTO sessions (jeton_hash, id_utilisateur, date_crea, date_expiration, date_limite)
       VALUES ('session-de-awa', 1, ?, ?, ?)`,
      [stamp(now), stamp(now + HOUR), stamp(now + HOUR)],
    )
    // Ten uses of one link, each with its own password. The link is looked up by the hash of its
    // token, and each use has its own transaction, so they really compete.
    const uses = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        database.transaction((trx) =>
          useResetLink(trx, {
            hash: sha256(made[0]!),
            userId: 1,
            now: stamp(now),
            password: { hash: `hache-${n}`, salt: `sel-${n}` },
          }),
        ),
      ),
    )
    expect(uses.filter(Boolean)).toHaveLength(1)
    const [user] = await rows(
      'SELECT mot_de_passe_hash, mot_de_passe_sel FROM utilisateurs WHERE id_utilisateur = 1',
    )
    const winner = uses.indexOf(true)
    // The hash and salt must both come from the use that returned true; a mix of two uses would
    // leave a password nobody could sign in with.
    expect(user).toEqual({ mot_de_passe_hash: `hache-${winner}`, mot_de_passe_sel: `sel-${winner}` })
    // The session opened before the reset is gone: using the link signs the user out.
    expect(await rows('SELECT jeton_hash FROM sessions WHERE id_utilisateur = 1')).toEqual([])
    // The used link is no reason to hold back the next one.
    now += 1000
    // One second later is still well inside the two quiet minutes, so the new link is granted
    // because the first was used, not because time has passed.
    expect(await issueResetLink(ctx, 1, { quiet: 2 * 60_000, lifetime: HOUR })).toBeDefined()
  })
})
