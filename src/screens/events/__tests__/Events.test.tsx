/*
 * Runs the events tab, and its mixed strip alone, against a faked backend. Each test may change
 * the answers table, then renderInApp hands it over and mounts the screen, and settle lets loads
 * and delays pass before the results are read. The tests cover the texts and colours shown, the
 * number of requests at first showing and on return, the hearts, broken answers and the order of
 * the strip. returnToTab makes a real change of tab, as the focus loads depend on it.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import dayjs from 'dayjs'
import 'dayjs/locale/fr'
import { ImageBackground, Pressable, StyleSheet, Text } from 'react-native'

import type { TabParamList } from '@/app/routes'
import { loginStorage } from '@/core/LocalStores'
import { SETTINGS } from '@/core/settings'
import { COLORS } from '@/core/theme'
import {
  clearStores,
  countOf,
  fakeBackend,
  renderScreen,
  renderTab,
  sent,
  type AnyScreen,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { EvenTendance } from '../EvenTendance'
import { Events } from '../Events'

/** The backend's table for the next rendering; each test changes it before rendering. */
let answers: Record<string, FakeAnswer> = {}

/**
 * With id 4 this gives 'Évènement 4', running from 10:00 to 18:00 on one day; extra is spread
 * last, so it replaces any of these.
 */
const event = (id: number, extra: object = {}) => ({
  id_evenement: id,
  nom_evenement: `Évènement ${id}`,
  image: `https://img.test/e${id}.jpg`,
  date_evenement_debut: '2025-05-05T10:00:00',
  date_evenement_fin: '2025-05-05T18:00:00',
  type_element: 'evenement',
  favoris: 0,
  ...extra,
})
const article = (id: number, extra: object = {}) => ({
  id_article: id,
  titre: `Article ${id}`,
  image: `https://img.test/a${id}.jpg`,
  type_element: 'article',
  favoris: 0,
  ...extra,
})

/**
 * Gives every section something to show. The ongoing event ends two days later than the others, so
 * its date text is the only one to name two days.
 */
const DEMO = {
  'event/proposition': { status: 'success', result: [event(1)] },
  'event/getEventArticle': { status: 'success', articles: [article(11)], evenements: [event(2)] },
  'event/evenements': {
    status: 'success',
    evenementsEncours: [event(3, { date_evenement_fin: '2025-05-07T18:00:00' })],
    evenementsAvenir: [event(4), event(5)],
  },
}

/** The routes a card or a heart of the tab may open. */
const DETAILS = ['DetailsEvent', 'DetailsArticle', 'Login']

/**
 * Stands where the search screen would and offers the way back, so a test can leave the tab and
 * return by navigation.
 */
function SearchTab() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>()
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Events')}>
      <Text>Écran de recherche</Text>
    </Pressable>
  )
}

/** The events tab among the tabs, or a section alone. */
function renderInApp(Section?: AnyScreen) {
  // The table is handed over here, at rendering, which is why a test sets its answers first.
  fakeBackend(answers)
  if (Section) return renderScreen(Section, { history: [], others: DETAILS })
  return renderTab(Events, {
    name: 'Events',
    tabs: ['Home', 'Events', 'Search'],
    others: DETAILS,
    screens: { Search: SearchTab },
  })
}

/** Lets the answers arrive and the 100 ms before the lists replace their placeholders pass. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(150)
  })
}

/** What each heart says a press does; its name goes on with the element's. */
const hearts = () =>
  screen
    .getAllByRole('button', { name: /favoris/ })
    .map((heart) => String(heart.props.accessibilityLabel).split(' : ')[0])

/** A card is named by its texts, as they show (the glyphs are hidden). */
const shownText = (card: ReactTestInstance) =>
  within(card)
    .getAllByText(/./)
    .filter((text) => !String(text.props.testID ?? '').startsWith('icon-'))
    .map((text) => [text.props.children].flat().join(''))
    .join(' ')
    .replace(/\s+/g, ' ')

/** Leaves the tab for the search tab through the search bar, then comes back to it. */
async function returnToTab() {
  fireEvent.press(screen.getByRole('button', { name: 'Recherche...' }))
  await settle()
  // Makes sure the tab was really left, since the return must count as a new focus.
  expect(screen.getByText('Écran de recherche')).toBeTruthy()
  fireEvent.press(screen.getByText('Écran de recherche'))
  await settle()
}

beforeAll(() => dayjs.locale('fr'))
beforeEach(() => {
  jest.useFakeTimers()
  // A fresh shallow copy: tests replace whole entries of it and leave DEMO as it is.
  answers = { ...DEMO }
  clearStores()
  jest.spyOn(console, 'warn').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the events tab', () => {
  it('shows placeholders, then its four sections with French interval texts', async () => {
    renderInApp()
    expect(screen.getAllByLabelText('Chargement').length).toBeGreaterThan(0)
    await settle()
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0)
    // The first header is the tab's own; the other four follow the order of SECTIONS, the strip
    // under the title given there.
    const titles = screen.getAllByRole('header').map((header) => within(header).getByText(/./).props.children)
    expect(titles).toEqual([
      'Evènements',
      'Evènements recommandés',
      'Conseils et tendances',
      'Evènements en cours',
      'Evènements à venir',
    ])
    // Badge, name and interval in the order drawn; shownText folds the two spaces before the
    // interval into one.
    expect(shownText(screen.getByRole('button', { name: 'Évènement 1' }))).toBe(
      '05 MAI Évènement 1 lundi 05 mai 2025, de 10:00 à 18:00',
    )
    expect(screen.getByText('lundi 05 mai 2025 au mercredi 07 mai 2025', { exact: false })).toBeTruthy()
    expect(shownText(screen.getByRole('button', { name: 'Article 11' }))).toBe('Article Article 11')
    expect(shownText(screen.getAllByRole('button', { name: 'Évènement 2' })[0])).toMatch(/Évènement 2/)
    // Several cards start on 5 May, so only the presence of the badge's texts is checked, not
    // their number.
    expect(screen.getAllByText('05')).not.toHaveLength(0)
    expect(screen.getAllByText('MAI')).not.toHaveLength(0)
  })

  it('draws the ongoing events alone over their fixed background picture, in white', async () => {
    renderInApp()
    await settle()
    const [background, ...others] = screen.UNSAFE_getAllByType(ImageBackground)
    expect(others).toHaveLength(0)
    expect(background.props.source).toEqual({ uri: `${SETTINGS.backendUrl}/images/last-chance-bg.png` })
    const ongoing = within(background)
    // Looks in the whole screen unless told otherwise; flattening lets the last colour in the
    // style list win, as when drawn.
    const colorOf = (text: string, inside: Pick<typeof ongoing, 'getByText'> = screen) =>
      StyleSheet.flatten(inside.getByText(text, { exact: false }).props.style).color
    expect(colorOf('Evènements en cours', ongoing)).toBe(COLORS.white)
    expect(colorOf('Évènement 3', ongoing)).toBe(COLORS.white)
    expect(colorOf('lundi 05 mai 2025 au mercredi 07 mai 2025', ongoing)).toBe(COLORS.white)
    expect(colorOf('Evènements à venir')).toBe(COLORS.black)
    expect(colorOf('Évènement 4')).toBe(COLORS.black)
  })

  it('sends two requests per section on its first showing and one per section on each return', async () => {
    renderInApp()
    await settle()
    // Each section loads once when built and once on focus.
    expect(countOf('event/proposition')).toBe(2)
    expect(countOf('event/getEventArticle')).toBe(2)
    // The ongoing and the upcoming sections share this endpoint: two sections by two loads.
    expect(countOf('event/evenements')).toBe(4)
    // Compared as JSON, so the number must be sent as null and not left out.
    expect(sent.every((request) => JSON.stringify(request.body) === '{"id_user":null}')).toBe(true)

    await returnToTab()
    // Eight from the first showing and four more from the return, two of which go to
    // event/evenements.
    expect(sent).toHaveLength(12)
    expect(countOf('event/evenements')).toBe(6)
  })

  it("sends the signed-in user's number", async () => {
    loginStorage.set('userId', 7)
    renderInApp()
    await settle()
    expect(sent.map((request) => request.body)).toEqual(Array(8).fill({ id_user: 7 }))
  })

  it('opens an event with its number', async () => {
    renderInApp()
    await settle()
    fireEvent.press(screen.getByRole('button', { name: 'Évènement 4' }))
    expect(await screen.findByText('Écran DetailsEvent {"id":4}')).toBeTruthy()
  })

  it("shows the hearts by each section's rule", async () => {
    // "0" as text counts as set for the event lists, and not as 1 for the strip.
    answers['event/proposition'] = { result: [event(1, { favoris: '0' })] }
    // The same '0' that sets the heart above leaves it unset here, as the trend card asks for a 1.
    answers['event/getEventArticle'] = { articles: [article(11, { favoris: '0' })], evenements: [] }
    answers['event/evenements'] = { evenementsEncours: [], evenementsAvenir: [event(4)] }
    renderInApp()
    await settle()
    // In screen order: recommended, strip, upcoming. The ongoing list is empty and adds none.
    expect(hearts()).toEqual(['Retirer des favoris', 'Ajouter aux favoris', 'Ajouter aux favoris'])
  })

  it('builds the hearts again from the records of every reload', async () => {
    loginStorage.set('userId', 7)
    // The other lists are emptied so that event 4 has the only heart on the screen.
    answers['event/proposition'] = { result: [] }
    answers['event/getEventArticle'] = { articles: [], evenements: [] }
    answers['event/evenements'] = { evenementsEncours: [], evenementsAvenir: [event(4)] }
    answers['favoris/addFavoris'] = { status: 'success' }
    renderInApp()
    await settle()
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris : Évènement 4' }))
    await settle()
    expect(hearts()).toEqual(['Retirer des favoris'])
    const { endpoint, body } = sent.at(-1)!
    expect({ endpoint, body }).toEqual({
      endpoint: 'favoris/addFavoris',
      body: { id_user: 7, id_element: 4, type_element: 'evenement' },
    })

    // Taken off the favourites elsewhere meanwhile: the record comes back as it first was.
    await returnToTab()
    // The table still gives event 4 with favoris 0, and the reload builds new cards, so the state
    // left by the press is gone.
    expect(hearts()).toEqual(['Ajouter aux favoris'])
  })

  it('opens the login screen from a heart when nobody is signed in, without a request', async () => {
    renderInApp()
    await settle()
    const before = sent.length
    fireEvent.press(screen.getAllByRole('button', { name: /^Ajouter aux favoris/ })[0])
    expect(await screen.findByText('Écran Login')).toBeTruthy()
    expect(sent).toHaveLength(before)
  })

  it.each([
    ['no answer at all', undefined],
    ['an HTML page', '<html><body>Erreur</body></html>'],
    ['an answer without the lists', { status: 'error', message: 'Erreur' }],
    ['lists that are not lists', { result: 'x', articles: {}, evenements: 3, evenementsEncours: null }],
  ])('shows every section empty after %s', async (_, answer) => {
    // One answer serves all three endpoints, so each case has to spoil every list at once.
    answers = {
      'event/proposition': answer,
      'event/getEventArticle': answer,
      'event/evenements': answer,
    }
    renderInApp()
    await settle()
    // A failed load must still end the waiting, or the placeholders would stay.
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0)
    expect(screen.getByText('Evènements à venir')).toBeTruthy()
    expect(screen.queryAllByRole('button', { name: /favoris/ })).toHaveLength(0)
    expect(console.warn).toHaveBeenCalledWith('Données manquantes dans la réponse API')
  })
})

describe('the events-and-trends strip', () => {
  // Without a headerTitle the strip falls back to its own title, not the one the tab gives it.
  const Strip = () => <EvenTendance />

  it.each([
    ['an article', article(3), 'Écran DetailsArticle {"id":3}'],
    ['an event', event(9), 'Écran DetailsEvent {"id":9}'],
    ['another kind, as an event', event(8, { type_element: 'atelier' }), 'Écran DetailsEvent {"id":8}'],
    [
      'an article without any number',
      { titre: 'Sans numéro', type_element: 'article' },
      'Écran DetailsArticle {"id":null}',
    ],
    ['an event without any number', { nom_evenement: 'Sans numéro' }, 'Écran DetailsEvent {"id":null}'],
  ])('opens %s', async (_, item, landing) => {
    // Every item goes in under articles, even the events: the record's own type, not its list,
    // decides what opens.
    answers['event/getEventArticle'] = { articles: [item], evenements: [] }
    renderInApp(Strip)
    await settle()
    expect(screen.getByText('Evènements et tendances')).toBeTruthy()
    // Matches the kind label as a whole, which leaves the heart's longer name out.
    fireEvent.press(screen.getByRole('button', { name: /^(Article|Evènement)$/ }))
    expect(await screen.findByText(landing)).toBeTruthy()
  })

  it('shows the events alone when there are no articles, and nothing when the articles are missing', async () => {
    answers['event/getEventArticle'] = { articles: [], evenements: [event(2)] }
    const { unmount } = renderInApp(Strip)
    await settle()
    expect(shownText(screen.getByRole('button', { name: 'Evènement' }))).toBe('Evènement Évènement 2')
    unmount()

    // An empty articles list is fine, but a missing one costs the events as well.
    answers['event/getEventArticle'] = { evenements: [event(2)] }
    renderInApp(Strip)
    await settle()
    expect(screen.queryByRole('button', { name: 'Evènement' })).toBeNull()
    expect(console.warn).toHaveBeenCalledWith('Données manquantes dans la réponse API')
  })

  it('shuffles the load made when it is built, and keeps articles first on focus loads', async () => {
    answers['event/getEventArticle'] = { articles: [article(1), article(2)], evenements: [event(3)] }
    const strip = renderInApp(Strip)
    await settle()
    // Both first loads answered; the one made on focus (articles first) arrived last and is shown.
    const order = () => screen.getAllByRole('button', { name: /^(Article|Evènement)$/ }).map(shownText)
    expect(order()).toEqual(['Article Article 1', 'Article Article 2', 'Evènement Évènement 3'])
    strip.unmount()

    // Fixes the shuffle: with 0 each time, swapping from the last place down with the first turns
    // 1, 2, 3 into 3, 2, 1 and then 2, 3, 1, the order expected below.
    jest.spyOn(Math, 'random').mockReturnValue(0)
    // Counts the requests of this second rendering, so the build's can be told from the focus
    // load's.
    const built: unknown[] = []
    answers['event/getEventArticle'] = (body: unknown) => {
      built.push(body)
      // Only the first request (the build's) gets an answer; the focus load finds the network down.
      return built.length === 1 ? { articles: [article(1), article(2)], evenements: [event(3)] } : undefined
    }
    renderInApp(Strip)
    await settle()
    // The order is the shuffled one, so the focus load that found no network did not clear the
    // list.
    expect(order()).toEqual(['Article Article 2', 'Evènement Évènement 3', 'Article Article 1'])
  })
})
