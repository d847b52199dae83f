/*
 * Drives the personal information form through its ref handle, as its hosts do, in both of its
 * modes. The form starts in registration, filled from the draft store, and turns to editing once
 * `client/info` returns a record. `show` therefore waits for that answer before a test types or
 * presses anything. The registration tests follow the draft keys and the move to "Profession"; the
 * editing tests follow the body sent to `pro/updateUserInfo`, the session store, the toasts and
 * the busy signal given through `setLoad`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { useRef } from 'react'

import { LoadingButton } from '@/core/controls/LoadingButton'
import { PRO_DRAFT_KEYS } from '@/core/drafts'
import { DRAFT_KEYS, loginStorage, registerStorage, type DraftKey } from '@/core/LocalStores'

import {
  Action,
  bodiesOf,
  clearStores,
  fakeBackend,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { PersonalInfoForm, type PersonalInfoFormHandle } from '../PersonalInfoForm'

/**
 * Shared by both hosts and cleared before each test, so its calls can be compared as an exact
 * sequence.
 */
const setLoad = jest.fn()

/** A host with one button per operation of the handle, as the wizard and the editing screen use them. */
function Host() {
  // The buttons read `form.current` at press time, when the form has mounted and filled the ref.
  const form = useRef<PersonalInfoFormHandle>(null)
  return (
    <>
      <PersonalInfoForm ref={form} setLoad={setLoad} />
      <Action name="Continuer" onPress={() => form.current?.handleRegisterData()} />
      <Action name="Annuler" onPress={() => form.current?.handleResetForm()} />
      <Action name="Enregistrer" onPress={() => form.current?.handleUpdateUser()} />
    </>
  )
}

/** An editing host as the section screens build it: its save button is the app's `LoadingButton`. */
function SavingHost() {
  // The arrow hands the result of `handleUpdateUser` back to the button, and the last but one test
  // relies on this host to block repeated saves.
  const form = useRef<PersonalInfoFormHandle>(null)
  return (
    <>
      <PersonalInfoForm ref={form} setLoad={setLoad} />
      <LoadingButton libelleButton="Enregistrer" onPress={() => form.current?.handleUpdateUser()} />
    </>
  )
}

/** `client/info` answers `{}` (nobody known) unless the table says otherwise. */
async function show(table: Record<string, FakeAnswer> = {}, host: typeof Host = Host) {
  // The table is spread last so that it can replace the default, even by `undefined`: a row with
  // `'client/info': undefined` gives no answer instead of `{}`.
  fakeBackend({ 'client/info': {}, ...table })
  renderScreen(host, { others: ['Profession'] })
  // Waits for the request to be sent, then for its answer to be applied. Typing earlier would
  // count as input made before the record came, which the form treats differently.
  await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
  await act(async () => {})
}

const field = (name: string) => screen.getByLabelText(name)
const type = (name: string, text: string) => fireEvent.changeText(field(name), text)
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))

type Typed = Partial<Record<string, string>>
function fill(values: Typed) {
  // The type allows a missing text, and such an entry empties its field. Labels left out of
  // `values` are not touched.
  Object.entries(values).forEach(([name, text]) => type(name, text ?? ''))
}

const RECORD = {
  info: {
    nom: 'Kouassi',
    prenoms: 'Awa',
    email: 'awa@velmira.ci',
    contact: '0700000000',
    adresse: 'Cocody',
  },
}

beforeEach(() => {
  // Wipes the stores before each render, because the form reads its draft and the user id from
  // them.
  clearStores()
  setLoad.mockClear()
  // Silences expected errors and also records them, which the last test uses to check what was
  // logged.
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('PersonalInfoForm in registration', () => {
  // Holds the required fields only, since the address is optional. The password has exactly 8
  // characters, the shortest length accepted.
  const VALID = {
    Nom: 'Kouassi',
    'Prénom(s)': 'Awa',
    Email: 'awa@velmira.ci',
    'Numéro de téléphone': '0700000000',
    'Mot de passe': '12345678',
  }

  it('fills its fields from the draft and shows one password field', async () => {
    registerStorage.set('name', 'Kouassi')
    registerStorage.set('lastname', 'Awa')
    registerStorage.set('email', 'awa@velmira.ci')
    registerStorage.set('phone', '0700')
    registerStorage.set('password', 'secret123')
    registerStorage.set('adresse', 'Cocody')
    await show()
    expect(field('Nom').props.value).toBe('Kouassi')
    expect(field('Prénom(s)').props.value).toBe('Awa')
    expect(field('Email').props.value).toBe('awa@velmira.ci')
    expect(field('Numéro de téléphone').props.value).toBe('0700')
    expect(field('Mot de passe').props.value).toBe('secret123')
    expect(field('Mot de passe').props.secureTextEntry).toBe(true)
    expect(field('Adresse').props.value).toBe('Cocody')
    expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull()
    // The record is asked for even with nobody signed in, with a null id; it is the answer that
    // decides the mode.
    expect(bodiesOf('client/info')).toEqual([{ id_user: null }])
  })

  // With several faults the first in field order is reported, as the second row shows. The last
  // row has 7 characters, one below the minimum.
  it.each([
    [{ Nom: '' }, 'Le nom est requis.'],
    [{ Nom: '', 'Prénom(s)': '' }, 'Le nom est requis.'],
    [{ 'Prénom(s)': '' }, 'Le(s) prenom(s) est/sont requis.'],
    [{ Email: '' }, "L'email est requis."],
    [{ 'Numéro de téléphone': '' }, 'Le numero de téléphone est requis.'],
    [{ 'Mot de passe': '' }, 'Le mot de passe est requis.'],
    [{ 'Mot de passe': '1234567' }, 'Le mot de passe doit avoir au moins 8 caractères'],
  ])('with %o "Continuer" shows "%s" and writes nothing', async (change, message) => {
    const toasts = watchToasts()
    await show()
    // `change` is spread last, so it overrides the valid value of the same label and leaves the
    // others valid.
    fill({ ...VALID, ...change })
    press('Continuer')
    expect(toasts()).toEqual([message])
    // A refused form must not leave a partial draft; the first key and the password stand for the
    // rest here.
    expect(registerStorage.getString('name')).toBeUndefined()
    expect(registerStorage.getString('password')).toBeUndefined()
    expect(screen.queryByText('Écran Profession')).toBeNull()
  })

  // Registration is looser than editing: a name of spaces and an address of any form pass here,
  // while `handleUpdateUser` refuses both.
  it.each([
    ['a nom of spaces', { Nom: '   ' }],
    ['an e-mail of any form', { Email: 'pas une adresse' }],
    ['a password of exactly 8 characters', { 'Mot de passe': 'abcdefgh' }],
    ['no address', { Adresse: '' }],
  ])('accepts %s, writes the six keys as typed and opens "Profession"', async (_, change) => {
    const toasts = watchToasts()
    await show()
    // The spaces around the address are deliberate: they must reach the draft untrimmed. The row
    // with an empty address overrides this value.
    const typed = { ...VALID, Adresse: ' Cocody ', ...change }
    fill(typed)
    press('Continuer')
    expect(toasts()).toEqual([])
    // Waits for the landing screen before the draft is read, so navigation has had time to finish.
    expect(await screen.findByText('Écran Profession')).toBeTruthy()
    expect({
      name: registerStorage.getString('name'),
      lastname: registerStorage.getString('lastname'),
      email: registerStorage.getString('email'),
      phone: registerStorage.getString('phone'),
      password: registerStorage.getString('password'),
      adresse: registerStorage.getString('adresse'),
    }).toEqual({
      name: typed.Nom,
      lastname: typed['Prénom(s)'],
      email: typed.Email,
      phone: typed['Numéro de téléphone'],
      password: typed['Mot de passe'],
      adresse: typed.Adresse,
    })
  })

  it('"Annuler" erases the sixteen professional keys, the session e-mail with them, and goes back', async () => {
    // Every draft key gets a value first, so that a key found empty afterwards was really erased.
    DRAFT_KEYS.forEach((key) => registerStorage.set(key, `valeur ${key}`))
    loginStorage.set('nom', 'Session')
    await show()
    press('Annuler')
    expect(await screen.findByText('Écran Avant')).toBeTruthy()
    const left = DRAFT_KEYS.filter((key) => registerStorage.getString(key) !== undefined)
    // `filter` keeps the order of `DRAFT_KEYS`, so this compares the exact survivors in their
    // declared order. A new draft key that "Annuler" does not erase would make it fail.
    expect(left).toEqual<DraftKey[]>(['mail', 'id_pro'])
    expect(PRO_DRAFT_KEYS).toHaveLength(16)
    expect(loginStorage.getString('email')).toBeUndefined()
    // Cancelling a registration must not wipe the rest of the session.
    expect(loginStorage.getString('nom')).toBe('Session')
  })
})

describe('PersonalInfoForm mode', () => {
  it('turns to editing when client/info has info: the record fills the fields, three passwords appear', async () => {
    loginStorage.set('userId', 7)
    // A competing draft name is stored so that the check shows the record taking over from it.
    registerStorage.set('name', 'Brouillon')
    // A record without an address must give an empty string in the field, not `undefined`.
    await show({ 'client/info': { info: { ...RECORD.info, adresse: undefined } } })
    expect(field('Nom').props.value).toBe('Kouassi')
    expect(field('Adresse').props.value).toBe('')
    expect(screen.queryByLabelText('Mot de passe')).toBeNull()
    for (const name of ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le mot de passe']) {
      expect(field(name).props.secureTextEntry).toBe(true)
    }
    expect(bodiesOf('client/info')).toEqual([{ id_user: 7 }])
  })

  it('keeps what was typed before a late record came, and fills the other fields from it', async () => {
    loginStorage.set('userId', 7)
    // Receives the `resolve` of the pending request, so the test can type first and deliver the
    // record afterwards.
    let answer: (record: unknown) => void = () => {}
    fakeBackend({ 'client/info': () => new Promise((resolve) => (answer = resolve)) })
    // Renders without `show`, whose closing steps are meant for an answer that comes at once.
    renderScreen(Host, { others: ['Profession'] })
    await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
    fill({ Nom: 'Yao', Adresse: 'Marcory, Abidjan' })
    await act(async () => answer(RECORD))
    // The merge is made field by field: the two that were edited keep their text, and the
    // untouched ones take the record's values.
    expect(field('Nom').props.value).toBe('Yao')
    expect(field('Adresse').props.value).toBe('Marcory, Abidjan')
    expect(field('Prénom(s)').props.value).toBe('Awa')
    expect(field('Email').props.value).toBe('awa@velmira.ci')
  })

  // Whatever the reason, an answer with no usable `info` keeps the draft and the single password
  // field, so a failed lookup does not block a registration.
  it.each([
    ['an answer without info', { status: 'error', message: 'Utilisateur introuvable' }],
    ['info null', { info: null }],
    ['an HTML page', '<html>erreur</html>'],
    ['no answer', undefined],
  ])('stays in registration with %s', async (_, answer) => {
    registerStorage.set('name', 'Brouillon')
    await show({ 'client/info': answer })
    expect(field('Nom').props.value).toBe('Brouillon')
    expect(field('Mot de passe')).toBeTruthy()
    expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull()
  })

  it('each eye unmasks its own field', async () => {
    loginStorage.set('userId', 7)
    await show({ 'client/info': RECORD })
    // Editing shows three masked fields, each with an eye of the same name, so index 1 is the eye
    // of the new password.
    fireEvent.press(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[1])
    expect(field('Mot de passe actuel').props.secureTextEntry).toBe(true)
    expect(field('Nouveau mot de passe').props.secureTextEntry).toBe(false)
    expect(field('Confirmer le mot de passe').props.secureTextEntry).toBe(true)
  })
})

describe('PersonalInfoForm editing: handleUpdateUser', () => {
  // Runs after the outer `beforeEach`, so the id is written once the stores have been cleared.
  beforeEach(() => loginStorage.set('userId', 7))

  // Required fields are judged after trimming, so spaces count as empty, but the address format is
  // judged as typed: a valid address with a trailing space fails. The confirmation is compared
  // with its spaces too. Changing the address calls for the current password even when no new
  // password is given.
  it.each([
    [{ Nom: '   ' }, 'Le nom est requis.'],
    [{ 'Prénom(s)': ' ' }, 'Le(s) prénom(s) est/sont requis.'],
    [{ Email: '  ' }, "L'email est requis."],
    [{ Email: 'awa@velmira' }, 'Veuillez saisir une adresse e-mail valide.'],
    [{ Email: 'awa@velmira.ci ' }, 'Veuillez saisir une adresse e-mail valide.'],
    [{ 'Numéro de téléphone': ' ' }, 'Le numéro de téléphone est requis.'],
    [{ 'Nouveau mot de passe': 'neuf' }, 'Veuillez saisir le mot de passe actuel.'],
    [
      {
        'Nouveau mot de passe': 'neuf',
        'Mot de passe actuel': 'vieux',
        'Confirmer le mot de passe': 'neuf ',
      },
      'Mot de passe de confirmation incorrect.',
    ],
    [{ Email: 'awa@cocody.ci' }, "Saisissez votre mot de passe actuel pour changer d'adresse e-mail."],
  ])('with %o shows "%s" and sends nothing', async (change, message) => {
    const toasts = watchToasts()
    await show({ 'client/info': RECORD, 'pro/updateUserInfo': { status: 'success' } })
    fill(change)
    await act(async () => press('Enregistrer'))
    expect(toasts()).toEqual([message])
    expect(bodiesOf('pro/updateUserInfo')).toEqual([])
    // The busy signal starts only after the checks have passed, so a refused save must not touch
    // it.
    expect(setLoad).not.toHaveBeenCalled()
  })

  // A new password made of spaces counts as none: no mismatch with "x" is reported and no password
  // key is sent. The current password is trimmed and goes along when the password or the address
  // changes.
  it.each([
    ['empty password fields', {}, {}],
    ['a new password of spaces', { 'Nouveau mot de passe': '   ', 'Confirmer le mot de passe': 'x' }, {}],
    [
      'a one-letter new password with the current one',
      { 'Mot de passe actuel': ' vieux ', 'Nouveau mot de passe': 'n', 'Confirmer le mot de passe': 'n' },
      { newMot_de_passe: 'n', oldMot_de_passe: 'vieux' },
    ],
    [
      'a new address with the current password',
      { Email: 'awa@cocody.ci', 'Mot de passe actuel': ' vieux ' },
      { oldMot_de_passe: 'vieux' },
    ],
  ])('with %s sends the trimmed fields in order', async (_, change, passwords) => {
    await show({ 'client/info': RECORD, 'pro/updateUserInfo': { status: 'success' } })
    // The spaces around the name and address let the body below prove the trimming. `change` comes
    // last and may add fields or replace these.
    fill({ Nom: ' Kouassi ', Adresse: ' Plateau ', ...change })
    await act(async () => press('Enregistrer'))
    const [body] = bodiesOf('pro/updateUserInfo')
    expect(body).toEqual({
      id_user: 7,
      nom: 'Kouassi',
      prenoms: 'Awa',
      email: (change as Record<string, string>).Email ?? 'awa@velmira.ci',
      contact: '0700000000',
      adresse: 'Plateau',
      ...passwords,
    })
    // `toEqual` ignores the order of keys, so the order in which the body was built is compared
    // separately.
    expect(Object.keys(body ?? {})).toEqual([
      'id_user',
      'nom',
      'prenoms',
      'email',
      'contact',
      'adresse',
      ...Object.keys(passwords),
    ])
  })

  it('on success reloads the record, writes the session names as typed and keeps the passwords', async () => {
    const toasts = watchToasts()
    // Plays the backend's stored record: the update handler replaces it, and the next
    // `client/info` call returns the new version.
    let saved = RECORD.info
    await show({
      'client/info': () => ({ info: saved }),
      'pro/updateUserInfo': (body: Record<string, unknown>) => {
        saved = { ...saved, nom: String(body.nom) }
        return { status: 'success', message: 'Profil mis à jour.' }
      },
    })
    fill({
      Nom: ' Koné ',
      'Mot de passe actuel': 'vieux',
      'Nouveau mot de passe': 'n',
      'Confirmer le mot de passe': 'n',
    })
    await act(async () => press('Enregistrer'))
    expect(toasts()).toEqual(['Profil mis à jour.'])
    // One start and one end, in that order; a missing `false` would leave the host busy.
    expect(setLoad.mock.calls).toEqual([[true], [false]])
    // The session receives the text with its spaces, while the request carried it trimmed. The
    // field loses them only when the reloaded record arrives.
    expect(loginStorage.getString('nom')).toBe(' Koné ')
    expect(loginStorage.getString('prenoms')).toBe('Awa')
    expect(registerStorage.getString('email')).toBe('awa@velmira.ci')
    // The first request belongs to the opening of the form and the second to the reload after the
    // save.
    await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(2))
    await waitFor(() => expect(field('Nom').props.value).toBe('Koné'))
    // The reload replaces the fields that belong to the record; the password fields are not part
    // of it and keep their text.
    expect(field('Nouveau mot de passe').props.value).toBe('n')
  })

  // A refusal is quoted when it has a message; a refusal without one and a missing answer share
  // the fallback.
  it.each([
    [{ status: 'error', message: 'Mot de passe actuel incorrect.' }, 'Mot de passe actuel incorrect.'],
    [{ status: 'error' }, 'Une erreur est survenue lors de la mise à jour.'],
    [undefined, 'Une erreur est survenue lors de la mise à jour.'],
  ])('a failed save (%o) shows "%s" and leaves the session alone', async (answer, message) => {
    const toasts = watchToasts()
    // A known earlier value, so that a session write made before the outcome is known would be
    // noticed.
    loginStorage.set('nom', 'Avant')
    await show({ 'client/info': RECORD, 'pro/updateUserInfo': answer })
    type('Nom', 'Après')
    await act(async () => press('Enregistrer'))
    expect(toasts()).toEqual([message])
    expect(loginStorage.getString('nom')).toBe('Avant')
    // The unsaved text stays in the field, so the user can try again without retyping it.
    expect(field('Nom').props.value).toBe('Après')
    expect(setLoad.mock.calls).toEqual([[true], [false]])
  })

  it('behind the shared save button, two quick presses and one more during the save send one request', async () => {
    const toasts = watchToasts()
    let answer: (value: unknown) => void = () => {}
    await show(
      { 'client/info': RECORD, 'pro/updateUserInfo': () => new Promise((resolve) => (answer = resolve)) },
      SavingHost,
    )
    // Two presses with no wait between them, before the pending save can show on the button. The
    // third, after the flush, meets a button that has had time to redraw.
    press('Enregistrer')
    press('Enregistrer')
    await act(async () => {})
    press('Enregistrer')
    await act(async () => answer({ status: 'success', message: 'Profil mis à jour.' }))
    expect(bodiesOf('pro/updateUserInfo')).toHaveLength(1)
    expect(toasts()).toEqual(['Profil mis à jour.'])
    // Once the outcome is shown the button takes the next save.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled())
  })

  it('an exception while saving is logged, told in its own toast, and ends busy', async () => {
    const toasts = watchToasts()
    await show({ 'client/info': RECORD, 'pro/updateUserInfo': { status: 'success' } })
    const failure = new Error('stockage plein')
    // Installed after `show`, so the writes made during setup still work. The backend answers with
    // success, and it is the session write that follows which throws.
    jest.spyOn(loginStorage, 'set').mockImplementation(() => {
      throw failure
    })
    await act(async () => press('Enregistrer'))
    expect(console.error).toHaveBeenCalledWith("Erreur lors de la mise à jour de l'utilisateur :", failure)
    // This text differs from the one for a refused save, so the two kinds of failure can be told
    // apart.
    expect(toasts()).toEqual(['Impossible de mettre à jour vos informations. Veuillez réessayer plus tard.'])
    // The busy state has to end on the exception path as well, or the host would stay blocked.
    expect(setLoad).toHaveBeenLastCalledWith(false)
  })
})
