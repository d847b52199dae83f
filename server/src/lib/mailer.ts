import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import nodemailer from 'nodemailer'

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

export const DEFAULT_FROM = 'Velmira <no-reply@velmira.ci>'

const encodeHeader = (text: string) =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`

/**
 * Without mail settings, each mail becomes one .eml file in `<dataDir>/outbox/`, to be read by hand (and by
 * the tests). Its text stays as written, in 8 bits: a sent mail's quoted-printable would cut the reset link
 * over two lines.
 */
export function outboxMailer(dataDir: string, from = DEFAULT_FROM): Mailer {
  const folder = path.join(dataDir, 'outbox')
  return async (mail) => {
    const domain = from.split('@')[1]?.replace(/>.*$/, '') || 'velmira.local'
    const message = [
      `From: ${from}`,
      `To: ${mail.to}`,
      `Subject: ${encodeHeader(mail.subject)}`,
      `Date: ${new Date().toUTCString()}`,
      `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      mail.text.replace(/\r?\n/g, '\r\n'),
    ].join('\r\n')
    mkdirSync(folder, { recursive: true })
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`
    const temporary = path.join(folder, `.${name}.tmp`)
    writeFileSync(temporary, message)
    renameSync(temporary, path.join(folder, name))
  }
}

/** Mail through an SMTP server: STARTTLS when offered, and credentials only ever over TLS. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    // With credentials, a server that offers no STARTTLS is refused rather than sent them in clear.
    requireTLS: Boolean(settings.user) && !settings.secure,
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    tls: { servername: settings.host, rejectUnauthorized: !settings.allowUnverified },
    connectionTimeout: 20_000,
    greetingTimeout: 20_000,
    socketTimeout: 20_000,
  })
  return async (mail) => {
    await transport.sendMail({ from: settings.from, ...mail })
  }
}
