/*
 * Opens the real route table on a chosen history and checks that what was typed or picked outlives
 * an outage. The gate takes the screen down and builds it again, so its own component state cannot
 * carry the values across. Each journey fills a screen in, usually calls `outage()`, then queries
 * the fields afresh. Requests counted twice prove that the screen was really rebuilt, and the
 * stores are read to show that nothing typed was written early.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo'
import { NavigationContainer, type InitialState } from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'

import { loginStorage, registerStorage } from '@/core/LocalStores'
import { smallCopy } from '@/testing/fakeImageManipulator'
import { bodiesOf, clearStores, countOf, fakeBackend, type FakeAnswer } from '@/testing/screenTesting'

import { MainRouter } from '../MainRouter'

// Jest hoists this call above the imports, so the factory fetches its fake with `requireActual`
// rather than through an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
/**
 * Queues the answer to one opening of the gallery, so it must run before the press that opens it.
 * Several addresses stand for a multiple selection, in that order.
 */
const nextPick = (...uris: string[]) =>
  gallery.mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 800, height: 600 })),
  } as never)

/** Every listener the gates gave the network monitor, so a test can send them a report. */
const listeners: ((state: NetInfoState) => void)[] = []
/**
 * Walks a copy, as a gate may unsubscribe while the reports go out.
 */
const report = (isConnected: boolean) =>
  act(() => listeners.slice().forEach((listener) => listener({ isConnected } as NetInfoState)))

/** The outage of the journeys: the offline screen in place of the screen, then the network back. */
async function outage() {
  // Seeing the notice proves that the gate closed; without this check a journey could pass with
  // its screen never taken down.
  report(false)
  expect(screen.getByText('Ooops!')).toBeTruthy()
  report(true)
  // Lets the rebuilt screen's pending promises settle, so that the journeys can read its fields at
  // once.
  await act(async () => {})
}

const PROFESSIONS = [{ id_profession: 1, libelle: 'Coiffure' }]

/** The real route table, opened on `routes` (the last one in front), against a fake backend. */
async function openOn(
  routes: (string | { name: string; params: object })[],
  table: Record<string, FakeAnswer> = {},
) {
  // The journey's table is spread last, so its own `client/info` replaces the empty default.
  fakeBackend({ 'client/info': {}, 'pro/profession': PROFESSIONS, ...table })
  // The last route is in front and the others lie beneath it: ['Home', 'ChooseType', 'Register']
  // gives index 2, with two screens to go back to.
  const initialState = {
    index: routes.length - 1,
    routes: routes.map((route) => (typeof route === 'string' ? { name: route } : route)),
  }
  // The container's initial state prevails over `firstRoute`, which is passed here only because
  // the prop is required.
  render(
    <NavigationContainer initialState={initialState as InitialState}>
      <MainRouter firstRoute="Home" />
    </NavigationContainer>,
  )
  await act(async () => {})
}

/**
 * Queries at each call: an element kept from before an outage would belong to the screen that was
 * taken down.
 */
const field = (name: string) => screen.getByLabelText(name)
const type = (name: string, text: string) => fireEvent.changeText(field(name), text)

beforeEach(() => {
  // The stores are shared by all the journeys here, so a `userId` or a draft left by one would
  // change what the next one opens on.
  clearStores()
  listeners.length = 0
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener)
    return () => listeners.splice(listeners.indexOf(listener), 1)
  })
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('what was typed survives the connectivity gate', () => {
  it('the client form: built anew (its professions asked again) with every field as typed', async () => {
    await openOn(['Home', 'ChooseType', 'Register'])
    // One request for the first build; the count of 2 after the outage shows that the form was
    // mounted a second time.
    expect(countOf('pro/profession')).toBe(1)
    type('Nom', 'Traoré')
    // The trailing space is deliberate: the text must come back exactly as typed, not trimmed.
    type('Email', 'mariam@velmira.ci ')
    type('Mot de passe', 'secret-26')
    type('Adresse', 'Cocody')
    await outage()
    expect(field('Nom').props.value).toBe('Traoré')
    expect(field('Email').props.value).toBe('mariam@velmira.ci ')
    expect(field('Mot de passe').props.value).toBe('secret-26')
    expect(field('Adresse').props.value).toBe('Cocody')
    expect(countOf('pro/profession')).toBe(2)
    // Kept in memory only: the draft receives the texts on "Continuer", as before.
    expect(registerStorage.getString('password')).toBeUndefined()
    expect(registerStorage.getString('name')).toBeUndefined()
  })

  it('the sign-in screen keeps the e-mail and the password, and writes neither', async () => {
    await openOn(['Home', 'Login'])
    type('Email', 'awa@velmira.ci')
    type('Mot de passe', 'velmira2026')
    await outage()
    expect(field('Email').props.value).toBe('awa@velmira.ci')
    expect(field('Mot de passe').props.value).toBe('velmira2026')
    expect(loginStorage.getString('email')).toBeUndefined()
    expect(registerStorage.getString('password')).toBeUndefined()
  })

  // The draft and the typed text differ so that the final value tells which one was used.
  // Cancelling removes the route, and the way back through the account choice pushes a new one,
  // which must not inherit the typed name.
  it('belongs to the route: a form left and opened again starts from the draft', async () => {
    registerStorage.set('name', 'Du brouillon')
    await openOn(['Home', 'ChooseType', 'Register'])
    type('Nom', 'Tapé')
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))
    fireEvent.press(await screen.findByRole('button', { name: 'Compte client' }))
    fireEvent.press(await screen.findByRole('button', { name: 'Continuer' }))
    expect((await screen.findByLabelText('Nom')).props.value).toBe('Du brouillon')
  })

  it('a professional editing her details keeps what she typed over the record, which is asked again', async () => {
    loginStorage.set('userId', 7)
    const info = {
      nom: 'Kouassi',
      prenoms: 'Awa',
      email: 'awa@velmira.ci',
      contact: '07',
      adresse: 'Plateau',
    }
    await openOn(['Home', 'RegisterPro'], { 'client/info': { info } })
    expect(field('Nom').props.value).toBe('Kouassi')
    type('Nom', 'Kouassi-Koné')
    type('Nouveau mot de passe', 'neuf')
    await outage()
    // The record comes a second time with the old surname, yet the typed one must win. The first
    // name, never touched, still comes from the record.
    expect(countOf('client/info')).toBe(2)
    expect(field('Nom').props.value).toBe('Kouassi-Koné')
    expect(field('Prénom(s)').props.value).toBe('Awa')
    expect(field('Nouveau mot de passe').props.value).toBe('neuf')
  })

  it("a client's profile editing keeps the fields and the passwords as typed", async () => {
    loginStorage.set('userId', 12)
    // Here the record travels in the route's parameters, not in a backend answer, so there is no
    // request count to prove the rebuild.
    const userData = { info: { nom: 'Koné', prenoms: 'Awa', email: 'awa@velmira.ci', contact: '07' } }
    await openOn(['Home', { name: 'ProfilEdit', params: { userData } }])
    expect((await screen.findByLabelText('Nom')).props.value).toBe('Koné')
    type('Nom', 'Koné-Traoré')
    type('Mot de passe actuel', 'ancien')
    await outage()
    expect((await screen.findByLabelText('Nom')).props.value).toBe('Koné-Traoré')
    expect(field('Prénom(s)').props.value).toBe('Awa')
    expect(field('Mot de passe actuel').props.value).toBe('ancien')
    expect(registerStorage.getString('password')).toBeUndefined()
  })

  it('the rating screen keeps its stars and its comment', async () => {
    loginStorage.set('userId', 7)
    const data = {
      id_rdv: 5,
      id_professionnel: 12,
      statut: 2,
      type: 'client',
      nom: 'Kouassi',
      prenoms: 'Adjoua',
    }
    await openOn(['Home', { name: 'NotationRdv', params: { data } }])
    fireEvent.press(await screen.findByRole('button', { name: '3 étoiles' }))
    type('Ecrivez un commentaire', 'Accueil chaleureux')
    await outage()
    expect((await screen.findByLabelText('Ecrivez un commentaire')).props.value).toBe('Accueil chaleureux')
    // Star 3 selected and star 4 not: the rating came back as exactly 3, neither cleared nor
    // raised.
    expect(screen.getByRole('button', { name: '3 étoiles' }).props.accessibilityState).toMatchObject({
      selected: true,
    })
    expect(screen.getByRole('button', { name: '4 étoiles' }).props.accessibilityState).toMatchObject({
      selected: false,
    })
  })

  it('the presentation step keeps the description typed over the record', async () => {
    loginStorage.set('userId', 7)
    const record = { info: { presentation: 'Du dossier', facebook: '', photo: '' } }
    await openOn(['Home', 'Presentation'], { 'client/info': record })
    // A function, so that each check reads the field mounted at that moment.
    const description = () => field('Brève description (optionnel)').props.value
    expect(description()).toBe('Du dossier')
    type('Brève description (optionnel)', 'Tapée pendant la coupure')
    await outage()
    expect(countOf('client/info')).toBe(2)
    expect(description()).toBe('Tapée pendant la coupure')
  })

  it("a client's picked portrait waits through the outage and is the one sent", async () => {
    loginStorage.set('userId', 12)
    loginStorage.set('profil', 'https://velmira.ci/awa.jpg')
    const userData = {
      info: {
        nom: 'Koné',
        prenoms: 'Awa',
        email: 'awa@velmira.ci',
        contact: '07',
        photo: 'https://velmira.ci/awa.jpg',
      },
    }
    await openOn(['Home', { name: 'ProfilEdit', params: { userData } }], {
      'client/update': { status: 'success', photo: 'https://velmira.ci/neuve.webp' },
    })
    // The picked file differs from the stored portrait, so the later checks can tell a kept choice
    // from a return to the old photo.
    nextPick('file:///neuve.jpg')
    fireEvent.press(await screen.findByRole('button', { name: 'Changer la photo' }))
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choisir dans la galérie' })))
    await outage()
    // The screen shows the reduced copy's address, while the request below carries the same copy's
    // base64 content; neither uses the gallery's original file.
    expect((await screen.findByLabelText('Photo de profil')).props.source.uri).toBe(
      smallCopy('file:///neuve.jpg').uri,
    )
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregister' })))
    expect(bodiesOf('client/update')[0]?.photo).toBe(smallCopy('file:///neuve.jpg').base64)
  })

  it('pictures added to the portfolio wait through the outage, shown, and are the ones sent', async () => {
    loginStorage.set('userId', 7)
    const record = {
      info: { nom: 'Kouassi' },
      realisation: [{ id_realisation: 3, image: 'https://velmira.ci/r3.jpg' }],
    }
    await openOn(['Home', 'EditPortfolio'], {
      'client/info': record,
      'pro/addImageRealisation': { status: 'success' },
    })
    nextPick('file:///a.jpg', 'file:///b.jpg')
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Ajouter des réalisations' })),
    )
    await outage()
    // Queried again at each call, in screen order. The pattern takes labels such as "Réalisation
    // 1" and leaves out the button that adds pictures.
    const thumbnails = () =>
      screen.queryAllByLabelText(/^Réalisation \d+$/).map((image) => image.props.source?.uri)
    expect(countOf('client/info')).toBe(2)
    // The saved picture comes from the record, asked again, and the two added ones follow in the
    // order they were picked.
    expect(thumbnails()).toEqual([
      'https://velmira.ci/r3.jpg',
      smallCopy('file:///a.jpg').uri,
      smallCopy('file:///b.jpg').uri,
    ])
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })))
    // Only the two additions are sent: of the three thumbnails shown, the first is already in the
    // record.
    expect(bodiesOf('pro/addImageRealisation')[0]?.realisation).toEqual([
      smallCopy('file:///a.jpg').base64,
      smallCopy('file:///b.jpg').base64,
    ])
  })
})
