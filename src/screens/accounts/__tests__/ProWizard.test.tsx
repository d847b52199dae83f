/*
 * Drives the professional sign-up wizard through its rendered screens: the four form steps, the
 * review that sends the account, and the path between them. `open` installs fake backend answers
 * and mounts one step with the others reachable by route name. From there the tests press buttons
 * and type as a user would. The steps hand data to one another through the draft in
 * `registerStorage`; a successful registration moves the user into `loginStorage`. Both stores
 * outlive a test, so they are cleared before each one, and a test that starts midway must write
 * its draft before calling `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'
import { Alert } from 'react-native'

import { DRAFT_KEYS, loginStorage, registerStorage } from '@/core/LocalStores'
import { SETTINGS } from '@/core/settings'

import { smallCopy } from '@/testing/fakeImageManipulator'
import {
  bodiesOf,
  clearStores,
  fakeBackend,
  renderScreen,
  watchToasts,
  type AnyScreen,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { Portfolio } from '../Portfolio'
import { Presentation } from '../Presentation'
import { Profession } from '../Profession'
import { ProfilBilanPro } from '../BilanProRegister'
import { RegisterPro } from '../RegisterPro'

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the fake itself with `requireActual`.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
/**
 * The same mocked function the screens call; a test queues on it the picture that the gallery
 * returns.
 */
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)

/**
 * The ids are what the draft and the request carry, the labels are what the chips show: pressing
 * "Coiffure" puts 1 in `domaines`.
 */
const PROFESSIONS = [
  { id_profession: 1, libelle: 'Coiffure' },
  { id_profession: 2, libelle: 'Maquillage' },
]

/**
 * Keys are route names, which need not match the component: the review is `ProfilBilanPro` but is
 * reached as `BilanProRegister`. After the cast the compiler accepts any string as a step name, so
 * spelling has to be checked by hand.
 */
const STEPS = {
  RegisterPro,
  Profession,
  Presentation,
  Portfolio,
  BilanProRegister: ProfilBilanPro,
} as Record<string, AnyScreen>

/** Opens the wizard at `first`, with the later steps and the success screen behind it. */
async function open(first: keyof typeof STEPS, table: Record<string, FakeAnswer> = {}) {
  // `table` is spread last, so a test can replace a default answer, for example to make
  // `pro/profession` fail.
  fakeBackend({ 'client/info': {}, 'pro/profession': PROFESSIONS, ...table })
  const order = Object.keys(STEPS)
  const others = [...order.filter((name) => name !== first), 'ValideRegister']
  renderScreen(STEPS[first], { name: first, others, screens: STEPS })
  // Lets the requests made on mounting settle, so that a test can query the chips straight after
  // `open`.
  await act(async () => {})
}

/** The screens below the top one stay mounted: act on the last one drawn, the top screen. */
const top = (name: string) => screen.getAllByRole('button', { name }).at(-1)!
/**
 * Goes through `top` because "Continuer" and "Retour" also exist on the mounted screens
 * underneath; a plain `getByRole` would fail on several matches.
 */
const press = (name: string) => fireEvent.press(top(name))
/**
 * For presses that start a request: the async `act` also runs the promise callbacks that follow
 * the press, so toasts and stores can be checked on the next line.
 */
const pressAsync = (name: string) => act(async () => press(name))
/** A profession chip, a toggle button. */
const pressChip = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
/**
 * Gives `undefined` when the button carries no accessibility state, so `toBe(false)` demands that
 * the screen report it explicitly.
 */
const isDisabled = (name: string) => top(name).props.accessibilityState?.disabled

// The console is silenced because several cases provoke error lines on purpose; the same spies let
// those cases assert what was written.
beforeEach(() => {
  clearStores()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'warn').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
  // Drops any picked image still queued with `mockResolvedValueOnce`, so that it cannot reach the
  // next test.
  gallery.mockReset()
})

describe('wizard steps', () => {
  // Columns: route, percentage of the bar, caption, title, left button. Each of the four steps
  // adds 25, and only the first offers "Annuler", since it has no earlier step to return to.
  it.each([
    [
      'RegisterPro',
      25,
      'Etape 1 : Informations personnelles',
      'Renseigner vos informations personnelles',
      'Annuler',
    ],
    [
      'Profession',
      50,
      'Etape 2 : Choix de la profession',
      "Selectionnez votre/vos domaine(s) d'expertise",
      'Retour',
    ],
    [
      'Presentation',
      75,
      'Etape 3 : Photo de profil et présentation',
      'Rajoutez des éléments de présentation',
      'Retour',
    ],
    ['Portfolio', 100, 'Etape 4 : Portfolio', 'Ajoutez des photos de vos réalisations', 'Retour'],
  ] as const)(
    '%s fills %i%% of the bar, with its caption, title and buttons',
    async (step, filled, caption, title, left) => {
      await open(step)
      // The caption must serve twice: here as the accessible name of the bar, and just below as
      // visible text.
      expect(screen.getByRole('progressbar', { name: caption }).props.accessibilityValue).toMatchObject({
        now: filled,
      })
      expect(screen.getByText(caption)).toBeTruthy()
      expect(screen.getByRole('header', { name: title })).toBeTruthy()
      expect(top(left)).toBeTruthy()
      expect(top('Continuer')).toBeTruthy()
    },
  )

  it('step 1 refuses incomplete fields with a toast and stays', async () => {
    const toasts = watchToasts()
    await open('RegisterPro')
    press('Continuer')
    // With all the fields empty, one toast appears, for the first fault in form order, not one for
    // each field.
    expect(toasts()).toEqual(['Le nom est requis.'])
    expect(screen.queryByText('Etape 2 : Choix de la profession')).toBeNull()
  })

  it('step 1 and step 3: Return in the last field does what "Continuer" does, and a field in fault is marked', async () => {
    const toasts = watchToasts()
    await open('RegisterPro')
    // Takes the last match for the same reason as `top`: earlier steps are still mounted and may
    // hold a field with that label.
    const enter = (field: string) => fireEvent(screen.getAllByLabelText(field).at(-1)!, 'submitEditing')
    enter('Adresse')
    expect(toasts()).toEqual(['Le nom est requis.'])
    expect(screen.getByLabelText('Nom').props['aria-invalid']).toBe(true)
    expect(screen.getByText('Le nom est requis.')).toBeTruthy()
    // "Adresse" is left out although its Return key submits the form: the step has to pass without
    // an address.
    for (const [field, text] of [
      ['Nom', 'Kouassi'],
      ['Prénom(s)', 'Awa'],
      ['Email', 'awa@velmira.ci'],
      ['Numéro de téléphone', '0700000001'],
      ['Mot de passe', 'motdepasse1'],
    ])
      fireEvent.changeText(screen.getByLabelText(field), text)
    // The mark goes as soon as the text is corrected, before the form is submitted again.
    expect(screen.getByLabelText('Nom').props['aria-invalid']).toBe(false)
    enter('Adresse')
    expect(await screen.findByText('Etape 2 : Choix de la profession')).toBeTruthy()
    pressChip('Coiffure')
    press('Continuer')
    expect(await screen.findByText('Etape 3 : Photo de profil et présentation')).toBeTruthy()
    // No photo, description or link has been given, so this also shows that step 3 lets the user
    // pass with nothing filled in.
    enter('Lien de page twitter')
    expect(await screen.findByText('Etape 4 : Portfolio')).toBeTruthy()
  })

  it('step 1 "Annuler" erases the draft and leaves the wizard', async () => {
    registerStorage.set('name', 'Kouassi')
    // `name` belongs to step 1 and `domaines` to step 2: cancelling must erase what later steps
    // wrote too, or an abandoned choice would come back on the next attempt.
    registerStorage.set('domaines', '[1]')
    await open('RegisterPro')
    press('Annuler')
    // `open` does not name this screen, so it is the one `renderScreen` places beneath the wizard
    // by default.
    expect(await screen.findByText('Écran Avant')).toBeTruthy()
    expect(registerStorage.getString('name')).toBeUndefined()
    expect(registerStorage.getString('domaines')).toBeUndefined()
  })

  // An absent key and an empty list both count as no choice. With "[2]" the button is enabled from
  // the start and the test goes on without touching a chip.
  it.each([
    ['no "domaines"', undefined, true],
    ['"[]"', '[]', true],
    ['a profession', '[2]', false],
  ])(
    'step 2 with %s in the draft: "Continuer" disabled is %p until a chip is pressed',
    async (_, draft, disabled) => {
      // The key is left unwritten for the first case, so that the step meets a missing draft
      // rather than an empty one.
      if (draft !== undefined) registerStorage.set('domaines', draft)
      await open('Profession')
      expect(isDisabled('Continuer')).toBe(disabled)
      if (disabled) {
        pressChip('Coiffure')
        expect(isDisabled('Continuer')).toBe(false)
      }
      press('Continuer')
      expect(await screen.findByText('Etape 3 : Photo de profil et présentation')).toBeTruthy()
    },
  )

  it('step 2 without professions from the backend cannot go on without a draft choice', async () => {
    // An object arrives where a list is expected: the step must draw no chips instead of failing,
    // and with no stored choice there is nothing to validate.
    await open('Profession', { 'pro/profession': { status: 'error' } })
    expect(screen.queryByRole('button', { name: 'Coiffure' })).toBeNull()
    expect(isDisabled('Continuer')).toBe(true)
  })
})

/** A whole draft, as the four steps leave it. */
function fullDraft() {
  registerStorage.set('name', 'Kouassi')
  registerStorage.set('lastname', 'Awa')
  registerStorage.set('email', 'awa@velmira.ci')
  registerStorage.set('phone', '0700000000')
  registerStorage.set('password', 'secret123')
  registerStorage.set('adresse', '')
  // `photo_uri` is only displayed; `uri_send`, on the next line, is what the request sends as
  // `photo`. The two have to be written together.
  registerStorage.set('photo_uri', 'file:///portrait.jpg')
  registerStorage.set('uri_send', 'UE9SVFJBSVQ=')
  registerStorage.set('description', ' Coiffeuse ')
  registerStorage.set('face', 'https://facebook.com/awa')
  registerStorage.set('insta', '')
  registerStorage.set('tiktok', 'https://tiktok.com/@awa')
  registerStorage.set('twitter', 'https://x.com/awa')
  // Not in ascending order: the request is expected to carry [2, 1], so a sort along the way would
  // be noticed.
  registerStorage.set('domaines', '[2,1]')
  registerStorage.set(
    'realisations',
    JSON.stringify([
      { id_realisation: 1, image: 'file:///r1.jpg' },
      { id_realisation: 2, image: 'file:///r2.jpg' },
    ]),
  )
  // Goes with `realisations` entry by entry: that list feeds the thumbnails, this one feeds the
  // request.
  registerStorage.set('realisations_base64', '["UjE=","UjI="]')
  // The client registration keeps its address under `mail`, this wizard under `email`. Different
  // values make a mix-up of the two keys visible in the Email field and in the body.
  registerStorage.set('mail', 'client@velmira.ci')
}

/**
 * `id_user` comes as text here, while the session is expected to hold the number 42, so the
 * conversion is covered as well.
 */
const SUCCESS = {
  status: 'success',
  id_user: '42',
  photo: 'https://api/p/42.jpg',
  type: 'professionnel',
  token: 'jeton42',
}

describe('ProfilBilanPro', () => {
  it('shows the draft: portrait, fields, presentation, the non-empty links and the thumbnails', async () => {
    fullDraft()
    await open('BilanProRegister')
    expect(screen.getByRole('header', { name: 'Vérifiez vos informations' })).toBeTruthy()
    expect(screen.getByLabelText('Photo de profil').props.source.uri).toBe('file:///portrait.jpg')
    expect(screen.getByLabelText('Nom').props.value).toBe('Kouassi')
    expect(screen.getByLabelText('Nom').props.editable).toBe(false)
    expect(screen.getByLabelText('Email').props.value).toBe('awa@velmira.ci')
    // The password is masked at first; the eye button switches `secureTextEntry` without changing
    // the value.
    expect(screen.getByLabelText('Mot de passe').props).toMatchObject({
      value: 'secret123',
      secureTextEntry: true,
    })
    press('Afficher le mot de passe')
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false)
    expect(screen.getByText(' Coiffeuse ')).toBeTruthy()
    for (const caption of [
      'INFOS PERSONNELLES',
      'COORDONNEES',
      'PRESENTATION',
      'RESEAUX SOCIAUX',
      'PORTFOLIO',
    ]) {
      expect(screen.getByText(caption)).toBeTruthy()
    }
    // `insta` is empty in the draft and therefore gets no icon, and the `twitter` link appears as
    // "X". The portrait and the thumbnails do not have the image role, otherwise they would be
    // listed here too.
    expect(screen.getAllByRole('image').map((icon) => icon.props.accessibilityLabel)).toEqual([
      'Facebook',
      'TikTok',
      'X',
    ])
    expect(screen.getAllByLabelText(/^Réalisation \d$/).map((image) => image.props.source.uri)).toEqual([
      'file:///r1.jpg',
      'file:///r2.jpg',
    ])
  })

  it('an empty draft shows the placeholder portrait, the no-description text and empty boxes, and sends empties', async () => {
    // The refusal keeps the review screen in place after the press, since only the body sent
    // matters in this test.
    await open('BilanProRegister', { 'pro/users': { status: 'error' } })
    expect(screen.getByLabelText('Photo de profil').props.source.uri).toBe(SETTINGS.pictures.defaultAvatar)
    expect(screen.getByText('Aucune description donnée.')).toBeTruthy()
    expect(screen.queryAllByRole('image')).toEqual([])
    expect(screen.queryAllByLabelText(/^Réalisation \d$/)).toEqual([])
    await pressAsync('Valider')
    // Missing lists must be sent as `[]` and missing texts as `''`, not left out of the body.
    expect(bodiesOf('pro/users')[0]).toMatchObject({
      photo: '',
      presentation: '',
      id_profession: [],
      realisation: [],
    })
  })

  // Columns: description, list expected in the body, stored text, expected console line.
  // "{\"id\":3}" parses but is no list, so it warns; "[3" does not parse, so it logs an error.
  // Both still send an empty list.
  it.each([
    ['a JSON list', [3], '[3]', undefined],
    ['JSON of another kind', [], '{"id":3}', ['warn', 'Données enregistrées invalides (pas un tableau)']],
    ['text that is not JSON', [], '[3', ['error', 'Erreur lors du parsing des données JSON :']],
  ] as const)('a "domaines" draft holding %s is sent as %j', async (_, sentList, text, line) => {
    registerStorage.set('domaines', text)
    // The two damaged texts go into both keys, so one case covers both lists; the valid case needs
    // its own text, because pictures are strings and professions are numbers.
    registerStorage.set('realisations_base64', text === '[3]' ? '["QQ=="]' : text)
    await open('BilanProRegister', { 'pro/users': { status: 'error' } })
    await pressAsync('Valider')
    const [body] = bodiesOf('pro/users')
    expect(body?.id_profession).toEqual(sentList)
    expect(body?.realisation).toEqual(text === '[3]' ? ['QQ=='] : [])
    // `toHaveBeenCalledWith` compares the whole argument list: the warning has the message alone,
    // while the error line also passes the caught exception.
    if (line)
      expect(console[line[0]]).toHaveBeenCalledWith(
        line[1],
        ...(line[0] === 'error' ? [expect.anything()] : []),
      )
  })

  it('unreadable thumbnails give an empty box and their own console line', async () => {
    registerStorage.set('realisations', 'pas du json')
    await open('BilanProRegister')
    expect(screen.queryAllByLabelText(/^Réalisation \d$/)).toEqual([])
    // The thumbnails are parsed separately from the lists that are sent, hence a different
    // message; damage here must not stop the screen from drawing.
    expect(console.error).toHaveBeenCalledWith('Erreur lors du parsing des données:', expect.any(SyntaxError))
  })

  it('sends the draft untrimmed in order; on success erases it, signs in and opens the success screen a second later', async () => {
    const toasts = watchToasts()
    fullDraft()
    await open('BilanProRegister', { 'pro/users': SUCCESS })
    await pressAsync('Valider')
    const [body] = bodiesOf('pro/users')
    // `youtube` and `whatsapp` have no value in the draft yet are sent as empty texts, and the
    // spaces around "Coiffeuse" stay.
    expect(body).toEqual({
      nom: 'Kouassi',
      prenoms: 'Awa',
      email: 'awa@velmira.ci',
      contact: '0700000000',
      adresse: '',
      mot_de_passe: 'secret123',
      photo: 'UE9SVFJBSVQ=',
      presentation: ' Coiffeuse ',
      id_profession: [2, 1],
      facebook: 'https://facebook.com/awa',
      instagram: '',
      tiktok: 'https://tiktok.com/@awa',
      youtube: '',
      x: 'https://x.com/awa',
      whatsapp: '',
      realisation: ['UjE=', 'UjI='],
    })
    // `toEqual` ignores the order of keys, so the order is pinned separately here.
    expect(Object.keys(body ?? {})).toEqual([
      'nom',
      'prenoms',
      'email',
      'contact',
      'adresse',
      'mot_de_passe',
      'photo',
      'presentation',
      'id_profession',
      'facebook',
      'instagram',
      'tiktok',
      'youtube',
      'x',
      'whatsapp',
      'realisation',
    ])
    expect(toasts()).toEqual(['Votre inscription a reussie avec succès.'])
    // The filter keeps the names of keys that still hold a value, so the expected list is what
    // remains after the success, not what was erased.
    expect(DRAFT_KEYS.filter((key) => registerStorage.getString(key) !== undefined)).toEqual(['email'])
    expect(loginStorage.getNumber('userId')).toBe(42)
    expect({
      nom: loginStorage.getString('nom'),
      prenoms: loginStorage.getString('prenoms'),
      email: loginStorage.getString('email'),
      profil: loginStorage.getString('profil'),
      type: loginStorage.getString('type'),
      token: loginStorage.getString('token'),
    }).toEqual({
      nom: 'Kouassi',
      prenoms: 'Awa',
      email: 'awa@velmira.ci',
      profil: 'https://api/p/42.jpg',
      type: 'professionnel',
      token: 'jeton42',
    })
    // Still absent right after the toast: the screen opens after a delay of about one second,
    // during which the message can be read.
    expect(screen.queryByText('Écran ValideRegister')).toBeNull()
    // The default wait of `findByText` is about as long as that delay, so it is raised to 2000 ms.
    expect(await screen.findByText('Écran ValideRegister', {}, { timeout: 2000 })).toBeTruthy()
    // Covered screens stay mounted, so the absence of this title means that the review has left
    // the history and "back" cannot reach it.
    expect(screen.queryByText('Vérifiez vos informations')).toBeNull()
  })

  it('a success without photo, type or token leaves them empty in the session', async () => {
    await open('BilanProRegister', { 'pro/users': { status: 'success', id_user: 9, message: 'Bienvenue !' } })
    const toasts = watchToasts()
    await pressAsync('Valider')
    expect(toasts()).toEqual(['Bienvenue !'])
    expect(loginStorage.getNumber('userId')).toBe(9)
    // Photo and type are stored as empty texts, whereas a missing token leaves its key unset; code
    // reading the session has to expect both forms.
    expect(loginStorage.getString('profil')).toBe('')
    expect(loginStorage.getString('type')).toBe('')
    expect(loginStorage.getString('token')).toBeUndefined()
  })

  // Covers a refusal with and without a message, a page that is not JSON, and no answer. The last
  // case says "success" but has no `id_user`: it counts as a failure, and its welcoming message
  // must not be shown.
  it.each([
    [{ status: 'error', message: 'Cet email est déjà utilisé.' }, 'Cet email est déjà utilisé.'],
    [{ status: 'error' }, 'Une erreur est survenue lors de la création de votre compte.'],
    ['<html>502 Bad Gateway</html>', 'Une erreur est survenue lors de la création de votre compte.'],
    [undefined, 'Une erreur est survenue lors de la création de votre compte.'],
    [
      { status: 'success', message: 'Bienvenue !' },
      'Une erreur est survenue lors de la création de votre compte.',
    ],
  ])(
    'a refused registration (%p) shows "%s", keeps the draft and lets the user try again',
    async (answer, message) => {
      const toasts = watchToasts()
      fullDraft()
      await open('BilanProRegister', { 'pro/users': answer })
      await pressAsync('Valider')
      // The second press proves that a failure releases the button: two requests and two toasts
      // are expected.
      await pressAsync('Valider')
      expect(toasts()).toEqual([message, message])
      expect(bodiesOf('pro/users')).toHaveLength(2)
      expect(registerStorage.getString('password')).toBe('secret123')
      expect(loginStorage.getNumber('userId')).toBeUndefined()
    },
  )

  it('while the request runs "Valider" is busy and "Retour" disabled', async () => {
    // Replaced by the promise's `resolve` once the request is made, which lets the test decide
    // when the backend answers.
    let answer: (value: unknown) => void = () => {}
    await open('BilanProRegister', { 'pro/users': () => new Promise((resolve) => (answer = resolve)) })
    // Not awaited: the press's own work waits for the held answer.
    press('Valider')
    // Gives the press time to reach the request, so that `answer` is set and the busy state is
    // drawn before the checks.
    await act(async () => {})
    expect(top('Valider').props.accessibilityState).toMatchObject({ busy: true, disabled: true })
    expect(isDisabled('Retour')).toBe(true)
    press('Valider')
    expect(bodiesOf('pro/users')).toHaveLength(1)
    // A failed answer must free both buttons, since the user stays on this screen to try again.
    await act(async () => answer({ status: 'error' }))
    expect(isDisabled('Retour')).toBe(false)
  })

  // The wait below may last 6000 ms, more than Jest's default limit of 5000 ms for a test, which
  // is why this one ends with its own limit of 10 seconds.
  it('two quick presses create one account, and the second before the success screen takes no press', async () => {
    const toasts = watchToasts()
    fullDraft()
    await open('BilanProRegister', { 'pro/users': SUCCESS })
    // Both in the same frame, before any redraw.
    press('Valider')
    // The disabled state has not been drawn yet, so it cannot stop this press; the handler itself
    // has to remember that a registration is under way.
    press('Valider')
    await act(async () => {})
    expect(toasts()).toEqual(['Votre inscription a reussie avec succès.'])
    // Unlike after a refusal, the buttons stay disabled after a success until the screen changes;
    // otherwise the waiting second would allow a second account.
    expect(isDisabled('Valider')).toBe(true)
    expect(isDisabled('Retour')).toBe(true)
    press('Valider')
    // The success screen opens a second later, however busy the machine running the test.
    expect(await screen.findByText('Écran ValideRegister', {}, { timeout: 6000 })).toBeTruthy()
    expect(bodiesOf('pro/users')).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
  }, 10_000)
})

describe('the whole wizard', () => {
  // The picture is reduced before use, so the assertions compare with the reduced copy's address
  // and data, not with those of the picked file.
  const PORTRAIT = smallCopy('file:///portrait.jpg')

  it('goes through the four steps; back from the review, a new profession choice is the one sent', async () => {
    // The cast is there because only the fields listed here are given, fewer than the picker's
    // full result type has.
    gallery.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///portrait.jpg', width: 3000, height: 4000 }],
    } as never)
    // Refused on purpose: the test ends at the body sent, and the review stays on screen.
    await open('RegisterPro', { 'pro/users': { status: 'error', message: 'Refus' } })
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Kouassi')
    fireEvent.changeText(screen.getByLabelText('Prénom(s)'), 'Awa')
    fireEvent.changeText(screen.getByLabelText('Email'), 'awa@velmira.ci')
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700')
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret123')
    press('Continuer')
    await screen.findByText('Etape 2 : Choix de la profession')
    pressChip('Coiffure')
    press('Continuer')
    await screen.findByText('Etape 3 : Photo de profil et présentation')
    press('Photo de profil')
    await pressAsync('Choisir dans la galérie')
    fireEvent.changeText(screen.getByLabelText('Brève description (optionnel)'), 'Coiffeuse')
    press('Continuer')
    await screen.findByText('Etape 4 : Portfolio')
    // No picture is added, so this also shows that an empty portfolio lets the user reach the
    // review.
    press('Continuer')
    await screen.findByText('Vérifiez vos informations')
    // Step 3, still mounted below, has a photo with the same label; the last match is the
    // review's.
    expect(screen.getAllByLabelText('Photo de profil').at(-1)?.props.source.uri).toBe(PORTRAIT.uri)

    // Three presses lead from the review through the portfolio and the presentation to the
    // professions, the earlier choices being kept.
    press('Retour')
    press('Retour')
    press('Retour')
    // The selection goes from [1] to [1, 2], then the second press removes "Coiffure" and leaves
    // [2]. Adding first keeps the list from being empty at any moment.
    pressChip('Maquillage')
    pressChip('Coiffure')
    press('Continuer')
    press('Continuer')
    press('Continuer')
    await act(async () => {})
    await pressAsync('Valider')
    // The photo and the texts were entered before going back and must survive it; only the
    // professions differ, so the review has to send the current draft, not the one it first
    // showed.
    expect(bodiesOf('pro/users')[0]).toMatchObject({
      nom: 'Kouassi',
      email: 'awa@velmira.ci',
      photo: PORTRAIT.base64,
      presentation: 'Coiffeuse',
      id_profession: [2],
    })
  })
})
