/*
 * Checks the two detail screens against a faked backend: what each asks for, what it shows once
 * answered, and what remains when the answer fails. renderDetails fills the backend's table and
 * opens a screen, settle then moves the fake clock, and the assertions read the screen and the
 * requests sent. The clock and the console are faked for each test, and the stores emptied, so a
 * test that needs a signed-in user sets the number before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import dayjs from 'dayjs'
import 'dayjs/locale/fr'

import { loginStorage } from '@/core/LocalStores'
import { SETTINGS } from '@/core/settings'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  renderScreen,
  type AnyScreen,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { DetailsArticle } from '../DetailsArticle'
import { DetailsEvent } from '../DetailsEvent'
import { buildMapPage } from '../mapPage'

/**
 * Starts and ends on the same day, which is what makes the date line show hours: 09:00 to 17:00 on
 * 5 May.
 */
const EVENT = {
  id_evenement: 7,
  nom_evenement: 'Salon Beauté Abidjan',
  image: 'https://img.test/e7.jpg',
  date_evenement_debut: '2025-05-05T09:00:00',
  date_evenement_fin: '2025-05-05T17:00:00',
  lieu: 'Sofitel Abidjan Hôtel Ivoire, Cocody',
  type_element: 'evenement',
  favoris: 0,
  description: 'Trois jours de démonstrations de coiffure.',
  latitude: 5.3268,
  longitude: -4.0038,
}

/**
 * The favourite mark and the date lie beside info, not inside it, so a test changes them at the
 * top level of the answer.
 */
const ARTICLE = {
  status: 'success',
  info: {
    id_article: 3,
    titre: 'Protéger ses tresses la nuit',
    image: 'https://img.test/a3.jpg',
    contenu: 'Un foulard en satin garde les tresses nettes.',
    type_element: 'article',
  },
  favoris: 0,
  date_crea: '2025-03-05 10:00:00',
}

/**
 * The same settings the screen is expected to use, so a page built here can be compared with the
 * one shown.
 */
const MAP_ADDRESSES = {
  script: SETTINGS.mapScriptUrl,
  stylesheet: SETTINGS.mapStylesheetUrl,
  tiles: SETTINGS.mapTilesUrl,
  pin: SETTINGS.pictures.mapPin,
}

/**
 * The extra fields come last and win over the fixture's, so a case states only what differs.
 */
const detailAnswer = (extra: object = {}) => ({ status: 'success', detailEvenement: { ...EVENT, ...extra } })

function renderDetails(Screen: AnyScreen, params: object, answers: Record<string, FakeAnswer>) {
  // A test's own answers are spread last and may replace the default one for the favourites.
  fakeBackend({ 'favoris/addFavoris': { status: 'success' }, ...answers })
  return renderScreen(Screen, { name: 'Details', params, others: ['Login'] })
}

/** Lets the answer arrive and the fade-in's delay pass. */
async function settle() {
  await act(async () => {
    // The async variant also lets pending promises run between timers, so the answers can reach
    // the screen.
    await jest.advanceTimersByTimeAsync(500)
  })
}

const mapView = () => screen.queryByTestId('webview')

beforeAll(() => dayjs.locale('fr'))
beforeEach(() => {
  // Comes before any rendering, so the screen's delays are set on the fake clock.
  jest.useFakeTimers()
  clearStores()
  jest.spyOn(console, 'warn').mockImplementation(() => {})
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the event details', () => {
  it('asks for the event once, for the signed-in user, and shows it with the map of its venue', async () => {
    loginStorage.set('userId', 12)
    renderDetails(DetailsEvent, { id: 7 }, { 'event/detail': detailAnswer() })
    await settle()
    // A second wait gives a repeated load the time to show up in the count below.
    await settle()

    expect(bodiesOf('event/detail')).toEqual([{ id_user: 12, id_evenement: 7, type_element: 'evenement' }])
    expect(screen.getByRole('header', { name: 'Détails évènement' })).toBeTruthy()
    expect(screen.getByRole('header', { name: 'Salon Beauté Abidjan' })).toBeTruthy()
    expect(
      screen.getByText('lundi 05 mai 2025, de 09:00 à 17:00 - Sofitel Abidjan Hôtel Ivoire, Cocody'),
    ).toBeTruthy()
    expect(screen.getByText('Trois jours de démonstrations de coiffure.')).toBeTruthy()
    expect(screen.getByRole('header', { name: 'Localisation' })).toBeTruthy()
    expect(screen.getByText('Sofitel Abidjan Hôtel Ivoire, Cocody')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris : Salon Beauté Abidjan' })).toBeTruthy()
    expect(screen.getByText('Ajouter aux favoris')).toBeTruthy()

    const map = mapView()!
    expect(map.props.accessibilityLabel).toBe('Carte du lieu de l’évènement')
    // Both sides come from buildMapPage, so this proves the inputs; the two checks after it pin
    // parts of the page itself.
    expect(map.props.source.html).toBe(buildMapPage(EVENT, MAP_ADDRESSES))
    expect(map.props.source.html).toContain('data-latitude="5.3268" data-longitude="-4.0038"')
    // The braces around z, x and y are plain text here; the address stays a pattern for the map to
    // fill.
    expect(map.props.source.html).toContain(`data-tiles="${SETTINGS.backendUrl}/tiles/{z}/{x}/{y}.png"`)
    expect(countOf('event/detail')).toBe(1)
  })

  it('gives an event over several days both days and no times, then two spaces before the dash', async () => {
    renderDetails(
      DetailsEvent,
      { id: 7 },
      { 'event/detail': detailAnswer({ date_evenement_fin: '2025-05-07T18:00:00', lieu: 'Cocody' }) },
    )
    await settle()
    // The end falls two days after the start, so 09:00 and 18:00 are both left out.
    expect(screen.getByText('lundi 05 mai 2025 au mercredi 07 mai 2025  - Cocody')).toBeTruthy()
  })

  it.each([
    ['no number, refused', null, { status: 'error', message: 'Évènement introuvable.' }],
    ['the number 0, refused', 0, { status: 'error', message: 'Évènement introuvable.' }],
    ['a number, without an answer', 7, undefined],
    ['a number, with a success that lacks the event', 7, { status: 'success' }],
  ])('opened with %s, shows the frame alone', async (_case, id, answer) => {
    renderDetails(DetailsEvent, { id }, { 'event/detail': answer })
    await settle()
    // Neither null nor 0 holds the request back; either goes out as the id it is.
    expect(bodiesOf('event/detail')).toEqual([{ id_user: null, id_evenement: id, type_element: 'evenement' }])
    expect(console.warn).toHaveBeenCalledWith('Erreur lors de la recuperation des données.')
    expect(screen.getByRole('header', { name: 'Localisation' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: /favoris/ })).toBeNull()
    expect(screen.queryByText(/2025/)).toBeNull()
    expect(mapView()).toBeNull()
    // The notice about a missing place belongs to an event that arrived; with none, it stays away
    // too.
    expect(screen.queryByText('Ce lieu n’est pas indiqué sur la carte.')).toBeNull()
  })

  // One unusable coordinate is enough: 'nord' goes with the fixture's good longitude, and 95 lies
  // beyond the 90 degrees a latitude can reach.
  it.each([
    ['without a position', { latitude: undefined, longitude: undefined }],
    ['with a latitude that is no number', { latitude: 'nord' }],
    ['with script in its position', { longitude: '-4"></div><script>alert(1)</script>' }],
    ['with a latitude off the Earth', { latitude: 95 }],
  ])('says that an event %s is not on the map, and builds no map page', async (_case, position) => {
    renderDetails(DetailsEvent, { id: 7 }, { 'event/detail': detailAnswer(position) })
    await settle()
    // The name proves the event did load, so the absent map is due to its position alone.
    expect(screen.getByText('Salon Beauté Abidjan')).toBeTruthy()
    expect(mapView()).toBeNull()
    expect(screen.getByText('Ce lieu n’est pas indiqué sur la carte.')).toBeTruthy()
  })

  it('toggles the favourite as an event with the backend, and sends an anonymous user to the login', async () => {
    loginStorage.set('userId', 12)
    renderDetails(DetailsEvent, { id: 7 }, { 'event/detail': detailAnswer({ favoris: '0' }) })
    await settle()
    // "0" is set: the event starts among the favourites.
    fireEvent.press(screen.getByRole('button', { name: 'Rétirer des favoris : Salon Beauté Abidjan' }))
    await settle()
    expect(bodiesOf('favoris/addFavoris')).toEqual([
      { id_user: 12, id_element: 7, type_element: 'evenement' },
    ])
    expect(screen.getByText('Ajouter aux favoris')).toBeTruthy()

    // Signing out happens with the screen still open, so the next press has to take the user's
    // absence into account.
    loginStorage.remove('userId')
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris : Salon Beauté Abidjan' }))
    await settle()
    expect(screen.getByText('Écran Login')).toBeTruthy()
    // Still the one request from the signed-in press.
    expect(countOf('favoris/addFavoris')).toBe(1)
  })

  it('goes back one step with its chevron', async () => {
    renderDetails(DetailsEvent, { id: 7 }, { 'event/detail': detailAnswer() })
    await settle()
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    await settle()
    expect(screen.getByText('Écran Avant')).toBeTruthy()
  })
})

describe('the article details', () => {
  it('asks for the article once and shows it, with its French date line', async () => {
    renderDetails(DetailsArticle, { id: 3 }, { 'articles/article': ARTICLE })
    await settle()
    await settle()
    expect(bodiesOf('articles/article')).toEqual([{ id_user: null, id_article: 3, type_element: 'article' }])
    expect(screen.getByRole('header', { name: 'Détails article' })).toBeTruthy()
    expect(screen.getByRole('header', { name: 'Protéger ses tresses la nuit' })).toBeTruthy()
    expect(screen.getByText('mercredi 05 mars 2025')).toBeTruthy()
    expect(screen.getByText('Un foulard en satin garde les tresses nettes.')).toBeTruthy()
    expect(
      screen.getByRole('button', { name: 'Ajouter aux favoris : Protéger ses tresses la nuit' }),
    ).toBeTruthy()
    expect(countOf('articles/article')).toBe(1)
  })

  it('shows today for an answer without a date, and no date for one that cannot be read', async () => {
    renderDetails(DetailsArticle, { id: 3 }, { 'articles/article': { ...ARTICLE, date_crea: undefined } })
    await settle()
    // The expected text reads the same fake clock as the screen.
    expect(screen.getByText(dayjs().format('dddd DD MMMM YYYY'))).toBeTruthy()
    // Takes the first screen down, so the next queries see the second answer's alone.
    screen.unmount()

    renderDetails(DetailsArticle, { id: 3 }, { 'articles/article': { ...ARTICLE, date_crea: 'hier' } })
    await settle()
    expect(screen.getByText('Protéger ses tresses la nuit')).toBeTruthy()
    // Four digits would be a year, and Invalid is how dayjs starts the text of a date it can't
    // read.
    expect(screen.queryByText(/\d{4}|Invalid/)).toBeNull()
  })

  it('toggles the favourite as an article, starting from the mark beside the article', async () => {
    loginStorage.set('userId', 12)
    // The mark sits next to info; at 1 the heart starts out set, and the press takes it off.
    renderDetails(DetailsArticle, { id: 3 }, { 'articles/article': { ...ARTICLE, favoris: 1 } })
    await settle()
    expect(screen.getByText('Rétirer des favoris')).toBeTruthy()
    fireEvent.press(
      screen.getByRole('button', { name: 'Rétirer des favoris : Protéger ses tresses la nuit' }),
    )
    await settle()
    expect(bodiesOf('favoris/addFavoris')).toEqual([{ id_user: 12, id_element: 3, type_element: 'article' }])
    expect(screen.getByText('Ajouter aux favoris')).toBeTruthy()
  })

  it('without an answer shows its title bar and nothing else', async () => {
    renderDetails(DetailsArticle, { id: 3 }, { 'articles/article': undefined })
    await settle()
    // Here the message goes to console.log, where the event screen uses console.warn.
    expect(console.log).toHaveBeenCalledWith('Erreur lors de la recuperation des données.')
    expect(screen.getByRole('header', { name: 'Détails article' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: /favoris/ })).toBeNull()
    expect(screen.queryByText(/2025/)).toBeNull()
  })
})
