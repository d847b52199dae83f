/*
 * Lets somebody who holds a reset link choose a new password on a plain HTML page. The GET route
 * shows the form if the token in the address is still valid; the form posts the token back with
 * the password, and the POST route checks everything again before it spends the link and stores
 * the hashed password in one transaction. Tokens are looked up by their SHA-256 hash. The pages
 * are built as strings and leave through one helper that sets the same headers on each.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'

import { MIN_PASSWORD } from '../accounts'
import type { AppContext } from '../context'
import { hashPassword, sha256 } from '../lib/auth'
import { stamp } from '../lib/time'
import { type ResetLinkRow, resetLinkOf, useResetLink } from '../repositories/sessions'

/**
 * All five characters are replaced in a single pass, so the ampersand that a replacement brings in
 * is not escaped again. The pattern and the table must list the same characters, or the `!` would
 * hide an undefined.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Only the title is escaped. `content` is inserted as it stands, so callers must escape any
 * variable text they put in it. Styles have to stay inline: the policy set in `html` blocks
 * external stylesheets, scripts and images.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} · Velmira</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         background: linear-gradient(160deg, #FDF2FF, #F6F6F6); font-family: Georgia, 'Times New Roman', serif; color: #222; }
  main { background: #fff; width: min(92vw, 420px); padding: 32px 28px; border-radius: 18px;
         box-shadow: 0 10px 30px rgba(96, 39, 84, .15); }
  h1 { color: #602754; font-size: 1.5rem; margin: 0 0 8px; }
  p { line-height: 1.5; }
  label { display: block; margin: 18px 0 6px; font-weight: bold; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 1rem; border: 1px solid #C1C1C1; border-radius: 10px; }
  button { margin-top: 24px; width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #602754;
           color: #fff; font-size: 1rem; cursor: pointer; }
  .erreur { background: #FF00001A; color: #C10000; padding: 10px 12px; border-radius: 8px; }
  .marque { letter-spacing: .3em; color: #561E5E; font-size: .8rem; margin-bottom: 18px; }
</style>
</head>
<body><main><div class="marque">VELMIRA</div>${content}</main></body>
</html>`
}

/**
 * The token travels in a hidden field, so it survives a rejected attempt; the passwords are not
 * filled in again. `minlength` only helps in the browser, and the POST route repeats the check.
 */
function form(token: string, error?: string): string {
  return page(
    'Nouveau mot de passe',
    `<h1>Choisissez un nouveau mot de passe</h1>
<p>Il doit avoir au moins ${MIN_PASSWORD} caractères.</p>
${error ? `<p class="erreur" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="token" value="${escape(token)}">
  <label for="mot_de_passe">Nouveau mot de passe</label>
  <input id="mot_de_passe" name="mot_de_passe" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
  <label for="confirmation">Confirmez le mot de passe</label>
  <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}">
  <button type="submit">Enregistrer le mot de passe</button>
</form>`,
  )
}

/**
 * One page for a malformed, unknown, used or expired link, so the answer does not tell which it
 * was.
 */
const EXPIRED = page(
  'Lien expiré',
  `<h1>Ce lien n'est plus valable</h1>
<p>Un lien de réinitialisation ne sert qu'une fois et reste valable une heure. Demandez-en un nouveau depuis
l'application, avec « Mot de passe oublié ? ».</p>`,
)

const DONE = page(
  'Mot de passe modifié',
  `<h1>Mot de passe modifié</h1>
<p>Votre nouveau mot de passe est enregistré. Vous pouvez vous connecter dans l'application Velmira.</p>`,
)

/**
 * The form's address and body both carry the token, hence no caching and no referrer. `form-action
 * 'self'` must stay, since `default-src` does not cover form targets.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(body)
}

/** The page a reset mail links to, where the new password is set. */
export const resetRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { database } = ctx

  // The page posts an ordinary HTML form; the API itself reads JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, text, done) => {
      // Gives an object of strings; when a field is repeated, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(text as string)))
    },
  )

  // Returns the link's row while it can still be used, otherwise undefined. The shape test spares
  // a query for text that cannot be a token, and takes `unknown` because a query or body may hold
  // something other than a string. Stamps compare as text in time order, and a link expiring at
  // 10:00:00 is already refused at 10:00:00.
  const validLink = async (token: unknown): Promise<ResetLinkRow | undefined> => {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return undefined
    const row = await resetLinkOf(database.db, sha256(token))
    if (!row || row.date_utilisation || row.date_expiration <= stamp(ctx.clock())) return undefined
    return row
  }

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    const token = request.query.token
    return (await validLink(token)) ? html(reply, 200, form(token as string)) : html(reply, 410, EXPIRED)
  })

  app.post<{ Body: Record<string, unknown> }>('/reset-password', async (request, reply) => {
    // A missing body becomes an empty object, which has no token and so ends on the expired page.
    const fields = typeof request.body === 'object' && request.body !== null ? request.body : {}
    const { token, mot_de_passe: password, confirmation } = fields
    const link = await validLink(token)
    if (!link) return html(reply, 410, EXPIRED)
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
      return html(
        reply,
        400,
        form(token as string, `Le mot de passe doit avoir au moins ${MIN_PASSWORD} caractères.`),
      )
    }
    // Checked before hashing, so the hash never runs on a longer text; exactly 200 characters
    // still pass.
    if (password.length > 200)
      return html(reply, 400, form(token as string, 'Le mot de passe est trop long.'))
    if (password !== confirmation) {
      return html(reply, 400, form(token as string, 'Mot de passe de confirmation incorrect.'))
    }
    // Hashed before the transaction, which waits for nothing but the database.
    const hashed = await hashPassword(password)
    // Read after the hashing, which takes time, so that the link is judged at the moment it is
    // spent.
    const now = stamp(ctx.clock())
    // The earlier check does not reserve the link: another request may spend it during the
    // hashing. The result of this step therefore decides which page is shown. The account comes
    // from the link's row, not from the form.
    const used = await database.transaction((trx) =>
      useResetLink(trx, {
        hash: sha256(token as string),
        userId: link.id_utilisateur,
        now,
        password: hashed,
      }),
    )
    return used ? html(reply, 200, DONE) : html(reply, 410, EXPIRED)
  })
}
