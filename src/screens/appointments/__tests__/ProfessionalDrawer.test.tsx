/*
 * Drives the details of a professional and the booking panel beside them through real navigation,
 * with a fake backend in place of the network. A test sets the answers, presses a card, waits for
 * the record and then acts as a user would; it checks the texts shown, the bodies sent, the toasts
 * and the navigation state. The professional's number reaches the panel through `registerStorage`
 * and the signed-in user comes from `loginStorage`, so both stores are emptied before each test.
 * Waiting for the screen and waiting for its record are two separate steps.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo'
import type { ParamListBase } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Image, Linking } from 'react-native'

import { loginStorage, registerStorage } from '@/core/LocalStores'
import { SETTINGS } from '@/core/settings'
import {
  Action,
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  historyNames,
  navigationState,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { bookingSummary, bookingValues, NO_ANSWER } from '../appointmentRules'
import { ProfessionalDrawer } from '../ProfessionalDetails'
import { ValidateRdv } from '../ValideRdv'

// The sheet's list measures its window and its cells; under Jest nothing has a size, so give them one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Jest runs this factory in place of the module, so the real one has to be fetched with
  // `requireActual`; spreading it keeps the functions that are not replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }))
  // A window 900 high and cells 100 high leave room for nine cells, more than the two reviews of
  // `RECORD` need.
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(400, 100),
  }
})

/**
 * The values are picked for their edge cases. Of the network fields, one is blank, one empty and
 * one a `javascript:` address, so only Facebook and WhatsApp may give a link. `favoris: 1` makes
 * the heart start as "Retirer des favoris". The marks 4 and 5 average 4.50, and the second review
 * lacks a first name and a date.
 */
const RECORD = {
  status: 'success',
  info: {
    id_utilisateur: 12,
    nom: 'Kouassi',
    prenoms: 'Adjoua',
    adresse: 'Abidjan, Cocody',
    photo: 'https://img.test/adjoua.jpg',
    presentation: 'Tresses et nattes depuis dix ans.',
    facebook: 'https://www.facebook.com/adjoua',
    instagram: '   ',
    x: '',
    tiktok: 'javascript:alert(1)',
    whatsapp: 'https://wa.me/2250700000000',
    favoris: 1,
    type_element: 'professionnel',
  },
  profession: [{ libelle: 'Tresses et nattes' }, { libelle: 'Coiffure' }],
  realisation: [
    { id_realisation: 1, image: 'https://img.test/w1.jpg' },
    { id_realisation: 2, image: 'https://img.test/w2.jpg' },
  ],
  avisComment: [
    {
      nom_commentateur: 'K.',
      prenoms_commentateur: 'Awa',
      photo_commentateur: 'https://img.test/awa.jpg',
      note_commentateur: 4,
      commentaire: 'Très belles tresses.',
      date_commentaire: '2026-03-01 09:05:00',
    },
    { nom_commentateur: 'B.', note_commentateur: 5, commentaire: 'Parfait.' },
  ],
}

/**
 * The answer of a backend that no longer knows the session. It is given to the record, the
 * favourite and the booking requests in turn, and its message is the one toast expected.
 */
const ENDED = {
  status: 'error',
  message: 'Votre session a expiré. Veuillez vous reconnecter.',
  session: 'ended',
}

const SLOT_TAKEN = 'Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.'

/** Stands for a card of a list: opens the details the way every card does. */
function Cards({ navigation }: NativeStackScreenProps<ParamListBase>) {
  // `open(12)` returns the press handler. The target is nested: the outer route holds the drawer,
  // and the number goes to its inner screen `DetailsPro`.
  const open = (id_pro: unknown) => () =>
    navigation.navigate('ProfessionalDetails', { screen: 'DetailsPro', params: { id_pro } })
  return (
    <>
      <Action name="Carte 12" onPress={open(12)} />
      <Action name="Carte 12 en texte" onPress={open('12')} />
      <Action name="Carte 34" onPress={open(34)} />
    </>
  )
}

/**
 * The default answers apply only when no argument is given, so a test that passes its own has to
 * list 'client/info' again. Login has no component here and shows as a plain screen reading "Écran
 * Login".
 */
function renderFromCards(answers: Record<string, FakeAnswer> = { 'client/info': RECORD }) {
  fakeBackend(answers)
  renderScreen(Cards, {
    name: 'Cards',
    history: [],
    others: ['ProfessionalDetails', 'ValideRdv', 'Login'],
    screens: { ProfessionalDetails: ProfessionalDrawer as never, ValideRdv: ValidateRdv as never },
  })
}

/**
 * The handle of the sheet is there even without a record, so this wait proves only that the
 * details are on screen. Tests that need the data also await `loaded`.
 */
async function openCard(name = 'Carte 12') {
  fireEvent.press(screen.getByRole('button', { name }))
  await screen.findByRole('button', { name: 'Déplacer le panneau' })
}

/**
 * The name comes from the record, so finding it means the answer has been received and drawn.
 */
const loaded = () => screen.findByText('Kouassi Adjoua')

/** Whether the drawer of the details is open, as the navigation state tells it. */
function drawerOpen() {
  // A route without nested state, or no such route at all, counts as closed. React Navigation's
  // drawer router keeps a 'drawer' entry in its history while the drawer is away from its default
  // status, which here means open.
  const details = navigationState.current?.routes.find((route) => route.name === 'ProfessionalDetails')
  const history = (details?.state as { history?: { type?: string }[] } | undefined)?.history ?? []
  return history.some((entry) => entry.type === 'drawer')
}

// Under Jest the drawer does not hide its closed side from screen readers, so the buttons of one name are told
// apart by their order: the details' bar, the panel's bar, then the confirmation dialog's.
const bookingButtons = () => screen.getAllByRole('button', { name: 'Prendre rendez-vous' })
/**
 * These are functions so that each use searches the current tree. The third button exists only
 * while the dialog is open; before that `confirmButton` gives undefined.
 */
const detailsButton = () => bookingButtons()[0]
const panelButton = () => bookingButtons()[1]
const confirmButton = () => bookingButtons()[2]

/**
 * The drawer has to be open before the panel's button is pressed. The returned promise settles
 * once the dialog is drawn, so a caller that awaits it can use `confirmButton` right away.
 */
async function openConfirmation() {
  fireEvent.press(detailsButton())
  await waitFor(() => expect(drawerOpen()).toBe(true))
  fireEvent.press(panelButton())
  return screen.findByText(/^Vous êtes sur le point de prendre rendez-vous/)
}

beforeEach(() => {
  clearStores()
  // Has to follow `clearStores`, which would wipe it. This 7 is the user number expected in the
  // bodies sent below.
  loginStorage.set('userId', 7)
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
// Gives back the console and `Linking.openURL`, so that a spy of one test does not reach the next.
afterEach(() => jest.restoreAllMocks())

describe('the details of a professional', () => {
  it.each([
    ['a number', 'Carte 12', 12],
    ['a number given as a text (a browser address)', 'Carte 12 en texte', 12],
  ])('opened with %s, writes it for the panel before asking for the record', async (_, card, id) => {
    // Filled in by the fake answer at the moment the request is made. Reading the store after the
    // test would show that the number was written, but not that it was written first.
    let storedWhenAsked: number | undefined
    renderFromCards({
      'client/info': () => {
        storedWhenAsked = registerStorage.getNumber('id_pro')
        return RECORD
      },
    })
    await openCard(card)
    await loaded()
    // The text '12' is expected as the number 12 too, both in the store and in the body.
    expect(storedWhenAsked).toBe(id)
    expect(bodiesOf('client/info')).toEqual([{ id_user: id, id_userConnect: 7 }])
  })

  it('asks as nobody when nobody is signed in', async () => {
    // Undoes the sign-in of `beforeEach`. The body must then carry an explicit null: `toEqual`
    // would not accept a missing key in its place.
    loginStorage.remove('userId')
    renderFromCards()
    await openCard()
    await loaded()
    expect(bodiesOf('client/info')).toEqual([{ id_user: 12, id_userConnect: null }])
  })

  it('shows the header, the sheet, the web links only, the portfolio and the reviews with their average', async () => {
    // Keeps the press from reaching the platform and records the address it was given.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    renderFromCards()
    await openCard()
    await loaded()
    expect(screen.getByText('Tresses et nattes, Coiffure')).toBeTruthy()
    expect(screen.getByText('Abidjan, Cocody')).toBeTruthy()
    // The text matcher folds the no-break spaces around the mark into plain ones.
    expect(screen.getByText(/ 4\.50 \(2\)$/)).toBeTruthy()
    expect(screen.getByText('Tresses et nattes depuis dix ans.')).toBeTruthy()
    // The whole list is compared, so a logo for the blank, empty or `javascript:` field would fail
    // here, as would a wrong order.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Facebook',
      'WhatsApp',
    ])
    fireEvent.press(screen.getByRole('link', { name: 'WhatsApp' }))
    expect(open).toHaveBeenCalledWith('https://wa.me/2250700000000')
    expect(screen.getAllByLabelText('Réalisation')).toHaveLength(2)
    expect(screen.getByText('Avis et commentaires (2) ')).toBeTruthy()
    expect(screen.getByText('Awa K.')).toBeTruthy()
    expect(screen.getByText('01.03.2026')).toBeTruthy()
    expect(screen.getByText('Très belles tresses.')).toBeTruthy()
    expect(screen.getByText(' B.')).toBeTruthy()
    expect(screen.queryByText('Aucun commentaire.')).toBeNull()
    expect(screen.queryByText(/avis les plus récents/)).toBeNull()
    // Reviews show no portrait of their authors, even one the answer would carry.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri)
    // Two reviews, two default pictures: the count fails if one card shows another portrait or
    // none.
    expect(sources.filter((uri) => uri === SETTINGS.pictures.defaultReviewer)).toHaveLength(2)
    expect(sources).not.toContain('https://img.test/awa.jpg')
  })

  // The record still lists two reviews, which alone would give 4.50 (2). The totals of the answer
  // have to win, 4.60 (130), and 130 against 2 listed brings up the sentence about the latest
  // ones.
  it('shows the count and the average of all reviews, and says when the list holds only the latest', async () => {
    renderFromCards({
      'client/info': { ...RECORD, info: { ...RECORD.info, nombre_avis: 130, moyenne_avis: 4.6 } },
    })
    await openCard()
    await loaded()
    expect(screen.getByText(/ 4\.60 \(130\)$/)).toBeTruthy()
    expect(screen.getByText('Avis et commentaires (130) ')).toBeTruthy()
    expect(screen.getByText('Les 2 avis les plus récents sont affichés.')).toBeTruthy()
  })

  // The count tells the two cases apart: "..." while there is no record to count from, "0" once a
  // record came without reviews.
  it.each([
    ['with no answer', undefined, '...'],
    ['with a record that lists nothing', { status: 'success', info: { nom: 'Seul' } }, '0'],
  ])('%s: no mark, no review, and the booking still opens the panel', async (_, answer, count) => {
    renderFromCards({ 'client/info': answer })
    await openCard()
    await waitFor(() => expect(countOf('client/info')).toBe(1))
    // The request being counted does not mean its answer was handled. The empty `act` lets pending
    // promises and state updates finish, so the checks for absent things do not pass too early.
    await act(async () => {})
    expect(screen.getByText('Aucun avis')).toBeTruthy()
    expect(screen.getByText(`Avis et commentaires (${count}) `)).toBeTruthy()
    expect(screen.getByText('Aucun commentaire.')).toBeTruthy()
    expect(screen.queryAllByRole('link')).toHaveLength(0)
    if (answer) expect(screen.getByText('Aucun réseau social')).toBeTruthy()
    else expect(screen.queryByText('Aucun réseau social')).toBeNull()
    // One line for both cases: the heart must be there with a record and absent without one.
    expect(screen.queryByRole('button', { name: /favoris/ }) !== null).toBe(answer !== undefined)
    fireEvent.press(detailsButton())
    await waitFor(() => expect(drawerOpen()).toBe(true))
  })

  it('takes an answer saying the session ended for no record: no heart, no count, told once', async () => {
    const toasts = watchToasts()
    loginStorage.set('token', 'jeton-perime')
    renderFromCards({ 'client/info': ENDED })
    await openCard()
    // Comparing the whole list of toasts also proves that the message came once.
    await waitFor(() => expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.']))
    await act(async () => {})
    expect(screen.getByText('Avis et commentaires (...) ')).toBeTruthy()
    expect(screen.queryByText('Aucun réseau social')).toBeNull()
    expect(screen.queryByRole('button', { name: /favoris/ })).toBeNull()
    expect(countOf('client/info')).toBe(1)
  })

  // The route says 34 and the record says 99. The body has to hold 34, so the heart does not take
  // its number from the answer.
  it('sends the number it was opened with from its heart, not the number of the record', async () => {
    renderFromCards({
      'client/info': { ...RECORD, info: { ...RECORD.info, id_utilisateur: 99 } },
      'favoris/addFavoris': { status: 'success' },
    })
    await openCard('Carte 34')
    await loaded()
    const heart = screen.getByRole('button', { name: 'Retirer des favoris : Kouassi Adjoua' })
    fireEvent.press(heart)
    await screen.findByRole('button', { name: 'Ajouter aux favoris : Kouassi Adjoua' })
    expect(bodiesOf('favoris/addFavoris')).toEqual([
      { id_user: 7, id_element: 34, type_element: 'professionnel' },
    ])
  })

  // The record loads normally and only the favourite request finds the session ended, so the heart
  // alone has to lead to the login screen. The token must be gone afterwards.
  it('opens the login screen from its heart, told once, when the session has ended on the server', async () => {
    const toasts = watchToasts()
    loginStorage.set('token', 'jeton-perime')
    renderFromCards({ 'client/info': RECORD, 'favoris/addFavoris': ENDED })
    await openCard()
    await loaded()
    fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris : Kouassi Adjoua' }))
    await screen.findByText('Écran Login')
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(loginStorage.getString('token')).toBeUndefined()
  })

  it('moves its sheet up and down by the handle, and down again by a press on the header', async () => {
    renderFromCards()
    await openCard()
    await loaded()
    // Looked up again at each check, to read the state of the latest render.
    const handle = () => screen.getByRole('button', { name: 'Déplacer le panneau' })
    expect(handle().props.accessibilityState).toMatchObject({ expanded: false })
    fireEvent.press(handle())
    expect(handle().props.accessibilityState).toMatchObject({ expanded: true })
    fireEvent.press(screen.getByText('Kouassi Adjoua'))
    expect(handle().props.accessibilityState).toMatchObject({ expanded: false })
  })
})

describe("the drawer's own connectivity gate", () => {
  it('puts the offline screen in place of the details only, and loads them again once connected', async () => {
    // Stands in for the device's network events: the mock collects the listeners, and the function
    // it returns takes one out again when its component unsubscribes.
    const listeners: ((state: NetInfoState) => void)[] = []
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listeners.push(listener)
      return () => listeners.splice(listeners.indexOf(listener), 1)
    })
    // The change comes from outside React, so `act` is needed to apply the updates before the next
    // check. Only `isConnected` is given, hence the cast.
    const report = (isConnected: boolean) =>
      act(() => listeners.forEach((listener) => listener({ isConnected } as NetInfoState)))
    renderFromCards()
    await openCard()
    await loaded()
    fireEvent.press(detailsButton())
    await waitFor(() => expect(drawerOpen()).toBe(true))
    report(false)
    expect(screen.getByText('Ooops!')).toBeTruthy()
    // The details are gone from the tree while the panel's title, spelt without hyphens unlike the
    // buttons, stays, and so does the open drawer.
    expect(screen.queryByText('Kouassi Adjoua')).toBeNull()
    expect(screen.getByText('Prendre rendez vous')).toBeTruthy()
    expect(drawerOpen()).toBe(true)
    report(true)
    await loaded()
    expect(screen.queryByText('Ooops!')).toBeNull()
    // One request from the first opening and one from the details being shown again.
    expect(countOf('client/info')).toBe(2)
  })
})

describe('booking from the panel', () => {
  it('sends the day and time shown with the professional under the panel, then opens the success screen', async () => {
    // The panel starts on the current minute; the one before and the one after the test may both be right.
    const before = new Date()
    renderFromCards({ 'client/info': RECORD, 'rdv/priseRdv': { status: 'success', id_rdv: 3 } })
    await openCard()
    await loaded()
    await openConfirmation()
    // The raw text of the panel, kept to be compared with what is sent.
    const summary = screen.getByText(/^Rendez vous pour le : /).props.children as string
    // Pressed twice in a row with no wait between: the second press must not book again, as the
    // count of 1 below shows.
    fireEvent.press(confirmButton())
    fireEvent.press(confirmButton())
    await screen.findByText('Votre rendez-vous a bien été enregistré!')
    const after = new Date()
    const [sentBody] = bodiesOf('rdv/priseRdv')
    expect(countOf('rdv/priseRdv')).toBe(1)
    // Finds which moment the panel had shown. If the test starts at 09:05:59 and ends at 09:06:01,
    // the panel may read 9:05 or 9:06, and the body is then checked against that same minute.
    const shownAt = [before, after].find(
      (moment) => summary === `Rendez vous pour le : ${bookingSummary(moment, moment)}`,
    )
    expect(shownAt).toBeDefined()
    expect(sentBody).toEqual({ id_client: 7, id_pro: 12, ...bookingValues(shownAt!, shownAt!) })
    // The success screen lies on top of the details, which is what lets "Terminer" return to them.
    expect(historyNames()).toEqual(['Cards', 'ProfessionalDetails', 'ValideRdv'])

    // "Terminer" goes back to the details, which put the panel away.
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }))
    await loaded()
    await waitFor(() => expect(drawerOpen()).toBe(false))
  })

  it("sends the day and time turned on the phone's French wheels, the day's starting today", async () => {
    const before = new Date()
    renderFromCards({ 'client/info': RECORD, 'rdv/priseRdv': { status: 'success' } })
    await openCard()
    await loaded()
    const dayWheel = screen.getByLabelText('Date de rendez-vous')
    const timeWheel = screen.getByLabelText('Heure de rendez-vous')
    expect(dayWheel.props).toMatchObject({ mode: 'date', locale: 'fr' })
    expect(timeWheel.props).toMatchObject({ mode: 'time', locale: 'fr' })
    // A lower limit on the time wheel would forbid an early hour on a later day, so only the day
    // has one.
    expect(timeWheel.props.minimumDate).toBeUndefined()
    // The limit has to lie between the start of the test and now, which means it was taken when
    // the panel was drawn.
    const earliest = dayWheel.props.minimumDate as Date
    expect(earliest.getTime()).toBeGreaterThanOrEqual(before.getTime())
    expect(earliest.getTime()).toBeLessThanOrEqual(Date.now())

    // Months count from 0, so 2 is March. Each value carries a half that must be ignored: the 8:00
    // of the day, and the 1 January 2000 of the time. What is sent is 2031-03-09 and 16:45.
    const day = new Date(2031, 2, 9, 8, 0)
    const time = new Date(2000, 0, 1, 16, 45)
    act(() => dayWheel.props.onDateChange(day))
    act(() => timeWheel.props.onDateChange(time))
    expect(screen.getByText('Rendez vous pour le : Dimanche 9 mars 2031 à 16h45')).toBeTruthy()
    await openConfirmation()
    fireEvent.press(confirmButton())
    await screen.findByText('Votre rendez-vous a bien été enregistré!')
    expect(bodiesOf('rdv/priseRdv')).toEqual([
      { id_client: 7, id_pro: 12, date_rdv: '2031-03-09', heure_rdv: '16:45' },
    ])
  })

  // Opening 34 writes its number for the panel, and opening 12 has to replace it. A single 12 in
  // the list also shows that one booking was sent.
  it('books with the professional opened last', async () => {
    renderFromCards({ 'client/info': RECORD, 'rdv/priseRdv': { status: 'success' } })
    await openCard('Carte 34')
    await loaded()
    // The details' own back mark (the panel's, beside it, closes the drawer).
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' })[0])
    await openCard('Carte 12')
    await loaded()
    await openConfirmation()
    fireEvent.press(confirmButton())
    await screen.findByText('Votre rendez-vous a bien été enregistré!')
    expect(bodiesOf('rdv/priseRdv').map((body) => body?.id_pro)).toEqual([12])
  })

  // A refusal is told in the backend's own words; with no answer the app supplies `NO_ANSWER`.
  it.each([
    ['a refusal of the backend', { status: 'error', message: SLOT_TAKEN }, SLOT_TAKEN],
    ['no answer at all', undefined, NO_ANSWER],
  ])('on %s closes the dialog and tells why, keeping the panel', async (_, answer, message) => {
    const toasts = watchToasts()
    renderFromCards({ 'client/info': RECORD, 'rdv/priseRdv': answer })
    await openCard()
    await loaded()
    await openConfirmation()
    fireEvent.press(confirmButton())
    await waitFor(() => expect(toasts()).toEqual([message]))
    expect(screen.queryByText(/^Vous êtes sur le point/)).toBeNull()
    expect(drawerOpen()).toBe(true)
    expect(historyNames()).toEqual(['Cards', 'ProfessionalDetails'])
    // The dialog opens again for another try.
    fireEvent.press(panelButton())
    await screen.findByText(/^Vous êtes sur le point de prendre rendez-vous/)
    // Still 1: opening the dialog again sends nothing until it is confirmed.
    expect(countOf('rdv/priseRdv')).toBe(1)
  })

  it('opens the login screen, told once, when the session has ended on the server', async () => {
    const toasts = watchToasts()
    loginStorage.set('token', 'jeton-perime')
    renderFromCards({ 'client/info': RECORD, 'rdv/priseRdv': ENDED })
    await openCard()
    await loaded()
    await openConfirmation()
    fireEvent.press(confirmButton())
    await screen.findByText('Écran Login')
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(loginStorage.getNumber('userId')).toBeUndefined()
    // Login is put on top, and the details stay beneath it.
    expect(historyNames()).toEqual(['Cards', 'ProfessionalDetails', 'Login'])
  })

  it('opens the login screen when nobody is signed in, and sends nothing', async () => {
    loginStorage.remove('userId')
    renderFromCards()
    await openCard()
    await loaded()
    fireEvent.press(detailsButton())
    await waitFor(() => expect(drawerOpen()).toBe(true))
    // `openConfirmation` cannot serve here: the missing user is noticed on this press, which leads
    // to Login instead of the dialog.
    fireEvent.press(panelButton())
    await screen.findByText('Écran Login')
    expect(countOf('rdv/priseRdv')).toBe(0)
  })
})
