import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import tls from 'node:tls'

export type Mail = { to: string; subject: string; text: string }
export type Mailer = (mail: Mail) => Promise<void>

export type SmtpSettings = {
  host: string
  port: number
  /** true: TLS from the first byte (port 465); false: STARTTLS when the server offers it. */
  secure: boolean
  user?: string
  password?: string
  from: string
  /** Accept a server certificate that does not verify (only for a test server). */
  allowUnverified?: boolean
}

const encodeHeader = (text: string) =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`

function message(from: string, mail: Mail, bodyEncoding: '8bit' | 'base64'): string {
  const domain = from.split('@')[1]?.replace(/>.*$/, '') || 'velmira.local'
  const body =
    bodyEncoding === 'base64'
      ? (
          Buffer.from(mail.text, 'utf8')
            .toString('base64')
            .match(/.{1,76}/g) ?? []
        ).join('\r\n')
      : mail.text.replace(/\r?\n/g, '\r\n')
  return [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${bodyEncoding}`,
    '',
    body,
  ].join('\r\n')
}

/** Without mail settings, each mail becomes one .eml file in `<dataDir>/outbox/`, to be read by hand. */
export function outboxMailer(dataDir: string, from = 'Velmira <no-reply@velmira.ci>'): Mailer {
  const folder = path.join(dataDir, 'outbox')
  return async (mail) => {
    mkdirSync(folder, { recursive: true })
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`
    const temporary = path.join(folder, `.${name}.tmp`)
    writeFileSync(temporary, message(from, mail, '8bit'))
    renameSync(temporary, path.join(folder, name))
  }
}

/** Reads SMTP replies: one reply may span several "250-" lines ending with "250 ". */
function replies(socket: net.Socket) {
  let buffer = ''
  let waiting: ((reply: { code: number; text: string }) => void) | undefined
  let failed: ((error: Error) => void) | undefined
  const ready: { code: number; text: string }[] = []
  const lines: string[] = []
  const onData = (chunk: Buffer) => {
    buffer += chunk.toString('utf8')
    let end
    while ((end = buffer.indexOf('\r\n')) >= 0) {
      const line = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      lines.push(line)
      if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) {
        const reply = { code: Number(line.slice(0, 3)), text: lines.join('\n') }
        lines.length = 0
        if (waiting) {
          const resolve = waiting
          waiting = undefined
          resolve(reply)
        } else ready.push(reply)
      }
    }
  }
  const onError = (error: Error) => failed?.(error)
  socket.on('data', onData)
  socket.on('error', onError)
  return {
    next: (expected: number[]) =>
      new Promise<string>((resolve, reject) => {
        const check = (reply: { code: number; text: string }) =>
          expected.includes(reply.code)
            ? resolve(reply.text)
            : reject(new Error(`Réponse SMTP inattendue : ${reply.text.split('\n').pop()}`))
        failed = reject
        const first = ready.shift()
        if (first) check(first)
        else waiting = check
      }),
    detach: () => {
      socket.off('data', onData)
      socket.off('error', onError)
    },
  }
}

function connect(settings: SmtpSettings): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = settings.secure
      ? tls.connect({
          host: settings.host,
          port: settings.port,
          servername: settings.host,
          rejectUnauthorized: !settings.allowUnverified,
        })
      : net.connect({ host: settings.host, port: settings.port })
    socket.setTimeout(20_000, () => socket.destroy(new Error('Le serveur SMTP ne répond pas.')))
    socket.once(settings.secure ? 'secureConnect' : 'connect', () => resolve(socket))
    socket.once('error', reject)
  })
}

function upgrade(socket: net.Socket, settings: SmtpSettings): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const secured = tls.connect({
      socket,
      servername: settings.host,
      rejectUnauthorized: !settings.allowUnverified,
    })
    secured.once('secureConnect', () => resolve(secured))
    secured.once('error', reject)
  })
}

/** A small SMTP client: EHLO, STARTTLS when offered, AUTH PLAIN over TLS only, one message. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  return async (mail) => {
    let socket = await connect(settings)
    let secure = settings.secure
    try {
      let reader = replies(socket)
      const send = (line: string) => socket.write(`${line}\r\n`)
      await reader.next([220])
      send(`EHLO ${os.hostname() || 'localhost'}`)
      let features = await reader.next([250])
      if (!secure && /STARTTLS/i.test(features)) {
        send('STARTTLS')
        await reader.next([220])
        reader.detach()
        socket = await upgrade(socket, settings)
        secure = true
        reader = replies(socket)
        send(`EHLO ${os.hostname() || 'localhost'}`)
        features = await reader.next([250])
      }
      if (settings.user) {
        // Credentials never travel in clear.
        if (!secure)
          throw new Error("Le serveur SMTP n'offre pas de connexion chiffrée : identifiants non envoyés.")
        const plain = Buffer.from(`\0${settings.user}\0${settings.password ?? ''}`, 'utf8').toString('base64')
        send(`AUTH PLAIN ${plain}`)
        await reader.next([235])
      }
      const address = (text: string) => /<([^>]+)>/.exec(text)?.[1] ?? text
      send(`MAIL FROM:<${address(settings.from)}>`)
      await reader.next([250])
      send(`RCPT TO:<${mail.to}>`)
      await reader.next([250, 251])
      send('DATA')
      await reader.next([354])
      const data = message(settings.from, mail, 'base64').replace(/^\./gm, '..')
      socket.write(`${data}\r\n.\r\n`)
      await reader.next([250])
      send('QUIT')
      await reader.next([221]).catch(() => undefined)
    } finally {
      socket.end()
    }
  }
}
