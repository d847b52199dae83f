/*
 * Mounts the registration screen against a fake backend and drives it through its labels and
 * buttons, then reads the toasts, the stored draft and the name of the screen now open. A test
 * seeds the storage and the picker's answer before `show()`, because the screen takes its opening
 * values from them. Typed texts reach the draft only through "Continuer", while interests and
 * photo data are stored as soon as they are chosen. The storage and the picker mocks are shared by
 * the tests, so the hooks empty them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'

import { registerStorage, type DraftKey } from '@/core/LocalStores'

import { smallCopy } from '@/testing/fakeImageManipulator'
import { clearStores, fakeBackend, renderScreen, watchToasts } from '@/testing/screenTesting'
import { Register } from '../Register'

// Jest lifts this call above the imports, so the factory has to load the fake itself: an imported
// helper would not be ready yet.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())

const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
const PORTRAIT = { uri: 'file:///portrait.jpg', width: 3000, height: 4000 }
/**
 * The screen is expected to show and store this reduced copy, never the 3000 by 4000 original.
 */
const SMALL = smallCopy(PORTRAIT.uri)

/** The storage refuses writes of these keys, as a full browser storage would. */
function refuseWrites(...keys: DraftKey[]) {
  // Taken before the spy replaces it: calling `registerStorage.set` inside the mock would call the
  // mock again without end.
  const set = registerStorage.set
  // A refused key gives false and leaves its old value; other keys are really written. Seed a
  // refused key before calling this, or the seed is refused too.
  jest
    .spyOn(registerStorage, 'set')
    .mockImplementation((key, value) => !keys.includes(key) && set(key, value))
}
const camera = jest.mocked(ImagePicker.launchCameraAsync)

const PROFESSIONS = [
  { id_profession: 1, libelle: 'Coiffure' },
  { id_profession: 2, libelle: 'Maquillage' },
]

type Form = {
  nom: string
  prenoms: string
  email: string
  contact: string
  password: string
  adresse: string
}
/**
 * Passes all the checks, so a case that changes one field fails for that field alone. The password
 * has nine characters, one above the minimum.
 */
const VALID: Form = {
  nom: 'Koné',
  prenoms: 'Awa Marie',
  email: 'awa@velmira.ci',
  contact: '0700000000',
  password: 'velmira26',
  adresse: 'Cocody',
}
const LABELS: Record<keyof Form, string> = {
  nom: 'Nom',
  prenoms: 'Prénom(s)',
  email: 'Email',
  contact: 'Numéro de téléphone',
  password: 'Mot de passe',
  adresse: 'Adresse',
}

let toasts: () => unknown[]

async function show() {
  // The backend must be in place before the screen mounts and asks for the professions.
  fakeBackend({ 'client/info': {}, 'pro/profession': PROFESSIONS })
  renderScreen(Register, { name: 'Register', history: ['ChooseType'], others: ['BilanClientRegister'] })
  // Lets the answers arrive and the screen redraw, so that the profession chips exist before a
  // test presses them.
  await act(async () => {})
}

function fill(form: Partial<Form>) {
  // Only the given fields are typed; the others keep what the screen opened with. An empty string
  // is typed too, which clears the field.
  Object.entries(form).forEach(([field, text]) =>
    fireEvent.changeText(screen.getByLabelText(LABELS[field as keyof Form]), text),
  )
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
/**
 * Undefined means never written, while an empty string is a stored value; several tests rely on
 * that difference.
 */
const draft = (key: DraftKey) => registerStorage.getString(key)
const fieldValue = (field: keyof Form) => screen.getByLabelText(LABELS[field]).props.value

beforeEach(() => {
  clearStores()
  toasts = watchToasts()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
  // The picker mocks are made once for the whole module, so an answer set by one test would
  // otherwise reach the next.
  gallery.mockReset()
  camera.mockReset()
})

describe('handleRegisterData checks', () => {
  // Two rows fix the order of the checks: with both names empty only the nom is reported, and a
  // bad e-mail comes before an empty telephone. The space after the address is enough to reject
  // it, and "sept777" has seven characters, one too few.
  it.each([
    [{ nom: '' }, 'Le nom est requis.'],
    [{ nom: '', prenoms: '' }, 'Le nom est requis.'],
    [{ prenoms: '' }, 'Le(s) prenom(s) est/sont requis.'],
    [{ email: '' }, "L'email est requis."],
    [{ email: 'awa@velmira' }, 'Veuillez saisir une adresse e-mail valide'],
    [{ email: 'awa@velmira.ci ', contact: '' }, 'Veuillez saisir une adresse e-mail valide'],
    [{ contact: '' }, 'Le numero de téléphone est requis.'],
    [{ password: '' }, 'Le mot de passe est requis.'],
    [{ password: 'sept777' }, 'Le mot de passe doit avoir au moins 8 caractères'],
  ])('%o: "%s", nothing written, the form stays', async (changes, message) => {
    await show()
    fill({ ...VALID, ...changes })
    press('Continuer')
    expect(toasts()).toEqual([message])
    expect(draft('name')).toBeUndefined()
    expect(screen.queryByText('Écran BilanClientRegister')).toBeNull()
  })

  it('accepts a password of exactly eight characters, an empty address and a nom of spaces', async () => {
    await show()
    // "huit8888" has exactly eight characters, and two spaces count as a filled nom because the
    // check does not trim.
    fill({ ...VALID, nom: '  ', password: 'huit8888', adresse: '' })
    press('Continuer')
    expect(toasts()).toEqual([])
    expect(screen.getByText('Écran BilanClientRegister')).toBeTruthy()
  })
})

describe('the draft', () => {
  it('"Continuer" writes the six texts as typed and the empty photo address, then opens the review', async () => {
    await show()
    fill({ ...VALID, nom: ' Koné ' })
    press('Continuer')
    // The storage keys differ from the form's field names: nom goes to "name", prenoms to
    // "lastname", email to "mail" and contact to "phone".
    expect([
      draft('name'),
      draft('lastname'),
      draft('mail'),
      draft('phone'),
      draft('password'),
      draft('adresse'),
      draft('photo_uri'),
    ]).toEqual([' Koné ', 'Awa Marie', 'awa@velmira.ci', '0700000000', 'velmira26', 'Cocody', ''])
    // "email" is the entry shared with the session, so a registration draft must not touch it.
    expect(draft('email')).toBeUndefined()
    expect(screen.getByText('Écran BilanClientRegister')).toBeTruthy()
  })

  it('a "Continuer" that the storage refuses keeps the former draft whole, says so, and stays', async () => {
    registerStorage.set('name', 'Avant')
    await show()
    // Only the address is refused, so the other writes could succeed alone. The old "Avant" must
    // still come back, since a half-written draft would mix two registrations.
    refuseWrites('adresse')
    fill(VALID)
    press('Continuer')
    expect(toasts()).toEqual([
      "Vos informations n'ont pas pu être enregistrées : l'espace de stockage de l'appareil est plein.",
    ])
    expect([draft('name'), draft('lastname'), draft('mail'), draft('adresse')]).toEqual([
      'Avant',
      undefined,
      undefined,
      undefined,
    ])
    expect(screen.queryByText('Écran BilanClientRegister')).toBeNull()
  })

  it('opens with the values of the last "Continuer", not those typed before "Annuler"', async () => {
    registerStorage.set('name', 'Koné')
    registerStorage.set('lastname', 'Awa')
    registerStorage.set('mail', 'awa@velmira.ci')
    registerStorage.set('phone', '07')
    registerStorage.set('password', 'velmira26')
    registerStorage.set('adresse', 'Cocody')
    await show()
    expect(fieldValue('nom')).toBe('Koné')
    expect(fieldValue('adresse')).toBe('Cocody')
    // These texts live in the screen only, so leaving through "Annuler" must not alter the stored
    // ones.
    fill({ nom: 'Traoré', adresse: 'Yopougon' })
    press('Annuler')
    expect(screen.getByText('Écran ChooseType')).toBeTruthy()
    expect(draft('name')).toBe('Koné')
    expect(draft('adresse')).toBe('Cocody')
  })

  it('the picker writes the centres of interest at once', async () => {
    await show()
    const pressChip = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
    pressChip('Maquillage')
    // The list is stored as JSON text in the order of pressing, not sorted: 2 first, then 1 gives
    // [2,1].
    expect(draft('domaines')).toBe('[2]')
    pressChip('Coiffure')
    expect(draft('domaines')).toBe('[2,1]')
  })
})

describe('the photo', () => {
  // The first press opens the dialog that holds the source buttons. The second is awaited because
  // picking, reducing and storing the photo are asynchronous. It suits only a screen without a
  // photo; with one, the button reads "Changer la photo".
  const pickFrom = async (source: string) => {
    press('Ajouter une photo')
    await act(async () => press(source))
  }

  it.each([
    ['Choisir dans la galérie', gallery],
    ['Prendre une photo', camera],
  ])(
    '"%s" closes the dialog, shows the photo and writes its data to uri_send at once',
    async (source, picker) => {
      picker.mockResolvedValue({ canceled: false, assets: [PORTRAIT] } as never)
      await show()
      await pickFrom(source)
      expect(screen.queryByRole('button', { name: source })).toBeNull()
      expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: SMALL.uri })
      expect(draft('uri_send')).toBe(SMALL.base64)
      // The data is stored at the pick, but the photo's address waits for "Continuer" like the
      // typed texts.
      expect(draft('photo_uri')).toBeUndefined()
      fill(VALID)
      press('Continuer')
      expect(draft('photo_uri')).toBe(SMALL.uri)
    },
  )

  it('the trash mark clears the shown photo only: its data stays for sending', async () => {
    gallery.mockResolvedValue({ canceled: false, assets: [PORTRAIT] } as never)
    await show()
    await pickFrom('Choisir dans la galérie')
    press('Retirer la photo')
    expect(screen.queryByLabelText('Photo de profil')).toBeNull()
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeTruthy()
    fill(VALID)
    press('Continuer')
    // Continuing after the removal writes an empty address, yet the picked data is still there.
    expect(draft('photo_uri')).toBe('')
    expect(draft('uri_send')).toBe(SMALL.base64)
  })

  it('a photo whose data the storage refuses is not shown, and the user is told', async () => {
    registerStorage.set('photo_uri', 'file:///avant.jpg')
    registerStorage.set('uri_send', 'AVANT')
    gallery.mockResolvedValue({ canceled: false, assets: [PORTRAIT] } as never)
    await show()
    // Comes after the seeds, so that "AVANT" is stored and only the new photo's data is refused.
    refuseWrites('uri_send')
    await act(async () => press('Changer la photo'))
    await act(async () => press('Choisir dans la galérie'))
    expect(toasts()).toEqual([
      "La photo n'a pas pu être enregistrée : l'espace de stockage de l'appareil est plein.",
    ])
    // The former photo stays on screen, so what is shown still matches the data kept for sending.
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: 'file:///avant.jpg' })
    expect(draft('uri_send')).toBe('AVANT')
  })

  it('a cancelled pick leaves the shown photo and its data as they were', async () => {
    registerStorage.set('photo_uri', 'file:///avant.jpg')
    registerStorage.set('uri_send', 'AVANT')
    // A cancelled pick carries null instead of a list, so the screen must not reach for a first
    // asset.
    gallery.mockResolvedValue({ canceled: true, assets: null } as never)
    await show()
    await act(async () => press('Changer la photo'))
    await act(async () => press('Choisir dans la galérie'))
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: 'file:///avant.jpg' })
    expect(draft('uri_send')).toBe('AVANT')
  })
})
