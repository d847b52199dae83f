/*
 * Tests the client's profile form through its labels and buttons: what it is filled with, the
 * order of its checks, the exact body it sends, and what happens to the stores and the navigation
 * afterwards. The backend, the photo gallery and the clock are faked, and the form opens on top of
 * a Profil screen so that going back can be observed. A save runs in stages: checks,
 * client/update, a new reading of client/info, the session stores, a toast, and the return one
 * second later. Many tests stop at one of these stages and verify that the later ones did not
 * happen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'

import { loginStorage } from '@/core/LocalStores'
import { selectImage } from '@/core/photos'
import type { UserRecord } from '@/core/records'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  historyNames,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { ProfilEdit } from '../ProfilEdit'

// Jest lifts this call above the imports, so the factory cannot use an imported name; it loads the
// fake through requireActual instead.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)

/**
 * Both the record and the stored session start with this portrait. The photo cases depend on
 * whether the two agree.
 */
const PORTRAIT = 'http://127.0.0.1:8080/uploads/portraits/awa.webp'

const RECORD: UserRecord = {
  info: {
    nom: 'Koné',
    prenoms: 'Awa',
    email: 'awa@velmira.ci',
    contact: '0700000000',
    adresse: 'Cocody',
    photo: PORTRAIT,
  },
}

const SAVED = { status: 'success', message: 'Informations modifiées avec succès.', photo: PORTRAIT }

let toasts: () => unknown[]

/**
 * The second argument replaces the params as a whole, so passing {} opens the form without a
 * record. Entries of the table override the default success answers one path at a time.
 */
function show(
  table: Record<string, FakeAnswer> = {},
  params: { userData?: UserRecord } = { userData: RECORD },
) {
  fakeBackend({ 'client/update': SAVED, 'client/info': RECORD, ...table })
  renderScreen(ProfilEdit, { name: 'ProfilEdit', params, history: ['Profil'] })
}

const field = (name: string) => screen.getByLabelText(name)
const type = (name: string, text: string) => fireEvent.changeText(field(name), text)
/**
 * Types the values in the order the object lists them, firing one change event per field.
 */
const fill = (values: Record<string, string>) =>
  Object.entries(values).forEach(([name, text]) => type(name, text))
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
/**
 * Two rounds of act are needed because a save chains several promises: the first starts the
 * request, the second lets the re-reading of the record and the state changes after it settle. The
 * button is found by its exact label, spelling included.
 */
const save = async () => {
  await act(async () => press('Enregister'))
  await act(async () => {})
}

/** The gallery answers with one picture; the picker module's own answer for it is what the screen must use. */
async function galleryGives(uri: string, base64: string) {
  // The resolved value stays in place for later calls, so the call to selectImage here and the
  // screen's own pick get the same asset. Tests compare with what selectImage returns, not with
  // the raw arguments, and so hold even if that module changes the picture.
  gallery.mockResolvedValue({
    canceled: false,
    assets: [{ uri, base64, width: 4000, height: 3000 } as ImagePicker.ImagePickerAsset],
  })
  const picked = await selectImage()
  // Fails with a clear message if the pick was dropped, and narrows the type so that callers get a
  // picture and never null.
  if (!picked) throw new Error('the picker module kept nothing')
  return picked
}

async function pickFromGallery() {
  // The button's label depends on whether a portrait is shown, so the helper works both before and
  // after a removal.
  press(screen.queryByRole('button', { name: 'Changer la photo' }) ? 'Changer la photo' : 'Ajouter une photo')
  await act(async () => press('Choisir dans la galérie'))
}

// Starts each test with user 12 and the portrait in the session, but without a stored name or
// e-mail; tests that need those set them.
beforeEach(() => {
  jest.useFakeTimers()
  clearStores()
  loginStorage.set('userId', 12)
  loginStorage.set('profil', PORTRAIT)
  toasts = watchToasts()
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
  // Drops the answer set by galleryGives, so a later test cannot pick a picture it did not ask
  // for.
  gallery.mockReset()
})

describe('ProfilEdit opening', () => {
  it('fills the five fields from the record and leaves the passwords empty', () => {
    show()
    expect(field('Nom').props.value).toBe('Koné')
    expect(field('Prénom(s)').props.value).toBe('Awa')
    expect(field('Email').props.value).toBe('awa@velmira.ci')
    expect(field('Numéro de téléphone').props.value).toBe('0700000000')
    expect(field('Adresse').props.value).toBe('Cocody')
    expect(field('Mot de passe actuel').props.value).toBe('')
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: PORTRAIT })
  })

  // The form opens empty rather than failing. Saving then stops at the first check, the last name,
  // and no request leaves.
  it('without a record shows empty fields and no photo, and refuses to save at once', async () => {
    show({}, {})
    expect(field('Nom').props.value).toBe('')
    expect(screen.queryByLabelText('Photo de profil')).toBeNull()
    await save()
    expect(toasts()).toEqual(['Le nom est requis.'])
    expect(countOf('client/update')).toBe(0)
  })
})

/**
 * Each row spoils its own field and every field checked after it: the toast names the first one, so the
 * table shows the order of the checks. Where two rows touch one field, the earlier row's value stands.
 */
const CHECKS: [Record<string, string>, string][] = [
  [{ Nom: '   ' }, 'Le nom est requis.'],
  [{ 'Prénom(s)': ' ' }, 'Le(s) prénom(s) est/sont requis.'],
  [{ Email: '  ' }, "L'email est requis."],
  [{ Email: 'awa@velmira' }, 'Veuillez saisir une adresse e-mail valide.'],
  [{ 'Numéro de téléphone': ' ' }, 'Le numéro de téléphone est requis.'],
  [{ 'Nouveau mot de passe': 'neuf', 'Mot de passe actuel': ' ' }, 'Veuillez saisir le mot de passe actuel.'],
  [
    { 'Nouveau mot de passe': 'neuf', 'Mot de passe actuel': 'vieux', 'Confirmer le mot de passe': 'neuf ' },
    'Mot de passe de confirmation incorrect.',
  ],
]

describe('handleUpdateUser checks', () => {
  // Only the message and the row number are handed to the test; the number lets it take this row
  // and the ones after it from CHECKS.
  it.each(CHECKS.map(([, message], row) => [message, row] as const))(
    '"%s" comes first when its field and all later ones fail',
    async (message, row) => {
      show()
      // Object.assign lets later sources win, so the reversed list gives the earlier row the last
      // word. From row 2 on, for instance, the e-mail is first set to the incomplete address of
      // row 3 and then to the two spaces of row 2, and the toast must be the one for a missing
      // e-mail.
      const spoiled = Object.assign(
        {},
        ...CHECKS.slice(row)
          .map(([change]) => change)
          .reverse(),
      )
      fill(spoiled)
      await save()
      expect(toasts()).toEqual([message])
      expect(countOf('client/update')).toBe(0)
    },
  )

  // Names are trimmed before they are sent, but the address is checked as typed, so one trailing
  // space is enough to refuse it.
  it('refuses an e-mail followed by a space', async () => {
    show()
    type('Email', 'awa@velmira.ci ')
    await save()
    expect(toasts()).toEqual(['Veuillez saisir une adresse e-mail valide.'])
  })
})

describe('handleUpdateUser request', () => {
  // The password keys appear only when the new password holds something besides spaces. A
  // confirmation on its own is ignored, with no error. In the last row one letter is accepted as a
  // new password, and the current one goes out trimmed: spaces around vieux are dropped.
  it.each([
    ['empty password fields', {}, {}],
    ['a confirmation without a new password', { 'Confirmer le mot de passe': 'autre' }, {}],
    ['a new password of spaces', { 'Nouveau mot de passe': '   ' }, {}],
    [
      'a one-letter new password',
      { 'Mot de passe actuel': ' vieux ', 'Nouveau mot de passe': 'n', 'Confirmer le mot de passe': 'n' },
      { newMot_de_passe: 'n', oldMot_de_passe: 'vieux' },
    ],
  ])('with %s sends the trimmed fields in order', async (_, change, passwords) => {
    show()
    fill({ Nom: ' Koné ', Adresse: ' Plateau ', ...change })
    await save()
    const [body] = bodiesOf('client/update')
    expect(body).toEqual({
      id_user: 12,
      nom: 'Koné',
      prenoms: 'Awa',
      email: 'awa@velmira.ci',
      contact: '0700000000',
      adresse: 'Plateau',
      ...passwords,
    })
    // toEqual does not look at the order of keys, so the names are compared again as a list. The
    // new password comes before the old one, after the six fixed fields.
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

  // Four outcomes are possible. Nothing is sent about the photo when record and session agree;
  // null is sent when the session holds a different portrait from the record; a pick sends the
  // picture; a removal sends supprimer_photo alone. The last action wins: remove then pick sends
  // only the picture, pick then remove only the flag. The word picked is a marker, because the
  // real data is known only once the test runs.
  it.each([
    ['did nothing, the record showing the session portrait', {}, PORTRAIT, []],
    [
      'did nothing, the record showing another portrait',
      { photo: null },
      'http://127.0.0.1:8080/ancien.webp',
      [],
    ],
    ['picked a new photo', { photo: 'picked' }, PORTRAIT, ['pick']],
    ['removed the shown photo without picking', { supprimer_photo: true }, PORTRAIT, ['remove']],
    // The trash takes the picked photo away too: what is no longer shown is not sent.
    ['picked a photo, then removed it', { supprimer_photo: true }, PORTRAIT, ['pick', 'remove']],
    ['removed a photo, then picked another', { photo: 'picked' }, PORTRAIT, ['remove', 'pick']],
  ] as const)('when the user %s, the photo fields are %p', async (_, fields, profil, steps) => {
    const picked = await galleryGives('file:///neuf.jpg', 'BASE64-NEUF')
    // Replaces the portrait set in beforeEach and must come before show, so that the screen opens
    // with the session this row describes.
    loginStorage.set('profil', profil)
    show()
    for (const step of steps) {
      if (step === 'pick') await pickFromGallery()
      else press('Retirer la photo')
    }
    await save()
    const [body] = bodiesOf('client/update')
    // Keeps just the two photo keys, so a row with {} proves that neither was sent, and an
    // unexpected second key makes the comparison fail.
    const sent = Object.fromEntries(
      Object.entries(body ?? {}).filter(([key]) => key === 'photo' || key === 'supprimer_photo'),
    )
    expect(sent).toEqual('photo' in fields && fields.photo === 'picked' ? { photo: picked.base64 } : fields)
  })

  // The local address of the file is shown before any save or upload.
  it('shows the picked photo at once', async () => {
    const picked = await galleryGives('file:///neuf.jpg', 'BASE64-NEUF')
    show()
    await pickFromGallery()
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: picked.uri })
  })
})

describe('handleUpdateUser outcome', () => {
  it('on success keeps what the backend now holds, says so, and goes back a second later', async () => {
    // Gives the fake backend a memory: client/update writes the name it received into held, and
    // client/info reads it back. The name typed with spaces around it is sent trimmed, comes back
    // trimmed, and ends that way in both the store and the field, which shows that the screen
    // takes over the record it read again.
    let held = RECORD
    show({
      'client/update': (body: Record<string, unknown>) => {
        held = { info: { ...RECORD.info, nom: String(body.nom), photo: '/uploads/portraits/neuf.webp' } }
        return { ...SAVED, photo: '/uploads/portraits/neuf.webp' }
      },
      'client/info': () => held,
    })
    fill({ Nom: '  Traoré  ' })
    await save()
    expect(bodiesOf('client/info')).toEqual([{ id_user: 12 }])
    expect(loginStorage.getString('nom')).toBe('Traoré')
    expect(loginStorage.getString('prenoms')).toBe('Awa')
    expect(loginStorage.getString('email')).toBe('awa@velmira.ci')
    expect(loginStorage.getString('profil')).toBe('/uploads/portraits/neuf.webp')
    expect(field('Nom').props.value).toBe('Traoré')
    expect(toasts()).toEqual(['Informations modifiées avec succès.'])
    // The toast is already out but the screen has not left; the return to Profil needs the full
    // second.
    expect(historyNames()).toBeUndefined()
    await act(async () => jest.advanceTimersByTime(1000))
    expect(historyNames()).toEqual(['Profil'])
  })

  // Without a fresh record the screen falls back on what it has: the name goes into the session
  // with its outer spaces, and the portrait comes from the update's answer. The save still counts
  // as a success, and the toast has its usual text although this answer carries no message.
  it('when the record cannot be read again, keeps the names as typed and the answer photo', async () => {
    show({ 'client/update': { status: 'success', photo: '/p/neuf.webp' }, 'client/info': undefined })
    fill({ Nom: ' Traoré ' })
    await save()
    expect(loginStorage.getString('nom')).toBe(' Traoré ')
    expect(loginStorage.getString('profil')).toBe('/p/neuf.webp')
    expect(toasts()).toEqual(['Informations modifiées avec succès.'])
  })

  // The button must stay blocked after the answer too, during the wait before going back. It is
  // still disabled at 500 ms, and at 1100 ms the one-second return has happened with a single
  // request sent.
  it('takes no second press from the first until the screen has gone back', async () => {
    show()
    await act(async () => press('Enregister'))
    await act(async () => press('Enregister'))
    await act(async () => jest.advanceTimersByTime(500))
    expect(screen.getByRole('button', { name: 'Enregister' })).toBeDisabled()
    await act(async () => jest.advanceTimersByTime(600))
    expect(countOf('client/update')).toBe(1)
    expect(historyNames()).toEqual(['Profil'])
  })

  // A refused save must leave no trace: the fields keep their text, the stored name stays, the
  // record is not read again, and after 1500 ms the screen has not gone back. The button is
  // enabled again, so the same input can be corrected and sent.
  it.each([
    [
      'a wrong current password',
      { status: 'error', message: 'Le mot de passe actuel est incorrect.' },
      'Le mot de passe actuel est incorrect.',
    ],
    ['a refusal without a message', { status: 'error' }, 'Une erreur est survenue lors de la mise à jour.'],
    ['no answer', undefined, 'Une erreur est survenue lors de la mise à jour.'],
  ])('after %s keeps every field as typed and can save again', async (_, answer, message) => {
    // The setup stores no name, so one is set here to have something that a wrongly applied save
    // would overwrite.
    loginStorage.set('nom', 'Koné')
    show({ 'client/update': answer })
    const typed = {
      Nom: 'Traoré',
      'Mot de passe actuel': 'mauvais',
      'Nouveau mot de passe': 'nouveau-secret',
      'Confirmer le mot de passe': 'nouveau-secret',
    }
    fill(typed)
    await save()
    expect(toasts()).toEqual([message])
    Object.entries(typed).forEach(([name, text]) =>
      expect([name, field(name).props.value]).toEqual([name, text]),
    )
    expect(loginStorage.getString('nom')).toBe('Koné')
    expect(countOf('client/info')).toBe(0)
    await act(async () => jest.advanceTimersByTime(1500))
    expect(historyNames()).toBeUndefined()
    expect(screen.getByRole('button', { name: 'Enregister' })).toBeEnabled()
  })

  it('"Annuler" goes back without saving', () => {
    show()
    press('Annuler')
    expect(historyNames()).toEqual(['Profil'])
    expect(countOf('client/update')).toBe(0)
  })
})

describe('ProfilEdit with the keyboard', () => {
  // Fires the event that the Return key of the keyboard raises on a text field.
  const enter = (name: string) => fireEvent(field(name), 'submitEditing')

  it('saves once from Return in the last field and the button between them', async () => {
    let release: () => void = () => {}
    // The answer is held back until release is called, which keeps the first save running while
    // the button and Return are tried again. The variable gets its real function only when the
    // request reaches the fake backend, so calling it earlier would do nothing.
    show({ 'client/update': () => new Promise((resolve) => (release = () => resolve(SAVED))) })
    type('Adresse', 'Yopougon')
    enter('Confirmer le mot de passe')
    await act(async () => {})
    press('Enregister')
    enter('Confirmer le mot de passe')
    await act(async () => {})
    // Both ways of saving share one guard: Return, the button and Return again give one request
    // while the first is pending.
    expect(countOf('client/update')).toBe(1)
    await act(async () => release())
    await act(async () => {})
    expect(bodiesOf('client/update')[0]).toMatchObject({ adresse: 'Yopougon' })
    expect(toasts()).toEqual(['Informations modifiées avec succès.'])
  })

  // Return runs the same checks as the button. The marked field is the one to correct, which is
  // not always the one that was changed: a new address or a new password without the current one
  // marks the current password.
  it.each([
    [{ Email: ' ' }, 'Email', "L'email est requis."],
    [{ 'Nouveau mot de passe': 'n' }, 'Mot de passe actuel', 'Veuillez saisir le mot de passe actuel.'],
    [
      { Email: 'awa@cocody.ci' },
      'Mot de passe actuel',
      "Saisissez votre mot de passe actuel pour changer d'adresse e-mail.",
    ],
    [
      { 'Nouveau mot de passe': 'n', 'Mot de passe actuel': 'old', 'Confirmer le mot de passe': 'm' },
      'Confirmer le mot de passe',
      'Mot de passe de confirmation incorrect.',
    ],
  ])('after %o, Return marks %s with "%s", as well as the toast', async (values, marked, message) => {
    show()
    fill(values)
    enter('Confirmer le mot de passe')
    await act(async () => {})
    expect(toasts()).toEqual([message])
    expect(field(marked).props['aria-invalid']).toBe(true)
    // The message is also the field's accessibility hint, so a screen reader can tell the reason
    // after the toast has gone.
    expect(field(marked).props.accessibilityHint).toBe(message)
    expect(field('Nom').props['aria-invalid']).toBe(false)
    expect(countOf('client/update')).toBe(0)
  })
})

describe('a new e-mail address', () => {
  // Changing the address requires the current password, which is sent trimmed. A change of letter
  // case alone is not a new address: it is sent as typed, without a password. When address and
  // password both change, the current password is sent once and serves for both.
  it.each([
    [
      'the new address and the current password',
      { Email: 'awa@cocody.ci', 'Mot de passe actuel': ' secret ' },
      { email: 'awa@cocody.ci', oldMot_de_passe: 'secret' },
    ],
    ['only a change of case, without a password', { Email: 'Awa@Velmira.ci' }, { email: 'Awa@Velmira.ci' }],
    [
      'the current password once with a new password too',
      {
        Email: 'awa@cocody.ci',
        'Mot de passe actuel': 'secret',
        'Nouveau mot de passe': 'neuf-secret',
        'Confirmer le mot de passe': 'neuf-secret',
      },
      { email: 'awa@cocody.ci', newMot_de_passe: 'neuf-secret', oldMot_de_passe: 'secret' },
    ],
  ])('sends %s', async (_, values, expected) => {
    show()
    fill(values)
    await save()
    const [body] = bodiesOf('client/update')
    expect(body).toMatchObject(expected)
    // toMatchObject accepts extra keys, so the absence of the old password has to be checked
    // separately.
    if (!('oldMot_de_passe' in expected)) expect(body).not.toHaveProperty('oldMot_de_passe')
  })

  // With no record to compare with, the address in the session takes its place. The same address
  // is typed and the password left empty, so the one request sent shows that it did not count as a
  // change.
  it('is compared with the session address when the screen opened without a record', async () => {
    loginStorage.set('email', 'awa@velmira.ci')
    show({}, {})
    fill({ Nom: 'Koné', 'Prénom(s)': 'Awa', Email: 'awa@velmira.ci', 'Numéro de téléphone': '07' })
    await save()
    expect(countOf('client/update')).toBe(1)
    expect(bodiesOf('client/update')[0]).not.toHaveProperty('oldMot_de_passe')
  })

  // The form checks only that a current password was given; whether it is right is the backend's
  // decision, and its message is shown unchanged.
  it("tells the backend's refusal of a wrong password and keeps what was typed", async () => {
    show({ 'client/update': { status: 'error', message: 'Le mot de passe actuel est incorrect.' } })
    fill({ Email: 'awa@cocody.ci', 'Mot de passe actuel': 'mauvais' })
    await save()
    expect(toasts()).toEqual(['Le mot de passe actuel est incorrect.'])
    expect(field('Email').props.value).toBe('awa@cocody.ci')
    expect(field('Mot de passe actuel').props.value).toBe('mauvais')
  })
})

describe('removing the portrait', () => {
  // The stored portrait becomes an empty string and the key is kept, following the empty photo in
  // the backend's answers.
  it('saved, leaves the session without a portrait', async () => {
    show({ 'client/update': { ...SAVED, photo: '' }, 'client/info': { info: { ...RECORD.info, photo: '' } } })
    press('Retirer la photo')
    await save()
    expect(bodiesOf('client/update')[0]).toHaveProperty('supprimer_photo', true)
    expect(loginStorage.getString('profil')).toBe('')
  })

  // Unlike the text fields, which keep what was typed after a refusal, the removal is undone on
  // screen, because the portrait still exists. The stored address is left alone as well.
  it('refused, says so and shows the portrait again', async () => {
    show({ 'client/update': { status: 'error', message: 'Refusé.' } })
    press('Retirer la photo')
    expect(screen.queryByLabelText('Photo de profil')).toBeNull()
    await save()
    expect(toasts()).toEqual(['Refusé.'])
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: PORTRAIT })
    expect(loginStorage.getString('profil')).toBe(PORTRAIT)
  })
})

describe('a session that ended', () => {
  it('gives way to the login screen, told once, with the session forgotten', async () => {
    loginStorage.set('token', 'jeton-perime')
    fakeBackend({
      'client/update': {
        status: 'error',
        message: 'Votre session a expiré. Veuillez vous reconnecter.',
        session: 'ended',
      },
    })
    // Renders directly instead of through show, because Login has to be registered for the form to
    // give way to it.
    renderScreen(ProfilEdit, {
      name: 'ProfilEdit',
      params: { userData: RECORD },
      history: ['Profil'],
      others: ['Login'],
    })
    fill({ Nom: 'Traoré' })
    await save()
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    // Login stands in the place of the form, directly above Profil, so going back from it does not
    // return to a form without a session.
    expect(historyNames()).toEqual(['Profil', 'Login'])
    expect(loginStorage.getNumber('userId')).toBeUndefined()
    expect(loginStorage.getString('token')).toBeUndefined()
  })
})
