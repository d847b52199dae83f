import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import {
  checkIdentity,
  checkNewPassword,
  checkProfessions,
  EMAIL_TAKEN,
  emailTaken,
  findUser,
  isUniqueFailure,
  localityOf,
  nameKey,
  passwordChange,
  setProfessions,
  userRecord,
  type UserRow,
} from '../accounts'
import { type AppContext, linkOrigin, originOf, pictureAddress } from '../context'
import {
  admitLogin,
  bearerOf,
  clientKey,
  hashPassword,
  loginSucceeded,
  newToken,
  openSession,
  rememberAddress,
  requireUser,
  sha256,
  verifyDecoy,
  verifyPassword,
} from '../lib/auth'
import { refuse } from '../lib/http'
import { decodePicture, decodePictures, type Picture, PictureStore } from '../lib/pictures'
import { EMAIL_PATTERN } from '../lib/text'
import { HOUR, stamp } from '../lib/time'
import { body, ids, nullablePicture, picture, secret, text, userId } from './schemas'
import { prepared } from '../db/database'

const identityFields = {
  nom: text(80),
  prenoms: text(120),
  email: text(254),
  contact: text(30),
  adresse: text(200),
}

type UpdateBody = {
  id_user: number | null
  nom: string
  prenoms: string
  email: string
  contact: string
  adresse: string
  photo?: string | null
  newMot_de_passe?: string
  oldMot_de_passe?: string
}

export const updateBodySchema = (withPhoto: boolean) =>
  body(
    {
      id_user: userId,
      ...identityFields,
      ...(withPhoto ? { photo: nullablePicture } : {}),
      newMot_de_passe: secret(200),
      oldMot_de_passe: secret(200),
    },
    ['id_user', 'nom', 'prenoms', 'email', 'contact', 'adresse'],
  )

const LOGIN_REFUSED = 'Email ou mot de passe incorrect.'
const RESET_ANSWER =
  'Si un compte correspond à cette adresse, vous allez recevoir un mail de réinitialisation de votre mot de passe.'
const RESET_LIFETIME = HOUR
/** A second request for the same address within this time sends no second mail. */
const RESET_QUIET = 2 * 60_000

/** Saves a person's own information, for the client form and the professional's personal section. */
export async function updateIdentity(
  ctx: AppContext,
  pictures: PictureStore,
  request: FastifyRequest<{ Body: UpdateBody }>,
) {
  const { db } = ctx
  const id = requireUser(ctx, request, request.body.id_user)
  const user = findUser(db, id)
  if (!user) refuse(404, 'Utilisateur introuvable.')
  const identity = checkIdentity(request.body)
  if (emailTaken(db, identity.email, id)) refuse(409, EMAIL_TAKEN)
  // A null or empty photo means "no new photo": a stored portrait is never erased by it.
  const portrait: Picture[] = request.body.photo ? [await decodePicture(request.body.photo)] : []
  const password = await passwordChange(user, request.body.newMot_de_passe, request.body.oldMot_de_passe)
  const bearer = bearerOf(ctx, request)
  const photo = pictures.withSaved('portraits', portrait, ([saved]) => {
    try {
      db.transaction(() => {
        prepared(
          db,
          `UPDATE utilisateurs SET nom = ?, prenoms = ?, email = ?, contact = ?, adresse = ?, id_localite = ?,
             nom_recherche = ?, photo = COALESCE(?, photo) WHERE id_utilisateur = ?`,
        ).run(
          identity.nom,
          identity.prenoms,
          identity.email,
          identity.contact,
          identity.adresse,
          localityOf(db, identity.adresse),
          nameKey(identity.nom, identity.prenoms),
          saved ?? null,
          id,
        )
        if (password) {
          prepared(
            db,
            'UPDATE utilisateurs SET mot_de_passe_hash = ?, mot_de_passe_sel = ? WHERE id_utilisateur = ?',
          ).run(password.hash, password.salt, id)
          // Other devices signed in with the old password are signed out.
          prepared(db, 'DELETE FROM sessions WHERE id_utilisateur = ? AND jeton_hash <> ?').run(
            id,
            bearer.kind === 'user' ? bearer.hash : '',
          )
        }
      })()
    } catch (error) {
      if (isUniqueFailure(error)) refuse(409, EMAIL_TAKEN)
      throw error
    }
    return saved ?? user.photo
  })
  if (portrait.length > 0) pictures.remove([user.photo])
  return {
    status: 'success',
    message: 'Informations modifiées avec succès.',
    photo: pictureAddress(originOf(ctx, request), photo),
  }
}

export type Registration = {
  type: 'client' | 'professionnel'
  nom: string
  prenoms: string
  email: string
  contact: string
  adresse: string
  mot_de_passe: string
  photo: string
  id_profession: number[]
  presentation?: string
  links?: Partial<Record<'facebook' | 'instagram' | 'tiktok' | 'x' | 'youtube' | 'whatsapp', string>>
  realisation?: string[]
}

/** Creates an account and signs it in: everything is checked before anything is written. */
export async function registerAccount(
  ctx: AppContext,
  pictures: PictureStore,
  request: FastifyRequest,
  input: Registration,
) {
  const { db } = ctx
  const identity = checkIdentity(input)
  checkNewPassword(input.mot_de_passe)
  const professions = checkProfessions(db, input.id_profession, input.type === 'professionnel')
  if (emailTaken(db, identity.email)) refuse(409, EMAIL_TAKEN)
  const portrait = input.photo ? [await decodePicture(input.photo)] : []
  const works = await decodePictures(input.realisation ?? [])
  const password = await hashPassword(input.mot_de_passe)
  const now = stamp(ctx.clock())
  const { id, photo } = pictures.withSaved('portraits', portrait, ([savedPortrait]) =>
    pictures.withSaved('realisations', works, (savedWorks) => {
      try {
        return db.transaction(() => {
          const links = input.links ?? {}
          const result = prepared(
            db,
            `INSERT INTO utilisateurs (type, nom, prenoms, email, contact, adresse, id_localite, mot_de_passe_hash,
                 mot_de_passe_sel, photo, presentation, facebook, instagram, x, tiktok, whatsapp, youtube,
                 nom_recherche, date_crea)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            input.type,
            identity.nom,
            identity.prenoms,
            identity.email,
            identity.contact,
            identity.adresse,
            localityOf(db, identity.adresse),
            password.hash,
            password.salt,
            savedPortrait ?? '',
            (input.presentation ?? '').trim(),
            links.facebook ?? '',
            links.instagram ?? '',
            links.x ?? '',
            links.tiktok ?? '',
            links.whatsapp ?? '',
            links.youtube ?? '',
            nameKey(identity.nom, identity.prenoms),
            now,
          )
          const userId = Number(result.lastInsertRowid)
          setProfessions(db, userId, professions)
          const addWork = prepared(
            db,
            'INSERT INTO realisations (id_utilisateur, image, date_crea) VALUES (?, ?, ?)',
          )
          for (const image of savedWorks) addWork.run(userId, image, now)
          return { id: userId, photo: savedPortrait ?? '' }
        })()
      } catch (error) {
        if (isUniqueFailure(error)) refuse(409, EMAIL_TAKEN)
        throw error
      }
    }),
  )
  // Whoever created the account signs in from here too: the account-wide throttle spares this address.
  rememberAddress(ctx, identity.email.toLowerCase(), clientKey(request.ip))
  return {
    status: 'success',
    message: 'Votre compte a été créé avec succès.',
    id_user: id,
    photo: pictureAddress(originOf(ctx, request), photo),
    type: input.type,
    token: openSession(ctx, id),
  }
}

export const clientRoutes: FastifyPluginAsync<{ ctx: AppContext; pictures: PictureStore }> = async (
  app,
  { ctx, pictures },
) => {
  const { db } = ctx

  app.post<{ Body: { email: string; mot_de_passe: string } }>(
    '/api/client/login.php',
    { schema: { body: body({ email: text(254), mot_de_passe: secret(200) }) } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase()
      const address = clientKey(request.ip)
      const wait = admitLogin(ctx, email, address)
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000)
        reply.header('Retry-After', Math.ceil(wait / 1000))
        refuse(
          429,
          `Trop de tentatives de connexion. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
        )
      }
      const user = prepared(db, 'SELECT * FROM utilisateurs WHERE email = ?').get(email) as
        | UserRow
        | undefined
      const valid = user
        ? await verifyPassword(request.body.mot_de_passe, user.mot_de_passe_hash, user.mot_de_passe_sel)
        : await verifyDecoy(request.body.mot_de_passe)
      if (!user || !valid) refuse(401, LOGIN_REFUSED)
      loginSucceeded(ctx, email, address)
      return {
        status: 'success',
        message: 'Connexion réussie.',
        id_user: user.id_utilisateur,
        nom: user.nom,
        prenoms: user.prenoms,
        email: user.email,
        photo: pictureAddress(originOf(ctx, request), user.photo),
        type: user.type,
        token: openSession(ctx, user.id_utilisateur),
      }
    },
  )

  /** Answers alike whether the address is known or not; a known one gets a link valid one hour, once. */
  app.post<{ Body: { email: string } }>(
    '/api/client/forgotPass.php',
    { schema: { body: body({ email: text(254) }) } },
    async (request) => {
      const email = request.body.email.trim()
      if (!EMAIL_PATTERN.test(email)) refuse(400, 'Veuillez saisir une adresse e-mail valide.')
      const user = prepared(
        db,
        'SELECT id_utilisateur, email, prenoms FROM utilisateurs WHERE email = ?',
      ).get(email) as { id_utilisateur: number; email: string; prenoms: string } | undefined
      const now = ctx.clock()
      const recent =
        user &&
        prepared(
          db,
          'SELECT 1 FROM reinitialisations WHERE id_utilisateur = ? AND date_crea > ? AND date_utilisation IS NULL',
        ).get(user.id_utilisateur, stamp(now - RESET_QUIET))
      if (user && !recent) {
        const token = newToken()
        prepared(
          db,
          'INSERT INTO reinitialisations (jeton_hash, id_utilisateur, date_crea, date_expiration) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), user.id_utilisateur, stamp(now), stamp(now + RESET_LIFETIME))
        const link = `${linkOrigin(ctx, app.server)}/reset-password?token=${token}`
        ctx
          .mailer({
            to: user.email,
            subject: 'Réinitialisation de votre mot de passe Velmira',
            text: [
              `Bonjour ${user.prenoms},`,
              '',
              'Vous avez demandé à réinitialiser le mot de passe de votre compte Velmira.',
              'Ouvrez ce lien pour choisir un nouveau mot de passe (il reste valable une heure et ne sert qu’une fois) :',
              '',
              link,
              '',
              "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe ne change pas.",
              '',
              "L'équipe Velmira",
            ].join('\n'),
          })
          // The link is never logged: only that a mail could not leave.
          .catch((error: Error) =>
            request.log.error({ message: error.message }, "Échec de l'envoi du mail de réinitialisation"),
          )
      }
      return { status: 'success', message: RESET_ANSWER }
    },
  )

  app.post<{
    Body: {
      nom: string
      prenoms: string
      email: string
      contact: string
      adresse: string
      mot_de_passe: string
      photo: string
      id_profession: number[]
    }
  }>(
    '/api/client/users.php',
    {
      schema: {
        body: body({ ...identityFields, mot_de_passe: secret(200), photo: picture, id_profession: ids(50) }),
      },
    },
    async (request) => {
      const { nom, prenoms, email, contact, adresse, mot_de_passe, photo, id_profession } = request.body
      return registerAccount(ctx, pictures, request, {
        type: 'client',
        nom,
        prenoms,
        email,
        contact,
        adresse,
        mot_de_passe,
        photo,
        id_profession,
      })
    },
  )

  /**
   * A user's record. With only `id_user`, the signed-in user's own record (e-mail and telephone included);
   * with `id_userConnect`, the public record as that viewer sees it. Only professionals have a public record:
   * a client's record is shown to that client alone (a professional learns what they need of their clients
   * with the appointments). Nobody, an unknown number or somebody else's client record gets the same refusal,
   * without `info`, `profession` or `realisation`.
   */
  app.post<{ Body: { id_user: number | null; id_userConnect?: number | null } }>(
    '/api/client/info.php',
    { schema: { body: body({ id_user: userId, id_userConnect: userId }, ['id_user']) } },
    async (request) => {
      const { id_user, id_userConnect } = request.body
      const user = findUser(db, id_user)
      const bearer = bearerOf(ctx, request)
      const signedIn = bearer.kind === 'user' ? bearer.id : null
      if (!user || (user.type !== 'professionnel' && user.id_utilisateur !== signedIn)) {
        refuse(404, 'Utilisateur introuvable.')
      }
      const own =
        signedIn === user.id_utilisateur && (id_userConnect === undefined || id_userConnect === signedIn)
      const viewer = id_userConnect && id_userConnect === signedIn ? signedIn : null
      return userRecord(ctx, originOf(ctx, request), user, own, viewer)
    },
  )

  const forgetAddresses = prepared(
    db,
    'DELETE FROM connexions_connues WHERE email = (SELECT email FROM utilisateurs WHERE id_utilisateur = ?)',
  )
  app.post<{ Body: { id_user: number | null } }>(
    '/api/client/deleteUser.php',
    { schema: { body: body({ id_user: userId }) } },
    async (request) => {
      const id = requireUser(ctx, request, request.body.id_user)
      const files = [
        ...(prepared(db, 'SELECT photo AS image FROM utilisateurs WHERE id_utilisateur = ?').all(id) as {
          image: string
        }[]),
        ...(prepared(db, 'SELECT image FROM realisations WHERE id_utilisateur = ?').all(id) as {
          image: string
        }[]),
      ].map((row) => row.image)
      db.transaction(() => {
        // The addresses the account signed in from must not spare whoever registers its e-mail next.
        forgetAddresses.run(id)
        prepared(db, 'DELETE FROM utilisateurs WHERE id_utilisateur = ?').run(id)
      })()
      pictures.remove(files)
      return { status: 'success', message: 'Votre compte a été supprimé avec succès.' }
    },
  )

  app.post<{ Body: UpdateBody }>(
    '/api/client/update.php',
    { schema: { body: updateBodySchema(true) } },
    (request) => updateIdentity(ctx, pictures, request),
  )
}
