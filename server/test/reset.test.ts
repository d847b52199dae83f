/*
 * Runs the forgotten-password journey over HTTP against one shared app, then the SMTP mailer
 * against a small server written here. A request posts an address, the app writes a mail to the
 * outbox folder, and the tests take the link out of that mail and open or post the reset page with
 * its token. Because mails land after the answer, the tests find new ones by comparing the folder
 * with a listing taken before the request. The tests on the shared app also share its clock, so
 * one that moves the time has to put it back. The SMTP part decodes the captured message before
 * comparing it with what was sent.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'

import { smtpMailer } from '../src/lib/mailer'
import { DEMO_CLIENT, makeApp, post, registerClient, send, sendRaw, type TestApp } from './helpers'

/**
 * The app reads this variable through the closure given to makeApp, so assigning it moves the
 * app's time at once. It stands still otherwise, however long the tests take.
 */
let now = Date.now()
let t: TestApp
beforeAll(async () => {
  t = await makeApp({ clock: () => now })
})
afterAll(() => t.close())

/**
 * A folder that cannot be read counts as empty, which covers the time before the first mail
 * creates it.
 */
const outbox = () => {
  try {
    return readdirSync(path.join(t.dataDir, 'outbox')).filter((name) => name.endsWith('.eml'))
  } catch {
    return []
  }
}
const linkIn = (file: string) => {
  const text = readFileSync(path.join(t.dataDir, 'outbox', file), 'utf8')
  return /http:\/\/127\.0\.0\.1:\d+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(text)?.[0]
}
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  path: '/reset-password',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The mails written since `before`. Mails are written after the answer, one request after another: once the
 * mail of a request sent now is there, every earlier request is done with, whether it mailed or not.
 */
async function mailsSince(before: Set<string>): Promise<string[]> {
  // A newly registered account, because an address mailed less than two minutes ago would get no
  // mail and the loop below would run out.
  const marker = await registerClient(t.app)
  await post(t.app, 'client/forgotPass', { email: marker.email })
  for (let tries = 0; tries < 500; tries++) {
    const added = outbox().filter((file) => !before.has(file))
    // The line break after the address makes the whole end of the line match, so a longer address
    // that merely starts the same is not taken for the marker's.
    const its = added.find((file) =>
      readFileSync(path.join(t.dataDir, 'outbox', file), 'utf8').includes(`To: ${marker.email}\r\n`),
    )
    // The marker's own mail is left out, so callers count only the mails of the requests they made
    // themselves.
    if (its) return added.filter((file) => file !== its)
    await pause(10)
  }
  throw new Error('the mail of a later request never came')
}

async function requestLink(email: string) {
  // Listed before the request is posted: a mail written before the listing would pass for an old
  // one.
  const before = new Set(outbox())
  const answer = await post(t.app, 'client/forgotPass', { email })
  return { answer, added: await mailsSince(before) }
}

describe('forgotten password', () => {
  it('answers alike for a known and an unknown address, and mails only the known one', async () => {
    const known = await requestLink(DEMO_CLIENT)
    const unknown = await requestLink('personne@exemple.ci')
    expect(known.answer.status).toBe(200)
    expect(unknown.answer.status).toBe(200)
    // Equal bodies as well as equal statuses, so the answer does not tell a caller which address
    // has an account.
    expect(known.answer.json).toEqual(unknown.answer.json)
    expect(known.answer.json.status).toBe('success')
    expect(known.added).toHaveLength(1)
    expect(unknown.added).toHaveLength(0)
    const mail = readFileSync(path.join(t.dataDir, 'outbox', known.added[0]), 'utf8')
    expect(mail).toContain(`To: ${DEMO_CLIENT}`)
    expect(linkIn(known.added[0])).toBeDefined()
  })

  it('sends no second mail for the same address within two minutes', async () => {
    const user = await registerClient(t.app)
    expect((await requestLink(user.email)).added).toHaveLength(1)
    // The app's clock has not moved since the first request, so this one falls within the two
    // minutes however slow the run is.
    const again = await requestLink(user.email)
    expect(again.answer.json.status).toBe('success')
    expect(again.added).toHaveLength(0)
  })

  it('builds the link from where the server listens, never from the Host header a caller sends', async () => {
    const user = await registerClient(t.app)
    // The steps of requestLink are done by hand here, since the request needs a Host header of its
    // own.
    const before = new Set(outbox())
    const answer = await sendRaw(t.app, {
      method: 'POST',
      path: '/api/client/forgotPass.php',
      headers: { 'content-type': 'application/json', host: 'piege.exemple:80' },
      body: JSON.stringify({ email: user.email }),
    })
    expect(answer.status).toBe(200)
    const [file] = await mailsSince(before)
    const mail = readFileSync(path.join(t.dataDir, 'outbox', file), 'utf8')
    expect(mail).not.toContain('piege')
    expect(new URL(linkIn(file)!).origin).toBe(t.base)
  })

  it('builds the link from the configured address when there is one', async () => {
    // An app of its own, as the shared one has no configured address. The trailing slash is
    // deliberate: the link expected below has a single slash before reset-password.
    const configured = await makeApp({ publicUrl: 'https://api.velmira.ci/' })
    try {
      const user = await registerClient(configured.app)
      await sendRaw(configured.app, {
        method: 'POST',
        path: '/api/client/forgotPass.php',
        headers: { 'content-type': 'application/json', host: 'piege.exemple' },
        body: JSON.stringify({ email: user.email }),
      })
      const folder = path.join(configured.dataDir, 'outbox')
      const mails = () =>
        existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.eml')) : []
      for (let tries = 0; tries < 500 && mails().length === 0; tries++) await pause(10)
      const [file] = mails()
      // linkIn would not find this link, as it reads the shared app's folder and accepts only
      // 127.0.0.1. The line breaks in the pattern require the link to stand alone on its line.
      expect(readFileSync(path.join(folder, file), 'utf8')).toMatch(
        /\nhttps:\/\/api\.velmira\.ci\/reset-password\?token=[\w-]+\r\n/,
      )
    } finally {
      await configured.close()
    }
  })

  it('refuses a malformed address', async () => {
    const answer = await post(t.app, 'client/forgotPass', { email: 'pas-une-adresse' })
    expect(answer.status).toBe(400)
    expect(answer.json).toEqual({ status: 'error', message: 'Veuillez saisir une adresse e-mail valide.' })
  })
})

describe('the reset page', () => {
  it('sets a new password once, and signs out the sessions of the old one', async () => {
    const user = await registerClient(t.app)
    const link = linkIn((await requestLink(user.email)).added[0])!
    const token = new URL(link).searchParams.get('token')!

    const page = await send(t.app, { path: new URL(link).pathname + new URL(link).search })
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The page that takes a password keeps a stricter policy than the app's: no script at all.
    expect(page.headers.get('content-security-policy')).toMatch(/^default-src 'none';/)
    expect(page.body).toContain('Choisissez un nouveau mot de passe')
    expect(page.body).toContain(`value="${token}"`)

    // The two refused forms, this one and the five-character password after it, must not use up
    // the token: the valid form further down posts the same one and expects 200.
    const mismatch = await send(
      t.app,
      form({ token, mot_de_passe: 'nouveau-secret', confirmation: 'autre-chose' }),
    )
    expect(mismatch.status).toBe(400)
    expect(mismatch.body).toContain('Mot de passe de confirmation incorrect.')
    const short = await send(t.app, form({ token, mot_de_passe: 'court', confirmation: 'court' }))
    expect(short.body).toContain('au moins 8 caractères')

    const done = await send(
      t.app,
      form({ token, mot_de_passe: 'nouveau-secret', confirmation: 'nouveau-secret' }),
    )
    expect(done.status).toBe(200)
    expect(done.body).toContain('Mot de passe modifié')
    expect(
      (await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })).status,
    ).toBe(401)
    expect(
      (await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'nouveau-secret' })).status,
    ).toBe(200)
    // This is the session token from registration, still unused for signing out; the password
    // change alone must end it.
    expect((await post(t.app, 'rdv/getRdv', { id_user: user.id }, user.token)).status).toBe(401)

    const reused = await send(
      t.app,
      form({ token, mot_de_passe: 'encore-autre', confirmation: 'encore-autre' }),
    )
    expect(reused.status).toBe(410)
    expect(reused.body).toContain("Ce lien n'est plus valable")
    // The 410 page alone would not prove that nothing was written, so the third password is tried
    // as well.
    expect(
      (await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'encore-autre' })).status,
    ).toBe(401)
  })

  it('sets one password of two forms posted at once with the same link', async () => {
    const user = await registerClient(t.app)
    const token = new URL(linkIn((await requestLink(user.email)).added[0])!).searchParams.get('token')!
    const passwords = ['premier-secret', 'second-secret']
    // Both forms are sent before either is answered, so using up the token has to hold against a
    // second request arriving meanwhile. Which one wins is left open.
    const answers = await Promise.all(
      passwords.map((password) =>
        send(t.app, form({ token, mot_de_passe: password, confirmation: password })),
      ),
    )
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 410])
    const logins = await Promise.all(
      passwords.map(
        async (password) =>
          (await post(t.app, 'client/login', { email: user.email, mot_de_passe: password })).status,
      ),
    )
    // Promise.all keeps the order of its input, so index by index the login must agree with the
    // form: answers of [410, 200] require logins of [401, 200].
    expect(logins).toEqual(answers.map((answer) => (answer.status === 200 ? 200 : 401)))
  })

  it('refuses a link older than one hour', async () => {
    const user = await registerClient(t.app)
    const link = linkIn((await requestLink(user.email)).added[0])!
    const token = new URL(link).searchParams.get('token')!
    // 61 minutes in milliseconds, one minute past the hour a link lasts. The finally block takes
    // the same amount off again, even after a failure, because later tests use this clock.
    now += 61 * 60_000
    try {
      expect((await send(t.app, { path: `/reset-password?token=${token}` })).status).toBe(410)
      const late = await send(
        t.app,
        form({ token, mot_de_passe: 'nouveau-secret', confirmation: 'nouveau-secret' }),
      )
      expect(late.status).toBe(410)
      // The old password still signs in, which shows the late form changed nothing.
      expect(
        (await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })).status,
      ).toBe(200)
    } finally {
      now -= 61 * 60_000
    }
  })

  // No token, an unknown token, and one that decodes to `"><script>`, which would break out of the
  // form's value attribute if it were echoed unescaped.
  it.each([['/reset-password'], ['/reset-password?token=abc'], ['/reset-password?token=%22%3E%3Cscript%3E']])(
    'answers %s with the expired page, escaping nothing back',
    async (address) => {
      const page = await send(t.app, { path: address })
      expect(page.status).toBe(410)
      expect(page.body).not.toContain('<script>')
    },
  )
})

/** The subject and text of a mail as it travelled: encoded words, quoted-printable or base64, dots stuffed. */
function readMail(raw: string) {
  // Only the first blank line separates headers from body. Later ones belong to the text, so the
  // rest is joined again with the same separator below.
  const [head, ...rest] = raw.split('\r\n\r\n')
  // Joins folded headers: a line starting with a space or tab continues the one before it.
  const headers = head.replace(/\r\n[ \t]+/g, ' ')
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(headers)?.[1] ?? ''
  // The test server stores each byte as one latin1 character; this turns those characters back
  // into bytes and reads them as UTF-8.
  const utf8 = (bytes: string) => Buffer.from(bytes, 'latin1').toString('utf8')
  // Soft line breaks go first, then each escape becomes one byte, and only then is the whole read
  // as UTF-8: `=C3=A9` gives two bytes that together make é.
  const qp = (text: string) =>
    utf8(
      text
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16))),
    )
  // Whitespace after an encoded word is dropped with it, so a subject split over several words
  // joins without gaps. In the Q form an underscore stands for a space.
  const words = (value: string) =>
    value.replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
      kind.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : qp(text.replace(/_/g, ' ')),
    )
  // Undoes the transport before the content encoding: the closing dot line goes first, then a
  // doubled dot at the start of a line becomes one, so a text line `.` that travelled as `..` is
  // restored.
  const body = rest
    .join('\r\n\r\n')
    .replace(/\r\n\.\r\n$/, '')
    .replace(/^\.\./gm, '.')
  const encoding = header('Content-Transfer-Encoding').toLowerCase()
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? qp(body)
        : body
  return { to: header('To'), subject: words(header('Subject')).trim(), text: text.replace(/\r\n/g, '\n') }
}

describe('mail through SMTP', () => {
  it('speaks SMTP to the configured server, and never sends credentials without TLS', async () => {
    const received: string[] = []
    const commands: string[] = []
    const server = net.createServer((socket) => {
      // Kept per connection: false while lines are commands, true from DATA until the closing dot
      // line, while everything received is message text.
      let data = false
      let message = ''
      socket.write('220 test ESMTP\r\n')
      socket.on('data', (chunk) => {
        const text = chunk.toString('latin1')
        if (data) {
          message += text
          // Tested on the accumulated text, not the chunk, because the message and even its end
          // mark may arrive in pieces.
          if (message.endsWith('\r\n.\r\n')) {
            data = false
            received.push(message)
            message = ''
            socket.write('250 accepté\r\n')
          }
          return
        }
        for (const line of text.split('\r\n').filter(Boolean)) {
          commands.push(line)
          // The hyphen in `250-` announces another line and the space in `250 ` ends the reply.
          // 8BITMIME is the only extension offered.
          if (/^(EHLO|HELO)/.test(line)) socket.write('250-test\r\n250 8BITMIME\r\n')
          else if (/^(MAIL|RCPT|RSET)/.test(line)) socket.write('250 OK\r\n')
          else if (line === 'DATA') {
            data = true
            socket.write('354 go\r\n')
          } else if (line === 'QUIT') socket.end('221 bye\r\n')
          else socket.write('502 inconnu\r\n')
        }
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as net.AddressInfo).port
    try {
      const mailer = smtpMailer({
        host: '127.0.0.1',
        port,
        secure: false,
        from: 'Velmira <no-reply@velmira.ci>',
      })
      // The line holding a single dot would end the message early if it were sent as it is, so
      // this text also tests dot stuffing.
      await mailer({
        to: 'awa@exemple.ci',
        subject: 'Réinitialisation',
        text: 'Lien : https://velmira.ci/reset\n.\nFin, à bientôt',
      })
      expect(received).toHaveLength(1)
      expect(commands).toContainEqual(expect.stringMatching(/^RCPT TO:<awa@exemple\.ci>/))
      expect(readMail(received[0])).toEqual({
        to: 'awa@exemple.ci',
        subject: 'Réinitialisation',
        text: 'Lien : https://velmira.ci/reset\n.\nFin, à bientôt',
      })

      // This server offers no STARTTLS: with credentials to give, nothing is sent.
      const withPassword = smtpMailer({
        host: '127.0.0.1',
        port,
        secure: false,
        user: 'u',
        password: 'p',
        from: 'a@b.ci',
      })
      await expect(withPassword({ to: 'awa@exemple.ci', subject: 's', text: 't' })).rejects.toThrow()
      // Still the one message from the first mailer; both arrays collect over every connection to
      // this server.
      expect(received).toHaveLength(1)
      expect(commands.filter((line) => /^AUTH/i.test(line))).toEqual([])
    } finally {
      server.close()
    }
  })
})
