/**
 * A check fails when its test returns true; its message is then shown and nothing is sent. `field` names the
 * field in fault, which the form marks.
 */
export type Check<T> = readonly [fails: (fields: T) => boolean, message: string, field?: keyof T]

/** The message of the first failing check, or undefined when all pass. */
export const firstFailure = <T>(checks: readonly Check<T>[], fields: T) =>
  checks.find(([fails]) => fails(fields))?.[1]

/** The first failing check's message and the field it names, or undefined when all pass. */
export function firstFailingCheck<T>(
  checks: readonly Check<T>[],
  fields: T,
): { message: string; field?: keyof T } | undefined {
  const failing = checks.find(([fails]) => fails(fields))
  return failing ? { message: failing[1], field: failing[2] } : undefined
}

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

const blank = (text: string) => text.trim() === ''

export type LoginFields = { email: string; password: string }
export const loginChecks: Check<LoginFields>[] = [
  [(f) => f.email === '', 'Veuillez saisir votre email', 'email'],
  [(f) => !EMAIL_PATTERN.test(f.email), 'Veuillez saisir une adresse e-mail valide', 'email'],
  [(f) => f.password === '', 'Veuillez saisir votre mot de passe', 'password'],
]

export type ResetFields = { email: string }
export const resetPasswordChecks: Check<ResetFields>[] = [
  [(f) => f.email === '', 'Veuillez saisir votre email', 'email'],
  [(f) => !EMAIL_PATTERN.test(f.email), 'Veuillez saisir une adresse e-mail valide', 'email'],
]

/** The fields of a person as the registration and editing forms hold them. */
export type PersonFields = { nom: string; prenoms: string; email: string; contact: string; password: string }

const registrationPassword: Check<PersonFields>[] = [
  [(f) => f.password === '', 'Le mot de passe est requis.', 'password'],
  [(f) => f.password.length < 8, 'Le mot de passe doit avoir au moins 8 caractères', 'password'],
]

/** The client registration form checks the e-mail's pattern; the professional's first step does not. */
export const clientRegisterChecks: Check<PersonFields>[] = [
  [(f) => f.nom === '', 'Le nom est requis.', 'nom'],
  [(f) => f.prenoms === '', 'Le(s) prenom(s) est/sont requis.', 'prenoms'],
  [(f) => f.email === '', "L'email est requis.", 'email'],
  [(f) => !EMAIL_PATTERN.test(f.email), 'Veuillez saisir une adresse e-mail valide', 'email'],
  [(f) => f.contact === '', 'Le numero de téléphone est requis.', 'contact'],
  ...registrationPassword,
]

export const proRegisterChecks: Check<PersonFields>[] = [
  [(f) => f.nom === '', 'Le nom est requis.', 'nom'],
  [(f) => f.prenoms === '', 'Le(s) prenom(s) est/sont requis.', 'prenoms'],
  [(f) => f.email === '', "L'email est requis.", 'email'],
  [(f) => f.contact === '', 'Le numero de téléphone est requis.', 'contact'],
  ...registrationPassword,
]

/** True when a typed address names another mailbox than the stored one (case and surrounding spaces aside). */
export const isOtherEmail = (typed: string, stored: string) =>
  typed.trim().toLowerCase() !== stored.trim().toLowerCase()

/** A person's fields as the profile editors hold them. */
export type IdentityFields = { nom: string; prenoms: string; email: string; contact: string; adresse: string }

/**
 * The person's part of a profile update, as both profile editors send it: the fields trimmed, the new
 * password when one was typed, and the current password whenever the password or the e-mail changes.
 */
export function identityUpdate(
  id_user: number | null,
  fields: IdentityFields,
  passwords: { current: string; new: string },
  storedEmail: string,
) {
  const newPassword = passwords.new.trim()
  return {
    id_user,
    nom: fields.nom.trim(),
    prenoms: fields.prenoms.trim(),
    email: fields.email.trim(),
    contact: fields.contact.trim(),
    adresse: fields.adresse.trim(),
    ...(newPassword !== '' ? { newMot_de_passe: newPassword } : {}),
    ...(newPassword !== '' || isOtherEmail(fields.email, storedEmail)
      ? { oldMot_de_passe: passwords.current.trim() }
      : {}),
  }
}

/**
 * Editing forms trim before testing; a password change is optional and needs the current one, and so does a
 * new e-mail address (`storedEmail` is the one the account has now).
 */
export type ProfileEditFields = {
  nom: string
  prenoms: string
  email: string
  storedEmail: string
  contact: string
  currentPassword: string
  newPassword: string
  confirmPassword: string
}
export const profileEditChecks: Check<ProfileEditFields>[] = [
  [(f) => blank(f.nom), 'Le nom est requis.', 'nom'],
  [(f) => blank(f.prenoms), 'Le(s) prénom(s) est/sont requis.', 'prenoms'],
  [(f) => blank(f.email), "L'email est requis.", 'email'],
  [(f) => !EMAIL_PATTERN.test(f.email), 'Veuillez saisir une adresse e-mail valide.', 'email'],
  [(f) => blank(f.contact), 'Le numéro de téléphone est requis.', 'contact'],
  [
    (f) => isOtherEmail(f.email, f.storedEmail) && blank(f.currentPassword),
    "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
    'currentPassword',
  ],
  [
    (f) => !blank(f.newPassword) && blank(f.currentPassword),
    'Veuillez saisir le mot de passe actuel.',
    'currentPassword',
  ],
  [
    (f) => !blank(f.newPassword) && f.confirmPassword !== f.newPassword,
    'Mot de passe de confirmation incorrect.',
    'confirmPassword',
  ],
]

/** The account's deletion asks for its password, sent as typed. */
export type DeleteAccountFields = { password: string }
export const deleteAccountChecks: Check<DeleteAccountFields>[] = [
  [(f) => f.password === '', 'Veuillez saisir votre mot de passe', 'password'],
]

/**
 * The backend's length limit of each text field, in characters: a field stops there as the user types, so
 * that no refusal waits at the end of a form for a text that was too long.
 */
export const TEXT_LIMITS = {
  nom: 80,
  prenoms: 120,
  email: 254,
  contact: 30,
  adresse: 200,
  motDePasse: 200,
  presentation: 3000,
  lien: 300,
  commentaire: 1000,
  /** The keyword of each of the three searches. */
  motCle: 100,
} as const
