/*
 * Pins the messages of the form checks and the field that a failing check marks. Each list of
 * checks runs through firstFailure, which gives the message of the first check that fails, or
 * through firstFailingCheck, which gives the check itself with its field. The order inside a list
 * is therefore part of what is tested. Most rows start from a valid form and change one or two
 * fields, so the expected message can be traced to that change.
 */
import {
  clientRegisterChecks,
  EMAIL_PATTERN,
  firstFailingCheck,
  firstFailure,
  loginChecks,
  type PersonFields,
  profileEditChecks,
  type ProfileEditFields,
  proRegisterChecks,
  resetPasswordChecks,
} from '../rules'

describe('EMAIL_PATTERN', () => {
  // Spaces at either end make an address invalid, so the pattern has to cover the whole text. The
  // rows share one pattern object: a `g` flag on it would carry lastIndex over from one test() to
  // the next and make results depend on their order.
  it.each([
    ['awa@abidjan.ci', true],
    ['A.Kone+rdv@Mail-Pro.co.CI', true],
    ['awa@abidjan', false],
    ['awa@abidjan.c', false],
    ['awa @abidjan.ci', false],
    ['awa@abidjan.ci ', false],
    ['awa@abidjan.', false],
    ['élodie@abidjan.ci', false],
  ])('%p → %p', (email, valid) => expect(EMAIL_PATTERN.test(email)).toBe(valid))
})

describe('loginChecks and resetPasswordChecks', () => {
  it.each([
    [{ email: '', password: '' }, 'Veuillez saisir votre email'],
    [{ email: 'a@b.co ', password: 'x' }, 'Veuillez saisir une adresse e-mail valide'],
    [{ email: 'a@b.co', password: '' }, 'Veuillez saisir votre mot de passe'],
    [{ email: 'a@b.co', password: ' ' }, undefined],
  ])('login %o → %s', (fields, message) => expect(firstFailure(loginChecks, fields)).toBe(message))

  it.each([
    [{ email: '' }, 'Veuillez saisir votre email'],
    [{ email: 'a@b' }, 'Veuillez saisir une adresse e-mail valide'],
    [{ email: 'a@b.co' }, undefined],
  ])('reset %o → %s', (fields, message) => expect(firstFailure(resetPasswordChecks, fields)).toBe(message))
})

/**
 * Passes both registration lists as it stands (the `{}` row below), so a failure comes from the
 * fields that a row overrides.
 */
const person: PersonFields = {
  nom: 'Koné',
  prenoms: 'Awa',
  email: 'awa@abidjan.ci',
  contact: '0701020304',
  password: '12345678',
}

describe('registration checks', () => {
  // The columns are the change, the client's message and the professional's. They part on one row:
  // 'awa@abidjan' is refused for a client and accepted for a professional. With both names empty,
  // the message about `nom` wins because its check comes first. A `nom` of one space passes here,
  // unlike in profile editing.
  it.each<[Partial<PersonFields>, string | undefined, string | undefined]>([
    [{ nom: '', prenoms: '' }, 'Le nom est requis.', 'Le nom est requis.'],
    [{ nom: ' ' }, undefined, undefined],
    [{ prenoms: '' }, 'Le(s) prenom(s) est/sont requis.', 'Le(s) prenom(s) est/sont requis.'],
    [{ email: '' }, "L'email est requis.", "L'email est requis."],
    [{ email: 'awa@abidjan' }, 'Veuillez saisir une adresse e-mail valide', undefined],
    [{ contact: '' }, 'Le numero de téléphone est requis.', 'Le numero de téléphone est requis.'],
    [{ password: '' }, 'Le mot de passe est requis.', 'Le mot de passe est requis.'],
    [
      { password: '1234567' },
      'Le mot de passe doit avoir au moins 8 caractères',
      'Le mot de passe doit avoir au moins 8 caractères',
    ],
    [{}, undefined, undefined],
  ])('%o → client %s, professional %s', (change, client, pro) => {
    expect(firstFailure(clientRegisterChecks, { ...person, ...change })).toBe(client)
    expect(firstFailure(proRegisterChecks, { ...person, ...change })).toBe(pro)
  })
})

describe('profileEditChecks', () => {
  // The address equals the stored one and the password fields are empty, so neither password rule
  // applies until a row changes something.
  const edit: ProfileEditFields = {
    nom: 'Koné',
    prenoms: 'Awa',
    email: 'awa@abidjan.ci',
    storedEmail: 'awa@abidjan.ci',
    contact: '0701020304',
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
  }
  // Two changes call for the current password: a new password and a new address. The confirmation
  // counts only once a new password is given, and is compared exactly: 'n ' against 'n' fails.
  // Addresses that differ by case or by spaces around the stored one count as unchanged. When both
  // change without the current password, the address message comes first.
  it.each<[Partial<ProfileEditFields>, string | undefined]>([
    [{ nom: '  ' }, 'Le nom est requis.'],
    [{ prenoms: '\t' }, 'Le(s) prénom(s) est/sont requis.'],
    [{ email: ' ' }, "L'email est requis."],
    [{ email: ' awa@abidjan.ci' }, 'Veuillez saisir une adresse e-mail valide.'],
    [{ contact: ' ' }, 'Le numéro de téléphone est requis.'],
    [{ currentPassword: 'x', confirmPassword: 'nope' }, undefined],
    [{ newPassword: 'n' }, 'Veuillez saisir le mot de passe actuel.'],
    [{ newPassword: 'n', currentPassword: ' ' }, 'Veuillez saisir le mot de passe actuel.'],
    [
      { newPassword: 'n ', currentPassword: 'old', confirmPassword: 'n' },
      'Mot de passe de confirmation incorrect.',
    ],
    [{ newPassword: 'n', currentPassword: 'old', confirmPassword: 'n' }, undefined],
    [{ email: 'awa@cocody.ci' }, "Saisissez votre mot de passe actuel pour changer d'adresse e-mail."],
    [
      { email: 'awa@cocody.ci', currentPassword: '  ' },
      "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
    ],
    [{ email: 'awa@cocody.ci', currentPassword: 'old' }, undefined],
    [{ email: 'Awa@Abidjan.CI' }, undefined],
    [{ storedEmail: ' awa@abidjan.ci ' }, undefined],
    [
      { email: 'awa@cocody.ci', newPassword: 'n' },
      "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
    ],
  ])('%o → %s', (change, message) =>
    expect(firstFailure(profileEditChecks, { ...edit, ...change })).toBe(message),
  )
})

describe('the field that a failing check marks', () => {
  const edit: ProfileEditFields = {
    nom: 'Koné',
    prenoms: 'Awa',
    email: 'awa@abidjan.ci',
    storedEmail: 'awa@abidjan.ci',
    contact: '0701020304',
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
  }
  // These calls run while the table is built, so one that throws breaks the whole describe block
  // and not a single row. The marked field can differ from the edited one: a new password alone
  // marks `currentPassword`, where the user has to type next.
  it.each([
    ['sign-in', firstFailingCheck(loginChecks, { email: 'awa@abidjan', password: '' }), 'email'],
    ['sign-in', firstFailingCheck(loginChecks, { email: 'awa@abidjan.ci', password: '' }), 'password'],
    ['reset', firstFailingCheck(resetPasswordChecks, { email: '' }), 'email'],
    ['client', firstFailingCheck(clientRegisterChecks, { ...person, prenoms: '' }), 'prenoms'],
    ['client', firstFailingCheck(clientRegisterChecks, { ...person, contact: '' }), 'contact'],
    ['professional', firstFailingCheck(proRegisterChecks, { ...person, password: '1234567' }), 'password'],
    ['editing', firstFailingCheck(profileEditChecks, { ...edit, nom: ' ' }), 'nom'],
    ['editing', firstFailingCheck(profileEditChecks, { ...edit, newPassword: 'n' }), 'currentPassword'],
    ['editing', firstFailingCheck(profileEditChecks, { ...edit, email: 'a@b.ci' }), 'currentPassword'],
    [
      'editing',
      firstFailingCheck(profileEditChecks, { ...edit, newPassword: 'n', currentPassword: 'o' }),
      'confirmPassword',
    ],
  ])('%s: %o marks %s', (_, failing, field) => expect(failing?.field).toBe(field))

  it('marks nothing when every check passes', () => {
    expect(firstFailingCheck(clientRegisterChecks, person)).toBeUndefined()
  })
})
