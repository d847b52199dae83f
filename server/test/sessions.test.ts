/*
 * Exercises accounts from sign-in to deletion through the endpoints: address changes, reset links,
 * session lifetime, logout and portraits. One app serves nearly all the tests, and each test
 * registers accounts of its own so that they do not disturb one another. Time comes from the
 * shared `now`, which the lifetime tests move forward and then reset. Mails are read as files from
 * the app's outbox, by listing the folder before a request and looking for new names after it. Two
 * tests stand apart, one with its own app and settings, the other with a database file built by
 * hand.
 */
import BetterSqlite from 'better-sqlite3'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DATABASE_FILE, openDatabase, rawQuery } from '../src/db/database'
import { MIGRATIONS } from '../src/db/schema'
import { DAY } from '../src/lib/time'
import {
  DEMO_PRO,
  identityOf,
  JPEG_BASE64,
  login,
  makeApp,
  PNG_BASE64,
  post,
  registerClient,
  registerPro,
  send,
  TEST_ENGINE,
  type TestApp,
} from './helpers'

/**
 * The app reads this through a closure at each call, so assigning to it moves the app's time at
 * once, without waiting or fake timers.
 */
let now = Date.now()
let t: TestApp
beforeAll(async () => {
  t = await makeApp({ clock: () => now })
})
afterAll(() => t.close())

/**
 * The refusal for a token that was sent but no longer opens a session. A request without a token
 * gets `session: 'none'` instead.
 */
const ENDED = {
  status: 'error',
  message: 'Votre session a expiré. Veuillez vous reconnecter.',
  session: 'ended',
}

/** A request that needs the session: 200 while it lasts, the "ended" refusal after. */
const favouritesOf = (user: { id: number }, token: string) =>
  post(t.app, 'favoris/getFav', { id_user: user.id }, token)

/**
 * The folder may not exist until a first mail is written, and that counts as an empty outbox.
 */
const outbox = () => {
  const folder = path.join(t.dataDir, 'outbox')
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.eml')) : []
}
/**
 * `before` must be listed ahead of the request under test. The folder is shared, so without that
 * list the mails of earlier tests would be counted too.
 */
const mailsAfter = (before: string[]) =>
  outbox()
    .filter((name) => !before.includes(name))
    .map((name) => readFileSync(path.join(t.dataDir, 'outbox', name), 'utf8'))

/**
 * Keeps the plain password beside the token, because several tests must confirm it or sign in
 * again. It has to match what the registration helpers send.
 */
type Account = { id: number; token: string; email: string; password: string }
const newClient = async (): Promise<Account> => ({
  ...(await registerClient(t.app)),
  password: 'motdepasse1',
})
const newPro = async (): Promise<Account> => ({ ...(await registerPro(t.app)), password: 'motdepasse2' })

const personOf = identityOf

/**
 * Reads the address back through the account's own record, so it needs a session that is still
 * open.
 */
const emailOf = async (user: Account) =>
  (await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.email

describe('changing the e-mail address', () => {
  const ENDPOINTS: [string, () => Promise<Account>][] = [
    ['client/update', newClient],
    ['pro/updateUserInfo', newPro],
  ]

  // The table holds functions rather than accounts because it is read while tests are being
  // declared, before `beforeAll` has started the app.
  describe.each(ENDPOINTS)('%s', (endpoint, create) => {
    // A missing or blank password is an incomplete request (400), while a wrong one is a refusal
    // (403). Three spaces count as blank, not as a wrong password.
    it.each([
      [
        'without the current password',
        {},
        400,
        "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
      ],
      [
        'with a blank current password',
        { oldMot_de_passe: '   ' },
        400,
        "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
      ],
      [
        'with a wrong current password',
        { oldMot_de_passe: 'pas-le-bon' },
        403,
        'Le mot de passe actuel est incorrect.',
      ],
    ])('is refused %s and changes nothing', async (_case, extra, status, message) => {
      const user = await create()
      const before = outbox()
      const answer = await post(
        t.app,
        endpoint,
        personOf(user, { nom: 'Autre', email: `nouvelle.${user.id}@exemple.ci`, ...extra }),
        user.token,
      )
      expect(answer.status).toBe(status)
      expect(answer.json).toEqual({ status: 'error', message })
      expect(await emailOf(user)).toBe(user.email)
      // The refused request also carried a new name. Finding the old one shows that the update is
      // all or nothing, not just that the address was protected.
      expect((await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.nom).not.toBe(
        'Autre',
      )
      expect(mailsAfter(before)).toEqual([])
    })

    it('takes the right current password and tells the former address, not the new one', async () => {
      const user = await create()
      const next = `nouvelle.${user.id}@exemple.ci`
      const before = outbox()
      const answer = await post(
        t.app,
        endpoint,
        personOf(user, { email: next, oldMot_de_passe: user.password }),
        user.token,
      )
      expect(answer.json.status).toBe('success')
      expect(await emailOf(user)).toBe(next)
      const mails = mailsAfter(before)
      expect(mails).toHaveLength(1)
      // Dots are escaped so that they match only themselves. Mail lines end with CRLF, and `$` in
      // multiline mode does not match before `\r\n` but before `\n`, so the `\r` has to be written
      // out.
      expect(mails[0]).toMatch(new RegExp(`^To: ${user.email.replace(/\./g, '\\.')}\\r$`, 'm'))
      expect(mails[0]).toContain(`L'adresse e-mail de votre compte Velmira est désormais ${next}.`)
      // The password stays what it was, and the session goes on.
      expect((await post(t.app, 'client/login', { email: next, mot_de_passe: user.password })).status).toBe(
        200,
      )
      expect((await favouritesOf(user, user.token)).status).toBe(200)
    })

    // No current password is sent here. The update can succeed only if the address is trimmed and
    // compared without regard to case before the server decides that it has changed.
    it('asks nothing when the address only changes case or spaces', async () => {
      const user = await create()
      const before = outbox()
      const answer = await post(
        t.app,
        endpoint,
        personOf(user, { email: `  ${user.email.toUpperCase()} ` }),
        user.token,
      )
      expect(answer.json.status).toBe('success')
      expect(mailsAfter(before)).toEqual([])
    })
  })

  // The request has no current password either, so a 409 instead of the 400 seen above shows that
  // the duplicate is noticed first.
  it('still refuses an address another account uses, before any password', async () => {
    const user = await newClient()
    const answer = await post(t.app, 'client/update', personOf(user, { email: DEMO_PRO }), user.token)
    expect(answer.status).toBe(409)
  })
})

describe('reset links', () => {
  const linkTokenOf = (mail: string) => /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1]

  // Asks for a link, waits for its mail and checks that the page opens. Opening the page does not
  // use the link up: the tests below open the same one again. `user.email` must be the account's
  // current address.
  async function openLink(user: Account) {
    const before = outbox()
    await post(t.app, 'client/forgotPass', { email: user.email })
    // The link is made and mailed once the answer has left.
    let token: string | undefined
    // Polls because the answer does not wait for the mail: at most 500 tries 10 ms apart, so about
    // five seconds before the check below fails.
    for (let tries = 0; tries < 500 && !token; tries++) {
      token = linkTokenOf(mailsAfter(before).join('\n'))
      if (!token) await new Promise((resolve) => setTimeout(resolve, 10))
    }
    expect(token).toBeDefined()
    expect((await send(t.app, { path: `/reset-password?token=${token}` })).status).toBe(200)
    return token!
  }

  it.each([
    [
      'a new e-mail address',
      (user: Account) => ({ email: `autre.${user.id}@exemple.ci`, oldMot_de_passe: user.password }),
    ],
    [
      'a new password',
      (user: Account) => ({ newMot_de_passe: 'un-autre-mot', oldMot_de_passe: user.password }),
    ],
  ])('close on %s', async (_case, change) => {
    const user = await newClient()
    const token = await openLink(user)
    const answer = await post(t.app, 'client/update', personOf(user, change(user)), user.token)
    expect(answer.json.status).toBe('success')
    // 410 rather than 200: the link still reads as a link, but it has been closed by the change.
    expect((await send(t.app, { path: `/reset-password?token=${token}` })).status).toBe(410)
    // A new link can be asked for at once, to wherever the account now answers.
    const current = await emailOf(user)
    // `openLink` sends the request for the address just read, which in the first case is the new
    // one. A different token shows that the closed link was not handed out again.
    expect(await openLink({ ...user, email: current })).not.toBe(token)
  })

  it('stay open through a change of name alone', async () => {
    const user = await newClient()
    const token = await openLink(user)
    await post(t.app, 'client/update', personOf(user, { nom: 'Autre' }), user.token)
    expect((await send(t.app, { path: `/reset-password?token=${token}` })).status).toBe(200)
  })
})

describe('session lifetime', () => {
  // Puts the clock back to real time, so that accounts created by later tests do not start weeks
  // ahead.
  afterEach(() => {
    now = Date.now()
  })

  // Thirteen idle days are accepted. The second session then opens on day 13 and is left for 14
  // days and a minute, far short of its own 30 days, so only the idle rule can end it.
  it('ends a session unused for 14 days', async () => {
    const user = await newClient()
    now += 13 * DAY
    expect((await favouritesOf(user, user.token)).status).toBe(200)
    const other = await login(t.app, user.email, user.password)
    now += 14 * DAY + 60_000
    const answer = await favouritesOf(user, other.token)
    expect(answer.status).toBe(401)
    expect(answer.json).toEqual(ENDED)
  })

  it('extends a session in use, but never past 30 days from its sign-in', async () => {
    const user = await newClient()
    // Each time is counted from the sign-in, not from the previous step. The gaps are 10, 10 and 9
    // days, all under the 14 idle days, so the session stays alive up to day 29.
    for (const day of [10, 20, 29]) {
      now = Date.now() + day * DAY
      expect((await favouritesOf(user, user.token)).status).toBe(200)
    }
    // Only a day and a minute after the last use, so idleness cannot explain the refusal: it comes
    // from the 30-day limit.
    now = Date.now() + 30 * DAY + 60_000
    const answer = await favouritesOf(user, user.token)
    expect(answer.status).toBe(401)
    expect(answer.json).toEqual(ENDED)
    // Signing in again opens a new session with its own 30 days.
    const again = await login(t.app, user.email, user.password)
    expect((await favouritesOf(user, again.token)).status).toBe(200)
  })

  it("writes a session's new end at most once a day, and no more once it has reached the limit", async () => {
    // Each write of the table's rows, counted by the database itself.
    if (t.engine === 'sqlite') {
      // The trigger counts updates only, so the row inserted at sign-in leaves the count at zero.
      // It counts updates of any session, which is why nothing else may use the app during this
      // test.
      await t.sql('CREATE TABLE session_writes (n INTEGER)')
      await t.sql(
        'CREATE TRIGGER session_written AFTER UPDATE ON sessions BEGIN INSERT INTO session_writes VALUES (1); END',
      )
    } else {
      await t.sql('CREATE TABLE session_writes (n integer)')
      await t.sql(
        `CREATE FUNCTION count_session_write() RETURNS trigger LANGUAGE plpgsql AS
         $$ BEGIN INSERT INTO session_writes VALUES (1); RETURN NEW; END $$`,
      )
      await t.sql(
        'CREATE TRIGGER session_written AFTER UPDATE ON sessions FOR EACH ROW EXECUTE FUNCTION count_session_write()',
      )
    }
    const start = Date.now()
    now = start
    const user = await newClient()
    const writes = async () => Number((await t.sql('SELECT COUNT(*) AS n FROM session_writes'))[0].n)
    // [day of the request, writes of the session so far]: from day 16 on, 14 idle days reach day 30's limit.
    const uses: [number, number][] = [
      [0.5, 0],
      [1.5, 1],
      [1.6, 1],
      [3, 2],
      [16, 3],
      [16.5, 3],
      [20, 3],
      [25, 3],
      [29.9, 3],
    ]
    // Day 0.5 is too soon for a write, 1.5 makes the first, 1.6 comes within a day of it, and 3
    // makes the second. Day 16 is 13 idle days later and makes the third, moving the end to 16 +
    // 14 = 30. Since the end cannot move beyond that, the later requests write nothing.
    for (const [day, expected] of uses) {
      now = start + day * DAY
      expect((await favouritesOf(user, user.token)).status).toBe(200)
      // The day is compared along with the count so that a failure shows which step went wrong.
      expect([day, await writes()]).toEqual([day, expected])
    }
  })

  it("refuses one's own record with an ended session, and shows a professional's to that viewer as to anybody", async () => {
    const pro = await newPro()
    await post(t.app, 'client/logout', { id_user: pro.id }, pro.token)
    const own = await post(t.app, 'client/info', { id_user: pro.id }, pro.token)
    expect([own.status, own.json]).toEqual([401, ENDED])
    // The same ended token, but with `id_userConnect` the request asks for the profile as a
    // viewer. It succeeds with the public fields, so the e-mail address must be absent.
    const seen = await post(t.app, 'client/info', { id_user: pro.id, id_userConnect: pro.id }, pro.token)
    expect(seen.status).toBe(200)
    expect(seen.json.info).not.toHaveProperty('email')
  })

  it('says when there is no session at all', async () => {
    const user = await newClient()
    const answer = await post(t.app, 'favoris/getFav', { id_user: user.id })
    expect(answer.status).toBe(401)
    expect(answer.json).toEqual({
      status: 'error',
      message: 'Veuillez vous connecter pour continuer.',
      session: 'none',
    })
  })

  // With one idle day and two days in all, requests at 0.9 and 1.8 days pass. The one at 2.1 days
  // is refused although only 0.3 days have gone by since the last, so both settings are in force.
  // This app has its own clock and leaves `now` alone.
  it('follows the settings', async () => {
    let clock = Date.now()
    const short = await makeApp({ clock: () => clock, sessions: { idleDays: 1, maxDays: 2 } })
    try {
      const user = await registerClient(short.app)
      const ask = () => post(short.app, 'rdv/getRdv', { id_user: user.id }, user.token)
      clock += 0.9 * DAY
      expect((await ask()).status).toBe(200)
      clock += 0.9 * DAY
      expect((await ask()).status).toBe(200)
      clock += 0.3 * DAY
      expect((await ask()).json.session).toBe('ended')
    } finally {
      await short.close()
    }
  })

  // An upgrade of a SQLite file written before the limit: PostgreSQL databases start with it.
  const onSqlite = TEST_ENGINE === 'sqlite' ? it : it.skip
  onSqlite('gives the sessions open before the limit existed 30 days from their sign-in', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmira-sessions-'))
    try {
      const file = new BetterSqlite(path.join(dir, DATABASE_FILE))
      try {
        file.exec(
          'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (0)',
        )
        // Builds the file as it stood one step earlier: every migration but the last, with the
        // version recorded to match. `openDatabase` then has only that last step to run. A step
        // added to `MIGRATIONS` later would become the last one and change what is tested here.
        for (const step of MIGRATIONS.slice(0, -1)) file.exec(step)
        file.prepare('UPDATE schema_version SET version = ?').run(MIGRATIONS.length - 1)
        file.exec(`INSERT INTO utilisateurs (type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea)
                   VALUES ('client', 'A', 'B', 'a@b.ci', 'h', 's', '2026-01-01 00:00:00')`)
        // The values are given by position, so they must fit the four columns the table has before
        // the last step.
        file.exec(`INSERT INTO sessions VALUES ('hash', 1, '2026-01-05 10:00:00', '2026-04-05 10:00:00')`)
      } finally {
        // Closed before the same file is opened again through `openDatabase`.
        file.close()
      }
      const { database, fresh } = await openDatabase({ dataDir: dir })
      try {
        // The existing file must be recognised as such and upgraded, not taken for a new database.
        expect(fresh).toBe(false)
        // Signed in on 5 January, so 30 days lead to 4 February. The session's former end of 5
        // April plays no part in the limit.
        expect((await rawQuery(database.db, 'SELECT date_limite FROM sessions')).rows).toEqual([
          { date_limite: '2026-02-04 10:00:00' },
        ])
      } finally {
        await database.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('logout', () => {
  const logout = (body: unknown, token?: string) => post(t.app, 'client/logout', body, token)
  const DONE = { status: 'success', message: 'Vous êtes déconnecté.' }

  // Registration and sign-in give the account two separate sessions. Ending the first must leave
  // the other usable, and repeating the logout with the dead token still answers 200, so a client
  // can retry without handling an error.
  it('ends that session only, and answers alike once it has ended', async () => {
    const user = await newClient()
    const phone = await login(t.app, user.email, user.password)
    const answer = await logout({ id_user: user.id }, user.token)
    expect(answer.status).toBe(200)
    expect(answer.json).toEqual(DONE)
    expect((await favouritesOf(user, user.token)).json).toEqual(ENDED)
    expect((await favouritesOf(user, phone.token)).status).toBe(200)
    const again = await logout({ id_user: user.id }, user.token)
    expect([again.status, again.json]).toEqual([200, DONE])
  })

  it.each([
    ['no token', undefined],
    ['a token nobody holds', 'y'.repeat(43)],
    ['a malformed token', 'pas un jeton'],
  ])('answers success with %s', async (_case, token) => {
    const answer = await logout({ id_user: null }, token)
    expect([answer.status, answer.json]).toEqual([200, DONE])
  })

  // The token belongs to one account and the id to another. The refusal must leave both sessions
  // open, the sender's included.
  it("never ends somebody else's session", async () => {
    const victim = await newClient()
    const intruder = await newClient()
    const answer = await logout({ id_user: victim.id }, intruder.token)
    expect(answer.status).toBe(403)
    expect(answer.json.message).toBe("Vous n'êtes pas autorisé à effectuer cette action.")
    expect((await favouritesOf(victim, victim.token)).status).toBe(200)
    expect((await favouritesOf(intruder, intruder.token)).status).toBe(200)
  })
})

describe('account deletion', () => {
  it.each([
    ['a wrong password', 'pas-le-bon', 403, 'Mot de passe incorrect.'],
    ['an empty password', '', 403, 'Mot de passe incorrect.'],
  ])('is refused with %s and deletes nothing', async (_case, password, status, message) => {
    const user = await newClient()
    const answer = await post(
      t.app,
      'client/deleteUser',
      { id_user: user.id, mot_de_passe: password },
      user.token,
    )
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    expect((await favouritesOf(user, user.token)).status).toBe(200)
    // Signing in again shows that the account itself is still there, which an open session alone
    // would not prove.
    expect(
      (await post(t.app, 'client/login', { email: user.email, mot_de_passe: user.password })).status,
    ).toBe(200)
  })

  // A missing field is a malformed request (400), unlike the empty password above, which is
  // checked and found wrong (403).
  it('is refused without the password field', async () => {
    const user = await newClient()
    const answer = await post(t.app, 'client/deleteUser', { id_user: user.id }, user.token)
    expect(answer.status).toBe(400)
    expect(await emailOf(user)).toBe(user.email)
  })

  it('takes the right password', async () => {
    const user = await newClient()
    const answer = await post(
      t.app,
      'client/deleteUser',
      { id_user: user.id, mot_de_passe: user.password },
      user.token,
    )
    expect(answer.json.status).toBe('success')
    // The deletion takes the sessions with it: the token is still sent, so the answer is the ended
    // session and not the missing one.
    expect((await favouritesOf(user, user.token)).json).toEqual(ENDED)
  })
})

describe('portrait removal', () => {
  // Takes the same arguments as `personOf`, so the table below can pair each endpoint with the
  // body it accepts. `extra` comes last and can override the fields before it.
  const presentation = (user: Account, extra: Record<string, unknown>) => ({
    id_user: user.id,
    presentation: 'Tresses.',
    facebook: '',
    instagram: '',
    tiktok: '',
    x: '',
    ...extra,
  })
  const ENDPOINTS: [
    string,
    () => Promise<Account>,
    (user: Account, extra: Record<string, unknown>) => object,
  ][] = [
    [
      'client/update',
      async () => ({ ...(await registerClient(t.app, { photo: PNG_BASE64 })), password: 'motdepasse1' }),
      personOf,
    ],
    [
      'pro/updateUserPresent',
      async () => ({ ...(await registerPro(t.app, { photo: PNG_BASE64 })), password: 'motdepasse2' }),
      presentation,
    ],
  ]

  // Both endpoints can change a portrait, and they must follow the same rules. Each test starts
  // from an account registered with one.
  describe.each(ENDPOINTS)('%s', (endpoint, create, bodyOf) => {
    it('removes the stored portrait and its file', async () => {
      const user = await create()
      const before = (await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.photo
      expect(before).toMatch(/\/uploads\/portraits\/.+\.webp$/)
      const answer = await post(t.app, endpoint, bodyOf(user, { supprimer_photo: true }), user.token)
      expect(answer.json).toMatchObject({ status: 'success', photo: '' })
      expect((await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.photo).toBe('')
      // The stored address is a full URL, and its path alone is requested from the app. A 404
      // shows that the file is gone as well as the reference to it.
      expect((await send(t.app, { path: new URL(before).pathname })).status).toBe(404)
    })

    // An explicit `false` means no removal, and a null photo beside it means no new one, so
    // neither may clear the portrait.
    it.each([
      ['false', { supprimer_photo: false }],
      ['with a null photo', { supprimer_photo: false, photo: null }],
    ])('keeps the portrait with supprimer_photo %s', async (_case, extra) => {
      const user = await create()
      const before = (await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.photo
      const answer = await post(t.app, endpoint, bodyOf(user, extra), user.token)
      expect(answer.json).toMatchObject({ status: 'success', photo: before })
      expect((await send(t.app, { path: new URL(before).pathname })).status).toBe(200)
    })

    // The two wishes contradict each other, so the request fails as a whole. Both the record and
    // the file are checked, since losing either would break the portrait.
    it('refuses a removal together with a new photo, and keeps the old one', async () => {
      const user = await create()
      const before = (await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.photo
      const answer = await post(
        t.app,
        endpoint,
        bodyOf(user, { supprimer_photo: true, photo: JPEG_BASE64 }),
        user.token,
      )
      expect(answer.status).toBe(400)
      expect(answer.json).toEqual({
        status: 'error',
        message: "Choisissez une nouvelle photo ou supprimez l'ancienne, pas les deux.",
      })
      expect((await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.photo).toBe(
        before,
      )
      expect((await send(t.app, { path: new URL(before).pathname })).status).toBe(200)
    })

    // Text is not converted: a string such as `oui` would count as true in JavaScript, and the
    // portrait would be lost.
    it('refuses a removal that is not a truth value', async () => {
      const user = await create()
      const answer = await post(t.app, endpoint, bodyOf(user, { supprimer_photo: 'oui' }), user.token)
      expect(answer.status).toBe(400)
    })
  })

  it('loses no new portrait to another update saved meanwhile', async () => {
    const user = await newClient()
    // The password change reads the account, then spends its time hashing; the portrait is saved meanwhile.
    const [withPassword, withPhoto] = await Promise.all([
      post(
        t.app,
        'client/update',
        personOf(user, { newMot_de_passe: 'nouveau-mot', oldMot_de_passe: user.password }),
        user.token,
      ),
      post(t.app, 'client/update', personOf(user, { photo: JPEG_BASE64 }), user.token),
    ])
    expect([withPassword.json.status, withPhoto.json.status]).toEqual(['success', 'success'])
    const record = (await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info
    // The password change must not write back the portrait it read at its start. If it did, the
    // record would lose the new photo, or the new file could be cleaned up as unused; the request
    // below checks the file.
    expect(record.photo).toBe(withPhoto.json.photo)
    expect((await send(t.app, { path: new URL(record.photo).pathname })).status).toBe(200)
  })

  // The personal section refuses the field outright instead of ignoring it, so a client cannot
  // believe that the portrait was removed.
  it('is not a field of the personal section', async () => {
    const user = await newPro()
    const answer = await post(
      t.app,
      'pro/updateUserInfo',
      personOf(user, { supprimer_photo: true }),
      user.token,
    )
    expect(answer.status).toBe(400)
    expect(answer.json.message).toBe("Le champ « supprimer_photo » n'est pas attendu.")
  })
})
