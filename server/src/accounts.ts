import type { AppContext } from './context'
import { pictureAddress } from './context'
import { type Db, isUniqueViolation } from './db/database'
import { hashPassword, verifyPassword } from './lib/auth'
import { refuse } from './lib/http'
import { EMAIL_PATTERN, fold } from './lib/text'
import * as accounts from './repositories/accounts'
import type { UserRow } from './repositories/accounts'
import { knownChoices } from './db/sql'

export const MIN_PASSWORD = 8

export type Identity = { nom: string; prenoms: string; email: string; contact: string; adresse: string }

/** Checks and tidies what a person types about themselves; the first fault is refused with its sentence. */
export function checkIdentity(input: Identity): Identity {
  const nom = input.nom.trim()
  const prenoms = input.prenoms.trim()
  const email = input.email.trim()
  const contact = input.contact.trim()
  const adresse = input.adresse.trim()
  if (!nom) refuse(400, 'Le nom est requis.')
  if (!prenoms) refuse(400, 'Le(s) prénom(s) est/sont requis.')
  if (!email) refuse(400, "L'email est requis.")
  if (!EMAIL_PATTERN.test(email)) refuse(400, 'Veuillez saisir une adresse e-mail valide.')
  if (!contact) refuse(400, 'Le numéro de téléphone est requis.')
  if (!/^[+\d][\d\s().-]*$/.test(contact) || contact.replace(/\D/g, '').length < 6) {
    refuse(400, "Le numéro de téléphone n'est pas valide.")
  }
  return { nom, prenoms, email, contact, adresse }
}

export function checkNewPassword(
  password: string,
  message = 'Le mot de passe doit avoir au moins 8 caractères',
) {
  if (password.length < MIN_PASSWORD) refuse(400, message)
}

export const nameKey = (nom: string, prenoms: string) =>
  `${fold(`${nom} ${prenoms}`)} | ${fold(`${prenoms} ${nom}`)}`

/** The locality named in a typed address ("Abidjan, Cocody" → Cocody), so the place filter finds people. */
export async function localityOf(db: Db, adresse: string): Promise<number | null> {
  const text = ` ${fold(adresse).replace(/[^a-z0-9]+/g, ' ')} `
  const rows = await accounts.allLocalities(db)
  const found = rows
    .map((row) => ({ id: row.id_localite, key: ` ${fold(row.libelle).replace(/[^a-z0-9]+/g, ' ')} ` }))
    .filter((row) => text.includes(row.key))
    .sort((a, b) => b.key.length - a.key.length)[0]
  return found?.id ?? null
}

/** Professions named by number, each known, without repeats, in the order given. */
export async function checkProfessions(db: Db, chosen: number[], atLeastOne: boolean): Promise<number[]> {
  if (atLeastOne && new Set(chosen).size === 0) refuse(400, 'Veuillez choisir au moins une profession.')
  return knownChoices(db, 'professions', chosen)
}

export const setProfessions = accounts.setProfessions

const LINK_NAMES = ['facebook', 'instagram', 'tiktok', 'x', 'youtube', 'whatsapp'] as const
export type LinkName = (typeof LINK_NAMES)[number]
export type Links = Record<LinkName, string>

/**
 * Social links are opened by the phone as they are stored, so only web addresses are kept: a bare
 * "instagram.com/nom" gets its https://, and any other scheme (javascript:, data:…) is refused.
 */
export function checkLink(name: string, value: string): string {
  const link = value.trim()
  if (link === '') return ''
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    refuse(400, `Le lien ${name} n'est pas une adresse web valide.`)
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname.includes('.')) {
    refuse(400, `Le lien ${name} n'est pas une adresse web valide.`)
  }
  return url.toString()
}

export function checkLinks(input: Partial<Record<LinkName, string>>): Partial<Links> {
  const links: Partial<Links> = {}
  for (const name of LINK_NAMES) {
    const value = input[name]
    if (value !== undefined) links[name] = checkLink(name, value)
  }
  return links
}

export type { UserRow }

export const findUser = async (db: Db, id: number | null | undefined) =>
  id ? accounts.userById(db, id) : undefined

export const CURRENT_PASSWORD_WRONG = 'Le mot de passe actuel est incorrect.'
export const EMAIL_NEEDS_PASSWORD = "Saisissez votre mot de passe actuel pour changer d'adresse e-mail."

/** True when a typed address names another mailbox than the stored one (case and surrounding spaces aside). */
export const isOtherEmail = (typed: string, stored: string) =>
  typed.trim().toLowerCase() !== stored.trim().toLowerCase()

/**
 * What the account's own safety asks of an update: a new e-mail address and a new password both need the
 * current password, checked once. A new password must also be long enough. Answers the new password's hash
 * when there is one. A missing current password is 400; a wrong one is 403 for a new address (what a stolen
 * session would change to keep the account) and 400, as it always was, for a password change alone.
 */
/** Counts a check of a signed-in user's own password as a sign-in attempt would be counted. */
export type PasswordGuard = { admit: () => Promise<void>; passed: () => Promise<void> }

export async function checkAccountChange(
  user: UserRow,
  change: { email: string; newPassword?: string; oldPassword?: string },
  guard?: PasswordGuard,
): Promise<{ hash: string; salt: string } | undefined> {
  const next = (change.newPassword ?? '').trim()
  const current = (change.oldPassword ?? '').trim()
  const newEmail = isOtherEmail(change.email, user.email)
  if (!newEmail && next === '') return undefined
  if (current === '') refuse(400, newEmail ? EMAIL_NEEDS_PASSWORD : 'Veuillez saisir le mot de passe actuel.')
  await guard?.admit()
  if (!(await verifyPassword(current, user.mot_de_passe_hash, user.mot_de_passe_sel))) {
    refuse(newEmail ? 403 : 400, CURRENT_PASSWORD_WRONG)
  }
  await guard?.passed()
  if (next === '') return undefined
  checkNewPassword(next, 'Le nouveau mot de passe doit avoir au moins 8 caractères.')
  return hashPassword(next)
}

export const emailTaken = accounts.emailTaken

export const EMAIL_TAKEN = 'Un compte existe déjà avec cette adresse e-mail.'

/** A unique index refused the row (the e-mail's, on either engine). */
export const isUniqueFailure = isUniqueViolation

/**
 * How a review names its author to everybody: the first given name and the family name's initial ("Fatou A."),
 * never the portrait. A client's record is theirs alone; a review is public.
 */
export function reviewerName(nom: string, prenoms: string) {
  const initial = Array.from(nom.normalize('NFC').trim())[0]
  return {
    prenoms_commentateur: prenoms.trim().split(/\s+/)[0] ?? '',
    nom_commentateur: initial ? `${initial.toLocaleUpperCase('fr')}.` : '',
  }
}

/**
 * The user record. `own` adds what only its owner sees (e-mail, telephone, a client's interests); nobody
 * else ever receives those, and no record carries the password.
 */
export async function userRecord(
  ctx: AppContext,
  origin: string,
  user: UserRow,
  own: boolean,
  viewer: number | null,
) {
  const { db } = ctx.database
  const isPro = user.type === 'professionnel'
  const favoris = viewer && isPro && (await accounts.isFavouritePro(db, viewer, user.id_utilisateur)) ? 1 : 0
  const info = {
    id_utilisateur: user.id_utilisateur,
    nom: user.nom,
    prenoms: user.prenoms,
    ...(own ? { email: user.email, contact: user.contact } : {}),
    adresse: user.adresse,
    photo: pictureAddress(origin, user.photo),
    presentation: user.presentation,
    facebook: user.facebook,
    instagram: user.instagram,
    x: user.x,
    tiktok: user.tiktok,
    whatsapp: user.whatsapp,
    youtube: user.youtube,
    type: user.type,
    type_element: isPro ? 'professionnel' : 'client',
    favoris,
    // Over every review, while `avisComment` carries only the latest.
    ...(isPro
      ? { nombre_avis: user.nombre_avis, moyenne_avis: Math.round(user.moyenne_avis * 10) / 10 }
      : {}),
  }
  const profession = isPro || own ? await accounts.professionsOfUser(db, user.id_utilisateur) : []
  const realisation = (await accounts.worksOf(db, user.id_utilisateur)).map((row) => ({
    id_realisation: row.id_realisation,
    image: pictureAddress(origin, row.image),
  }))
  const avisComment = (await accounts.latestReviews(db, user.id_utilisateur, 100)).map((row) => ({
    ...reviewerName(row.nom, row.prenoms),
    photo_commentateur: '',
    note_commentateur: row.note,
    commentaire: row.commentaire,
    date_commentaire: row.date_commentaire,
  }))
  return { status: 'success', info, profession, realisation, avisComment }
}
