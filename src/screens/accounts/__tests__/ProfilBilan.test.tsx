/*
 * Tests the end of the client registration: the review screen that sends the stored draft, and the
 * welcome screen that follows. Each test fills `registerStorage`, mounts the review over a fake
 * `client/users` answer and presses "Valider". It then looks at the body sent, the toasts, the
 * session in `loginStorage` and the navigation history. Fake timers replace the one-second pause
 * between success and welcome, so time passes only when a test advances it. Drafts have to be
 * written before `show`, which mounts the screen at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { CLIENT_DRAFT_KEYS } from '@/core/drafts'
import { loginStorage, readToken, readUserId, registerStorage, type DraftKey } from '@/core/LocalStores'

import {
  bodiesOf,
  clearStores,
  fakeBackend,
  historyNames,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { ProfilBilan } from '../BilanClientRegister'
import { ValidateRegister } from '../ValideRegister'

/**
 * Holds a value for each of the nine keys the client registration uses. Its address is under
 * `mail`, not `email`, and the photo has two forms: `photo_uri` to show and `uri_send` to send.
 */
const DRAFT: Partial<Record<DraftKey, string>> = {
  name: 'Koné',
  lastname: 'Awa',
  mail: 'awa@velmira.ci',
  phone: '0700000000',
  password: 'velmira26',
  adresse: 'Cocody',
  photo_uri: 'file:///portrait.jpg',
  uri_send: 'QUJD',
  domaines: '[2,1]',
}

const CREATED = {
  status: 'success',
  message: 'Compte créé.',
  id_user: 40,
  photo: '/photos/40.png',
  type: 'client',
  token: 'jeton-40',
}

/**
 * Assigned in `beforeEach`, so each test reads a fresh record of the messages.
 */
let toasts: () => unknown[]

function writeDraft(draft: Partial<Record<DraftKey, string>>) {
  // `Object.entries` gives plain string keys, hence the casts back to the store's key type.
  Object.entries(draft).forEach(([key, value]) => registerStorage.set(key as DraftKey, value as string))
}

/**
 * Called without an answer, the backend gives `undefined`, which is the "no answer" case below.
 * The history puts "Register" directly beneath, where "Retour" must lead.
 */
function show(answer?: FakeAnswer) {
  fakeBackend({ 'client/users': answer })
  renderScreen(ProfilBilan, {
    name: 'BilanClientRegister',
    history: ['Login', 'ChooseType', 'Register'],
    others: ['ValideRegister'],
  })
}

/**
 * The async `act` lets the answer be handled before the checks; the pause before the welcome
 * screen still has to be advanced by hand.
 */
const pressValidate = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })))

beforeEach(() => {
  jest.useFakeTimers()
  clearStores()
  toasts = watchToasts()
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('reading the draft', () => {
  it('shows the texts read-only, the password masked behind its eye, and the photo', () => {
    writeDraft(DRAFT)
    show()
    expect(screen.getByLabelText('Nom').props.value).toBe('Koné')
    expect(screen.getByLabelText('Prénom(s)').props.value).toBe('Awa')
    expect(screen.getByLabelText('Email').props.value).toBe('awa@velmira.ci')
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('0700000000')
    expect(screen.getByLabelText('Adresse').props.value).toBe('Cocody')
    expect(screen.getByLabelText('Nom').props.editable).toBe(false)
    // A function, not a stored element, so that the field is looked up again after the eye button
    // has redrawn it.
    const password = () => screen.getByLabelText('Mot de passe')
    expect(password().props.value).toBe('velmira26')
    expect(password().props.secureTextEntry).toBe(true)
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }))
    expect(password().props.secureTextEntry).toBe(false)
    expect(screen.getByLabelText('Photo de profil').props.source).toEqual({ uri: 'file:///portrait.jpg' })
    // The draft holds professions 2 and 1, but this review shows no profession names; they are
    // only sent.
    expect(screen.queryByText('Coiffure')).toBeNull()
  })

  // Entries become numbers before repeats are dropped: in ["3",3,4] the text and the number are
  // the same profession, leaving [3, 4]. The first occurrence sets the order, so [2,1,2] gives [2,
  // 1].
  it.each([
    ['absent', [], undefined],
    ['a list with repeats', [2, 1], '[2,1,2]'],
    ['numbers written as texts', [3, 4], '["3",3,4]'],
    ['an empty list', [], '[]'],
  ])('"domaines" %s is sent as %j', async (_, sent, domaines) => {
    writeDraft({ ...DRAFT, domaines })
    // The spread above leaves `domaines` present with an undefined value, which `writeDraft` still
    // hands to the store; removing the key makes it truly absent.
    if (domaines === undefined) registerStorage.remove('domaines')
    show(CREATED)
    await pressValidate()
    expect(bodiesOf('client/users')[0]?.id_profession).toEqual(sent)
    // None of these is a damaged draft, a missing key included, so nothing may be written to the
    // console.
    expect(console.warn).not.toHaveBeenCalled()
    expect(console.error).not.toHaveBeenCalled()
  })

  // The third column picks the console method: a warning for valid JSON of the wrong kind, an
  // error with the exception for text that cannot be parsed. Neither stops the registration.
  it.each([
    ['JSON that is not a list', '{"id":3}', 'warn', ['Données enregistrées invalides (pas un tableau)']],
    [
      'text that is not JSON',
      '[2,',
      'error',
      ['Erreur lors du parsing des données JSON :', expect.any(SyntaxError)],
    ],
  ])(
    '"domaines" holding %s sends an empty list and leaves a console line',
    async (_, domaines, level, line) => {
      writeDraft({ ...DRAFT, domaines })
      show(CREATED)
      await pressValidate()
      expect(bodiesOf('client/users')[0]?.id_profession).toEqual([])
      expect(console[level as 'warn' | 'error']).toHaveBeenCalledWith(...line)
    },
  )
})

describe('handleRegister', () => {
  it('sends the draft as read, without checking it again', async () => {
    // An empty name and a five-letter password still go out as they are: this screen relies on the
    // form before it and leaves the final word to the backend.
    writeDraft({ ...DRAFT, name: '', password: 'court' })
    show(CREATED)
    await pressValidate()
    expect(bodiesOf('client/users')).toEqual([
      {
        nom: '',
        prenoms: 'Awa',
        email: 'awa@velmira.ci',
        contact: '0700000000',
        adresse: 'Cocody',
        mot_de_passe: 'court',
        photo: 'QUJD',
        id_profession: [2, 1],
      },
    ])
  })

  it('sends an empty photo and an empty address when the draft has none', async () => {
    // Takes the three keys out and keeps the others in `rest`, so the draft lacks them altogether
    // instead of holding empty texts.
    const { uri_send: _data, photo_uri: _shown, adresse: _adresse, ...rest } = DRAFT
    writeDraft(rest)
    show(CREATED)
    // Without a picture this review shows no portrait at all, unlike the professional one, which
    // falls back on a default image.
    expect(screen.queryByLabelText('Photo de profil')).toBeNull()
    await pressValidate()
    expect(bodiesOf('client/users')[0]).toMatchObject({ photo: '', adresse: '' })
  })

  it('on success erases the nine keys, signs the client in, and a second later leaves "ValideRegister" alone', async () => {
    // `description` and `email` belong to the professional wizard and `id_pro` is not a client key
    // either; a client's success must leave such entries alone.
    writeDraft({ ...DRAFT, description: 'Une trace pro', email: 'pro@velmira.ci' })
    registerStorage.set('id_pro', 5)
    // The id comes as text and must be read back as the number 40.
    show({ ...CREATED, id_user: '40' })
    await pressValidate()
    CLIENT_DRAFT_KEYS.forEach((key) =>
      expect([key, registerStorage.getString(key)]).toEqual([key, undefined]),
    )
    expect(registerStorage.getString('description')).toBe('Une trace pro')
    expect(registerStorage.getNumber('id_pro')).toBe(5)
    expect(readUserId()).toBe(40)
    expect(loginStorage.getString('nom')).toBe('Koné')
    expect(loginStorage.getString('prenoms')).toBe('Awa')
    expect(loginStorage.getString('email')).toBe('awa@velmira.ci')
    expect(loginStorage.getString('profil')).toBe('/photos/40.png')
    expect(loginStorage.getString('type')).toBe('client')
    expect(readToken()).toBe('jeton-40')
    expect(toasts()).toEqual(['Compte créé.'])
    await act(async () => jest.advanceTimersByTime(1000))
    expect(screen.getByText('Écran ValideRegister')).toBeTruthy()
    // The whole history is replaced, so "back" cannot return to the login or to a form whose draft
    // is gone.
    expect(historyNames()).toEqual(['ValideRegister'])
  })

  it('says "Votre inscription a reussie avec succès." and keeps empty texts when the answer is bare', async () => {
    writeDraft(DRAFT)
    show({ status: 'success', id_user: 41 })
    await pressValidate()
    expect(toasts()).toEqual(['Votre inscription a reussie avec succès.'])
    // Missing fields become empty texts in the session, so a bare success with an id is enough to
    // sign in.
    expect(loginStorage.getString('profil')).toBe('')
    expect(loginStorage.getString('type')).toBe('')
  })

  it.each([
    ['a refusal', { status: 'error', message: 'Cet email est déjà utilisé.' }, 'Cet email est déjà utilisé.'],
    [
      'a refusal without a message',
      { status: 'error' },
      'Une erreur est survenue lors de la création de votre compte.',
    ],
    ['no answer', undefined, 'Une erreur est survenue lors de la création de votre compte.'],
    [
      'a success without a user',
      { status: 'success', message: 'Compte créé.' },
      'Une erreur est survenue lors de la création de votre compte.',
    ],
  ])('%s: its toast, the draft stays and "Valider" works again', async (_, answer, message) => {
    writeDraft(DRAFT)
    show(answer)
    await pressValidate()
    expect(toasts()).toEqual([message])
    // All the keys must keep their values, or the user would have to fill in the form again after
    // a refusal.
    CLIENT_DRAFT_KEYS.forEach((key) => expect(registerStorage.getString(key)).toBe(DRAFT[key]))
    expect(readUserId()).toBeNull()
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled()
    // Goes past the one-second pause, to prove that a failure has not scheduled the welcome
    // screen.
    await act(async () => jest.advanceTimersByTime(1500))
    expect(screen.queryByText('Écran ValideRegister')).toBeNull()
  })

  it('while busy, "Retour" and "Valider" refuse presses; afterwards "Retour" goes back to the form', async () => {
    writeDraft(DRAFT)
    // Takes over the promise's `resolve` when the request starts, holding the screen busy until
    // the test answers.
    let answer: (value: unknown) => void = () => {}
    show(() => new Promise((resolve) => (answer = resolve)))
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }))
    await act(async () => {})
    expect(screen.getByRole('button', { name: 'Retour' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled()
    await act(async () => answer({ status: 'error' }))
    // Works only because the refusal has freed the button; during the request it was disabled.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    expect(screen.getByText('Écran Register')).toBeTruthy()
  })
  it('asks once for two quick presses and for presses in the second before the welcome screen', async () => {
    writeDraft(DRAFT)
    show(CREATED)
    const validate = () => fireEvent.press(screen.getByRole('button', { name: 'Valider' }))
    // Both in the same frame: the second press came before any redraw could disable the button.
    validate()
    validate()
    await act(async () => {})
    expect(toasts()).toEqual(['Compte créé.'])
    // Stops at 400 ms, inside the pause, so the next two presses come after the success but before
    // the welcome screen. The later 600 ms complete the 1000.
    await act(async () => jest.advanceTimersByTime(400))
    validate()
    // Going back here must be refused too: the draft is already erased and the change of screen is
    // on its way.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    await act(async () => jest.advanceTimersByTime(600))
    expect(bodiesOf('client/users')).toHaveLength(1)
    expect(toasts()).toEqual(['Compte créé.'])
    expect(historyNames()).toEqual(['ValideRegister'])
  })
})

describe('ValidateRegister', () => {
  it('"Continuer" puts the tabs in its place', () => {
    // The empty history leaves the welcome screen alone, as it is after a registration.
    renderScreen(ValidateRegister, { name: 'ValideRegister', history: [], others: ['Home'] })
    expect(screen.getByText('Votre compte a bien été créer !')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }))
    expect(screen.getByText('Écran Home')).toBeTruthy()
    // Only "Home" remains, so the welcome screen was replaced and not covered.
    expect(historyNames()).toEqual(['Home'])
  })
})
