/*
 * Drives the home tab inside a two-tab navigator, against a fake backend and a fake clock. Before
 * each test the table of answers goes back to one promotion, one featured professional and one
 * article. A test edits that table first, then calls renderHome, which hands it to the backend,
 * then settle, which lets the answers reach the screen. The checks read what is drawn, how often
 * each endpoint was asked, and which links were handed to the system.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import { useNavigation } from '@react-navigation/native'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import dayjs from 'dayjs'
import { LinearGradient } from 'expo-linear-gradient'
import 'dayjs/locale/fr'
import { Linking, Pressable, StyleSheet, Text } from 'react-native'

import type { TabParamList } from '@/app/routes'
import { onboardStorage } from '@/core/LocalStores'
import { SKELETON } from '@/core/theme'
import { clearStores, countOf, fakeBackend, renderTab, sent, type FakeAnswer } from '@/testing/screenTesting'

import { Home } from '../Home'

/** The backend's table for the next rendering; each test changes it before rendering. */
let answers: Record<string, FakeAnswer> = {}

const DEMO = {
  'pub/getPub': [{ id_publicite: 1, image: 'https://img.test/p1.jpg', lien: 'https://velmira.test/promo' }],
  'pub/getPastille': [{ id_pastille: 1, id_user: 5, nom: 'Kouassi', prenoms: 'Awa', domaine: 'Coiffure' }],
  'event/getEventArticle': {
    articles: [{ id_article: 2, titre: 'Tresses de saison', type_element: 'article' }],
    evenements: [],
  },
}

/**
 * The other tab, there so that a test can leave the home tab and come back to it: pressing its
 * only button returns to Home.
 */
function Elsewhere() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>()
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Home')}>
      <Text>Écran de recherche</Text>
    </Pressable>
  )
}

/**
 * The table is handed over before the rendering, because the tab starts asking as soon as it is
 * shown.
 */
function renderHome() {
  fakeBackend(answers)
  return renderTab(Home, { name: 'Home', tabs: ['Home', 'Search'], screens: { Search: Elsewhere } })
}

/**
 * Moves the fake clock by 150 ms and lets pending promises run in between; act applies the
 * resulting state changes before the next check.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(150)
  })
}

beforeAll(() => dayjs.locale('fr'))
beforeEach(() => {
  jest.useFakeTimers()
  // The copy is shallow: a test may replace or delete an endpoint without touching DEMO, but a
  // change inside one of the nested records would leak into the next test.
  answers = { ...DEMO }
  clearStores()
  // Without this flag the tab sees a first run; the first test relies on it being absent before
  // the rendering.
  onboardStorage.remove('is_old')
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true)
  jest.spyOn(console, 'warn').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
// The real clock comes back so that a later suite in the same worker does not wait on timers that
// nobody advances.
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the home tab', () => {
  it('ends the first run and shows the greeting, the promotions and both strips under their default titles', async () => {
    renderHome()
    // Checked before settle: the flag must be set by the first rendering itself, not by an answer
    // from the backend.
    expect(onboardStorage.getBoolean('is_old')).toBe(true)
    await settle()
    expect(screen.getByText('Bienvenue sur VELMIRA !')).toBeTruthy()
    expect(screen.getByRole('link', { name: 'Promotion 1' })).toBeTruthy()
    expect(screen.getByText('Professionnels recommandés')).toBeTruthy()
    expect(screen.getByText('Evènements et tendances')).toBeTruthy()
    expect(
      within(screen.getByRole('button', { name: 'Tresses de saison' })).getByText('Article'),
    ).toBeTruthy()
  })

  it('loads the promotions once, and the two strips again on every return', async () => {
    renderHome()
    await settle()
    // The counts are running totals. The article endpoint has already been asked twice after the
    // first showing, and the return below adds one more, giving 3.
    expect([countOf('pub/getPub'), countOf('pub/getPastille'), countOf('event/getEventArticle')]).toEqual([
      1, 1, 2,
    ])
    // With nobody signed in, the strip turns the null user number into the text "null" before it
    // goes into the query.
    expect(sent.find((request) => request.endpoint === 'pub/getPastille')?.address).toMatch(/\?id_user=null$/)

    fireEvent.press(screen.getByRole('button', { name: 'Recherche...' }))
    await settle()
    expect(screen.getByText('Écran de recherche')).toBeTruthy()
    fireEvent.press(screen.getByText('Écran de recherche'))
    await settle()
    expect([countOf('pub/getPub'), countOf('pub/getPastille'), countOf('event/getEventArticle')]).toEqual([
      1, 2, 3,
    ])
  })

  it('keeps the placeholder of the promotions when the backend does not answer', async () => {
    delete answers['pub/getPub']
    renderHome()
    await settle()
    // Six more seconds on the fake clock, so a placeholder that gave up after a delay would be
    // caught.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6000)
    })
    expect(screen.queryByLabelText('Promotions')).toBeNull()
    expect(screen.getAllByLabelText('Chargement').length).toBeGreaterThan(0)
  })

  it('draws every placeholder of the tab in the same two theme shades', async () => {
    answers = {}
    renderHome()
    await settle()
    const placeholders = screen.getAllByLabelText('Chargement')
    // The promotions' rectangle, and the featured strip's circles and bars beside it.
    expect(placeholders.length).toBeGreaterThan(1)
    const grounds = placeholders.map(
      (placeholder) => StyleSheet.flatten(placeholder.props.style).backgroundColor,
    )
    // The set folds equal colours into one, so a single placeholder with another ground makes the
    // comparison fail.
    expect(new Set(grounds)).toEqual(new Set([SKELETON.base]))
    const shimmers = placeholders.map(
      (placeholder) => within(placeholder).UNSAFE_getByType(LinearGradient).props.colors,
    )
    shimmers.forEach((colors) => expect(colors).toContain(SKELETON.highlight))
  })

  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { status: 'error', message: 'Erreur' }],
  ])('shows an empty promotions area for %s', async (_, answer) => {
    answers['pub/getPub'] = answer
    renderHome()
    await settle()
    expect(screen.queryByRole('link', { name: /^Promotion/ })).toBeNull()
    expect(screen.queryByRole('image', { name: /^Promotion/ })).toBeNull()
    expect(screen.getByText('Professionnels recommandés')).toBeTruthy()
  })
})

describe('promotion links', () => {
  it('opens a web link outside the app', async () => {
    renderHome()
    await settle()
    fireEvent.press(screen.getByRole('link', { name: 'Promotion 1' }))
    expect(Linking.openURL).toHaveBeenCalledWith('https://velmira.test/promo')
  })

  // A press from 320 to 60 covers 260 points and opens nothing; one from 200 to 204 covers 4 and
  // still counts as a press. The total of one call at the end proves both.
  it('takes a press that ends away from where it began for a swipe, and opens nothing', async () => {
    renderHome()
    await settle()
    const slide = screen.getByRole('link', { name: 'Promotion 1' })
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 60 } })
    fireEvent(slide, 'pressIn', at(320))
    fireEvent.press(slide, at(60))
    expect(Linking.openURL).not.toHaveBeenCalled()
    fireEvent(slide, 'pressIn', at(200))
    fireEvent.press(slide, at(204))
    expect(Linking.openURL).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['tel:+2250700000000', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['http://', false],
    ['www.velmira.test', false],
    ['http://velmira.test', true],
    ['HTTPS://velmira.test/offre?code=5', true],
  ])('%p is opened: %p', async (lien, opened) => {
    answers['pub/getPub'] = [{ id_publicite: 1, image: 'https://img.test/p1.jpg', lien }]
    renderHome()
    await settle()
    if (opened) fireEvent.press(screen.getByRole('link', { name: 'Promotion 1' }))
    // A slide without a usable link is a plain picture: nothing to press.
    else expect(screen.getByRole('image', { name: 'Promotion 1' })).toBeTruthy()
    // The count also covers the negative rows, where the slide is merely looked at and no call may
    // have been made by drawing it.
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})
