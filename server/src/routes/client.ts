import type { FastifyBaseLogger, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import type { RequestOf } from '../../../contract/endpoints'
import {
  checkAccountChange,
  type PasswordGuard,
  checkIdentity,
  checkNewPassword,
  checkProfessions,
  EMAIL_TAKEN,
  emailTaken,
  findUser,
  isOtherEmail,
  isUniqueFailure,
  localityOf,
  nameKey,
  userRecord,
  type UserRow,
} from '../accounts'
import { type AppContext, linkOrigin, originOf, pictureAddress } from '../context'
import type { Db } from '../db/database'
import {
  admitLogin,
  bearerOf,
  clientKey,
  endSession,
  hashPassword,
  issueResetLink,
  loginSucceeded,
  openSession,
  rememberAddress,
  requireUser,
  verifyDecoy,
  verifyPassword,
} from '../lib/auth'
import { endpoint, type EndpointRequest } from '../lib/endpoints'
import { MESSAGES, refuse } from '../lib/http'
import { admit, DEFAULT_LIMITS, type Limits, minutesOf, quotas } from '../lib/limits'
import { decodePicture, decodePictures, type Picture, PictureStore } from '../lib/pictures'
import { EMAIL_PATTERN } from '../lib/text'
import { HOUR, stamp } from '../lib/time'
import * as accounts from '../repositories/accounts'
import * as sessions from '../repositories/sessions'

const LOGIN_REFUSED = 'Email ou mot de passe incorrect.'
const RESET_ANSWER =
  'Si un compte correspond à cette adresse, vous allez recevoir un mail de réinitialisation de votre mot de passe.'
const RESET_LIFETIME = HOUR
/** A second request for the same address within this time sends no second mail. */
const RESET_QUIET = 2 * 60_000

/**
 * The portrait an update asks for: a new picture, the removal of the stored one (`supprimer_photo`), or, with
 * a null, empty or absent `photo`, the stored one kept. Asking for both a new one and a removal is refused.
 */
export async function portraitChange(
  photo: string | null | undefined,
  remove: boolean | undefined,
): Promise<{ pictures: Picture[]; remove: boolean }> {
  if (remove && photo) refuse(400, "Choisissez une nouvelle photo ou supprimez l'ancienne, pas les deux.")
  return { pictures: photo ? [await decodePicture(photo)] : [], remove: remove === true }
}

/**
 * Writes the portrait an update asked for (`saved`, the new one's path, or none once removed) and answers the
 * one that was there and the one there is now. Run inside the update's transaction, it reads the row as it is
 * then, so an update that keeps the portrait never writes back one that another update has just replaced.
 */
export async function storePortrait(db: Db, userId: number, saved: string | undefined, remove: boolean) {
  const before = await accounts.photoForUpdate(db, userId)
  // Deleted while its pictures were being decoded.
  if (before === undefined) refuse(404, 'Utilisateur introuvable.')
  const after = saved ?? (remove ? '' : before)
  if (after !== before) await accounts.updateUser(db, userId, { photo: after })
  return { before, after }
}

/** Every reset link of the user still open is closed: it was sent to an address, or for a password, now gone. */
export async function closeResetLinks(ctx: AppContext, db: Db, userId: number) {
  await sessions.closeResetLinks(db, userId, stamp(ctx.clock()))
}

/** The former address learns that the account now answers to another one. */
function mailFormerAddress(ctx: AppContext, request: FastifyRequest, user: UserRow, newEmail: string) {
  ctx
    .mailer({
      to: user.email,
      subject: 'Votre adresse e-mail Velmira a changé',
      text: [
        `Bonjour ${user.prenoms},`,
        '',
        `L'adresse e-mail de votre compte Velmira est désormais ${newEmail}.`,
        'Les messages du compte, dont les liens de réinitialisation du mot de passe, partiront à cette adresse et plus à celle-ci.',
        '',
        "Si vous n'êtes pas à l'origine de ce changement, contactez au plus vite l'assistance Velmira : nous vous aiderons à reprendre votre compte.",
        '',
        "L'équipe Velmira",
      ].join('\n'),
    })
    .catch((error: Error) =>
      request.log.error({ message: error.message }, "Échec de l'envoi du mail de changement d'adresse"),
    )
}

/** Saves a person's own information, for the client form and the professional's personal section. */
/**
 * A signed-in user's own password, checked before an e-mail change, a password change or a deletion, is
 * counted like a sign-in attempt (per account and address, per account, per address): a stolen session
 * cannot guess the password faster than the login screen could.
 */
export function passwordGuard(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  limits: Limits,
): PasswordGuard {
  const address = clientKey(request.ip)
  return {
    admit: async () => {
      const wait = await admitLogin(ctx, email, address, limits)
      if (wait > 0) {
        reply.header('Retry-After', Math.ceil(wait / 1000))
        refuse(429, `Trop de mots de passe incorrects. Veuillez réessayer dans ${minutesOf(wait)}.`)
      }
    },
    passed: async () => {
      await loginSucceeded(ctx, email, address)
    },
  }
}

export async function updateIdentity(
  ctx: AppContext,
  pictures: PictureStore,
  /** The client's form; the professional's personal section sends the same without the portrait. */
  request: EndpointRequest<'client/update'> | EndpointRequest<'pro/updateUserInfo'>,
  reply: FastifyReply,
  limits: Limits,
) {
  const { database } = ctx
  const { db } = database
  const id = await requireUser(ctx, request, request.body.id_user)
  const user = await findUser(db, id)
  if (!user) refuse(404, 'Utilisateur introuvable.')
  const identity = checkIdentity(request.body)
  if (await emailTaken(db, identity.email, id)) refuse(409, EMAIL_TAKEN)
  const newEmail = isOtherEmail(identity.email, user.email)
  const asked: RequestOf<'client/update'> = request.body
  const portrait = await portraitChange(asked.photo, asked.supprimer_photo)
  const password = await checkAccountChange(
    user,
    {
      email: identity.email,
      newPassword: request.body.newMot_de_passe,
      oldPassword: request.body.oldMot_de_passe,
    },
    passwordGuard(ctx, request, reply, user.email, limits),
  )
  const bearer = await bearerOf(ctx, request)
  const photo = await pictures.withSaved('portraits', portrait.pictures, async ([saved]) => {
    try {
      return await database.transaction(async (trx) => {
        await accounts.updateUser(trx, id, {
          nom: identity.nom,
          prenoms: identity.prenoms,
          email: identity.email,
          contact: identity.contact,
          adresse: identity.adresse,
          id_localite: await localityOf(trx, identity.adresse),
          nom_recherche: nameKey(identity.nom, identity.prenoms),
        })
        if (password) {
          await accounts.updateUser(trx, id, {
            mot_de_passe_hash: password.hash,
            mot_de_passe_sel: password.salt,
          })
          // Other devices signed in with the old password are signed out.
          await accounts.endOtherSessions(trx, id, bearer.kind === 'user' ? bearer.hash : '')
        }
        if (password || newEmail) await closeResetLinks(ctx, trx, id)
        return storePortrait(trx, id, saved, portrait.remove)
      })
    } catch (error) {
      if (isUniqueFailure(error)) refuse(409, EMAIL_TAKEN)
      throw error
    }
  })
  if (photo.after !== photo.before) await pictures.remove([photo.before])
  if (newEmail) mailFormerAddress(ctx, request, user, identity.email)
  return {
    status: 'success',
    message: 'Informations modifiées avec succès.',
    photo: pictureAddress(originOf(ctx, request), photo.after),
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

/**
 * Creates an account and signs it in: everything is checked before anything is written. Whether the e-mail
 * is taken is told last, once every other field, rule and picture has passed, so that a probe with a faulty
 * form learns nothing of who has an account; and a form that passed the cheap checks counts against its
 * address's registrations before its pictures are decoded.
 */
export async function registerAccount(
  ctx: AppContext,
  pictures: PictureStore,
  request: FastifyRequest,
  reply: FastifyReply,
  input: Registration,
  limits: Limits = DEFAULT_LIMITS,
) {
  const { database } = ctx
  const { db } = database
  const identity = checkIdentity(input)
  checkNewPassword(input.mot_de_passe)
  const professions = await checkProfessions(db, input.id_profession, input.type === 'professionnel')
  const address = clientKey(request.ip)
  const wait = await admit(database, quotas.register(limits, address), ctx.clock())
  if (wait > 0) {
    reply.header('Retry-After', Math.ceil(wait / 1000))
    refuse(429, `Trop d'inscriptions depuis cette adresse. Veuillez réessayer dans ${minutesOf(wait)}.`)
  }
  const portrait = input.photo ? [await decodePicture(input.photo)] : []
  const works = await decodePictures(input.realisation ?? [])
  // The password is hashed before the e-mail is looked up: a taken address answers in the same time.
  const password = await hashPassword(input.mot_de_passe)
  if (await emailTaken(db, identity.email)) refuse(409, EMAIL_TAKEN)
  const now = stamp(ctx.clock())
  const { id, photo } = await pictures.withSaved('portraits', portrait, ([savedPortrait]) =>
    pictures.withSaved('realisations', works, async (savedWorks) => {
      try {
        // The e-mail's unique index settles two registrations of one address at once.
        return await database.transaction(async (trx) => {
          const links = input.links ?? {}
          const userId = await accounts.insertUser(trx, {
            type: input.type,
            nom: identity.nom,
            prenoms: identity.prenoms,
            email: identity.email,
            contact: identity.contact,
            adresse: identity.adresse,
            id_localite: await localityOf(trx, identity.adresse),
            mot_de_passe_hash: password.hash,
            mot_de_passe_sel: password.salt,
            photo: savedPortrait ?? '',
            presentation: (input.presentation ?? '').trim(),
            facebook: links.facebook ?? '',
            instagram: links.instagram ?? '',
            x: links.x ?? '',
            tiktok: links.tiktok ?? '',
            whatsapp: links.whatsapp ?? '',
            youtube: links.youtube ?? '',
            nom_recherche: nameKey(identity.nom, identity.prenoms),
            date_crea: now,
          })
          await accounts.setProfessions(trx, userId, professions)
          await accounts.addWorks(trx, userId, savedWorks, now)
          return { id: userId, photo: savedPortrait ?? '' }
        })
      } catch (error) {
        if (isUniqueFailure(error)) refuse(409, EMAIL_TAKEN)
        throw error
      }
    }),
  )
  // Whoever created the account signs in from here too: the account-wide throttle spares this address.
  await rememberAddress(ctx, identity.email.toLowerCase(), address)
  return {
    status: 'success',
    message: 'Votre compte a été créé avec succès.',
    id_user: id,
    photo: pictureAddress(originOf(ctx, request), photo),
    type: input.type,
    token: await openSession(ctx, id),
  }
}

export const clientRoutes: FastifyPluginAsync<{
  ctx: AppContext
  pictures: PictureStore
  limits?: Limits
}> = async (app, { ctx, pictures, limits = DEFAULT_LIMITS }) => {
  const { database } = ctx
  const { db } = database

  endpoint(app, 'client/login', async (request, reply) => {
    const email = request.body.email.trim().toLowerCase()
    const address = clientKey(request.ip)
    const wait = await admitLogin(ctx, email, address, limits)
    if (wait > 0) {
      reply.header('Retry-After', Math.ceil(wait / 1000))
      refuse(429, `Trop de tentatives de connexion. Veuillez réessayer dans ${minutesOf(wait)}.`)
    }
    const user = await accounts.userByEmail(db, email)
    const valid = user
      ? await verifyPassword(request.body.mot_de_passe, user.mot_de_passe_hash, user.mot_de_passe_sel)
      : await verifyDecoy(request.body.mot_de_passe)
    if (!user || !valid) refuse(401, LOGIN_REFUSED)
    await loginSucceeded(ctx, email, address)
    return {
      status: 'success',
      message: 'Connexion réussie.',
      id_user: user.id_utilisateur,
      nom: user.nom,
      prenoms: user.prenoms,
      email: user.email,
      photo: pictureAddress(originOf(ctx, request), user.photo),
      type: user.type,
      token: await openSession(ctx, user.id_utilisateur),
    }
  })

  /**
   * Mails a reset link valid one hour, once, when the address belongs to an account and no unused link went
   * to it in the last two minutes. Runs after the answer is sent: the answer does not wait for it, so its
   * time says nothing of whether the account exists. A failure is logged; the link itself never is.
   */
  async function mailResetLink(email: string, log: FastifyBaseLogger) {
    try {
      const user = await accounts.userByEmail(db, email)
      if (!user) return
      const token = await issueResetLink(ctx, user.id_utilisateur, {
        quiet: RESET_QUIET,
        lifetime: RESET_LIFETIME,
      })
      if (!token) return
      const link = `${linkOrigin(ctx, app.server)}/reset-password?token=${token}`
      await ctx.mailer({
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
    } catch (error) {
      log.error({ message: (error as Error).message }, "Échec de l'envoi du mail de réinitialisation")
    }
  }

  /**
   * Answers the same sentence for a known and an unknown address; the lookup and the mail come after the
   * answer. Requests are limited per client address and for the whole server, whatever the address asked.
   */
  endpoint(app, 'client/forgotPass', async (request, reply) => {
    const email = request.body.email.trim()
    if (!EMAIL_PATTERN.test(email)) refuse(400, 'Veuillez saisir une adresse e-mail valide.')
    const wait = await admit(database, quotas.reset(limits, clientKey(request.ip)), ctx.clock())
    if (wait > 0) {
      reply.header('Retry-After', Math.ceil(wait / 1000))
      refuse(429, `Trop de demandes de réinitialisation. Veuillez réessayer dans ${minutesOf(wait)}.`)
    }
    // Once the answer has left (or the client has gone): the request was accepted either way.
    reply.raw.once('close', () =>
      ctx.afterAnswer(async () => {
        await new Promise((resolve) => setImmediate(resolve))
        await mailResetLink(email, request.log)
      }),
    )
    return { status: 'success', message: RESET_ANSWER }
  })

  endpoint(app, 'client/users', async (request, reply) => {
    const { nom, prenoms, email, contact, adresse, mot_de_passe, photo, id_profession } = request.body
    return registerAccount(
      ctx,
      pictures,
      request,
      reply,
      {
        type: 'client',
        nom,
        prenoms,
        email,
        contact,
        adresse,
        mot_de_passe,
        photo,
        id_profession,
      },
      limits,
    )
  })

  /**
   * A user's record. With only `id_user`, the signed-in user's own record (e-mail and telephone included);
   * with `id_userConnect`, the public record as that viewer sees it. Only professionals have a public record:
   * a client's record is shown to that client alone (a professional learns what they need of their clients
   * with the appointments). Nobody, an unknown number or somebody else's client record gets the same refusal,
   * without `info`, `profession` or `realisation`. A token that has ended is refused as such when the own
   * record is asked for; with `id_userConnect` the record is public and answered as for nobody.
   */
  endpoint(app, 'client/info', async (request) => {
    const { id_user, id_userConnect } = request.body
    const bearer = await bearerOf(ctx, request)
    // Asked for one's own record with a session that has ended: the app must learn it, not read a stranger's.
    if (bearer.kind === 'invalid' && id_userConnect === undefined) {
      refuse(401, MESSAGES.sessionExpired, { session: 'ended' })
    }
    const user = await findUser(db, id_user)
    const signedIn = bearer.kind === 'user' ? bearer.id : null
    if (!user || (user.type !== 'professionnel' && user.id_utilisateur !== signedIn)) {
      refuse(404, 'Utilisateur introuvable.')
    }
    const own =
      signedIn === user.id_utilisateur && (id_userConnect === undefined || id_userConnect === signedIn)
    const viewer = id_userConnect && id_userConnect === signedIn ? signedIn : null
    return userRecord(ctx, originOf(ctx, request), user, own, viewer)
  })

  /** Deleting the account asks for its password: a session alone (a phone left unlocked) cannot. */
  endpoint(app, 'client/deleteUser', async (request, reply) => {
    const id = await requireUser(ctx, request, request.body.id_user)
    const user = await findUser(db, id)
    if (!user) refuse(404, 'Utilisateur introuvable.')
    const guard = passwordGuard(ctx, request, reply, user.email, limits)
    await guard.admit()
    if (!(await verifyPassword(request.body.mot_de_passe, user.mot_de_passe_hash, user.mot_de_passe_sel))) {
      refuse(403, 'Mot de passe incorrect.')
    }
    await guard.passed()
    const files = await database.transaction(async (trx) => {
      const stored = await accounts.picturesOfUser(trx, id)
      await accounts.deleteUser(trx, id)
      return stored
    })
    await pictures.remove(files)
    return { status: 'success', message: 'Votre compte a été supprimé avec succès.' }
  })

  /**
   * Ends the session of the token sent, and only that one. Answers alike without a token or with one that has
   * ended already, so the app may forget its session whatever happened; a token never ends somebody else's.
   */
  endpoint(app, 'client/logout', async (request) => {
    const bearer = await bearerOf(ctx, request)
    if (bearer.kind === 'user') {
      if (request.body.id_user !== null && request.body.id_user !== bearer.id) refuse(403, MESSAGES.forbidden)
      await endSession(ctx, bearer.hash)
    }
    return { status: 'success', message: 'Vous êtes déconnecté.' }
  })

  endpoint(app, 'client/update', (request, reply) => updateIdentity(ctx, pictures, request, reply, limits))
}
