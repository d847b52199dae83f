/**
 * What the phones' screen readers are told of the shared controls and of the main screens' controls: each
 * control found by its role and name with the state it must carry (a heart `checked`, a tab `selected`, a busy
 * button `busy`), and a field in fault with its message as the hint. Run under the Android and the iOS presets.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs'
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native'
import { AccessibilityInfo, Platform, View } from 'react-native'

import { BandTabs } from '@/core/controls/BandTabs'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { showToast, ToastLayer } from '@/core/controls/showToast'
import { StarRating } from '@/core/controls/StarRating'
import { Login } from '@/screens/accounts/Login'
import { HomeEvents } from '@/screens/discovery/HomeEvents'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'
import { clearStores, fakeBackend, renderScreen, watchToasts } from '@/testing/screenTesting'

import { MainTabBar } from '../MainTabBar'

type State = { checked?: boolean; selected?: boolean; busy?: boolean; disabled?: boolean }
type Heard = { role: string; name: string; state?: State; hint?: string }

/** The tab bar as the navigator draws it, "Home" of five selected. */
function TabBar() {
  const names = ['Home', 'Professionals', 'Search', 'Events', 'Profil']
  const routes = names.map((name) => ({ key: `${name}-key`, name }))
  const props = {
    state: { index: 0, key: 'tabs', routes },
    descriptors: Object.fromEntries(routes.map(({ key }) => [key, { options: {} }])),
    navigation: { emit: () => ({ defaultPrevented: false }), dispatch: jest.fn() },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps
  return <MainTabBar {...props} />
}

/** A heart needs the navigation (it opens the login screen for a visitor): it is drawn as a screen. */
const heart = (mark: number) =>
  function Heart() {
    return (
      <FavoriteButton
        mark={mark}
        rule="equalsOne"
        id_element={4}
        look="heart"
        id_user={7}
        elementName="Awa Koné"
      />
    )
  }

const PROMOTIONS = [
  { id_publicite: 1, image: 'https://img.test/p1.jpg', lien: 'https://velmira.test/a' },
  { id_publicite: 2, image: 'https://img.test/p2.jpg', lien: '' },
]

async function renderCarousel() {
  fakeBackend({ 'pub/getPub': PROMOTIONS })
  const shown = render(<HomeEvents />)
  await act(async () => {
    await jest.advanceTimersByTimeAsync(150)
  })
  return shown
}

/**
 * The states a phone receives, of those `wanted` names: the platform's view takes an `aria-` state before the
 * same key of `accessibilityState`.
 */
const stateOf = (props: Record<string, unknown>, wanted: State) => {
  const given = (props.accessibilityState ?? {}) as Record<string, unknown>
  return Object.fromEntries(Object.keys(wanted).map((key) => [key, props[`aria-${key}`] ?? given[key]]))
}

/** Each case: what is drawn, what the user does to it, and what a screen reader must then be told. */
const CASES: [string, () => Promise<RenderResult> | RenderResult, (() => void) | null, Heard[]][] = [
  [
    'an idle button',
    () => render(<LoadingButton libelleButton="Valider" onPress={() => {}} />),
    null,
    [{ role: 'button', name: 'Valider', state: { busy: false, disabled: false } }],
  ],
  [
    'a busy button',
    () => render(<LoadingButton libelleButton="Valider" loading onPress={() => {}} />),
    null,
    [{ role: 'button', name: 'Valider', state: { busy: true, disabled: true } }],
  ],
  [
    'a password field in fault, with its eye mark',
    () => render(<MyInput label="Mot de passe" secure error="Le mot de passe est requis." />),
    null,
    [
      { role: 'field', name: 'Mot de passe', hint: 'Le mot de passe est requis.' },
      { role: 'button', name: 'Afficher le mot de passe' },
    ],
  ],
  [
    'a field that is not in fault',
    () => render(<MyInput label="Nom" value="Koné" />),
    null,
    [{ role: 'field', name: 'Nom', hint: undefined }],
  ],
  [
    'a heart that is on',
    () => renderScreen(heart(1)),
    null,
    [{ role: 'button', name: 'Retirer des favoris : Awa Koné', state: { checked: true } }],
  ],
  [
    'a heart that is off',
    () => renderScreen(heart(0)),
    null,
    [{ role: 'button', name: 'Ajouter aux favoris : Awa Koné', state: { checked: false } }],
  ],
  [
    'the tab bar',
    () => render(<TabBar />),
    null,
    [
      { role: 'tab', name: 'Accueil', state: { selected: true } },
      { role: 'tab', name: 'Recherche', state: { selected: false } },
      { role: 'tab', name: 'Profil', state: { selected: false } },
    ],
  ],
  [
    'the search sections',
    () =>
      render(
        <BandTabs
          tabs={[
            { key: 'professionals', title: 'Professionnels' },
            { key: 'articles', title: 'Articles' },
          ]}
          selected="articles"
          onSelect={() => {}}
        />,
      ),
    null,
    [
      { role: 'tab', name: 'Articles', state: { selected: true } },
      { role: 'tab', name: 'Professionnels', state: { selected: false } },
    ],
  ],
  [
    'a rating of three stars',
    () => render(<StarRating rating={3} onRatingChange={() => {}} />),
    null,
    [
      { role: 'button', name: '3 étoiles', state: { selected: true } },
      { role: 'button', name: '4 étoiles', state: { selected: false } },
    ],
  ],
  [
    'the promotions carousel, moving',
    renderCarousel,
    null,
    [
      { role: 'button', name: 'Mettre en pause le défilement', state: { checked: false } },
      // The slide in view; the carousel hides the others from screen readers.
      { role: 'link', name: 'Promotion 1' },
    ],
  ],
  [
    'the promotions carousel, paused',
    renderCarousel,
    () => fireEvent.press(screen.getByRole('button', { name: 'Mettre en pause le défilement' })),
    [{ role: 'button', name: 'Reprendre le défilement', state: { checked: true } }],
  ],
  [
    'the sign-in screen, its e-mail in fault',
    () => renderScreen(Login, { name: 'Login' }),
    () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })),
    [
      { role: 'field', name: 'Email', hint: 'Veuillez saisir votre email' },
      { role: 'field', name: 'Mot de passe', hint: undefined },
    ],
  ],
  [
    'the sign-in screen, sending',
    () => {
      // The answer never comes while the test looks.
      fakeBackend({ 'client/login': new Promise(() => {}) })
      return renderScreen(Login, { name: 'Login' })
    },
    () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'awa@velmira.ci')
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret')
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }))
    },
    [{ role: 'button', name: 'Se connecter', state: { busy: true, disabled: true } }],
  ],
]

beforeEach(() => {
  jest.useFakeTimers()
  clearStores()
  watchToasts()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe(`what ${Platform.OS}'s screen reader is told`, () => {
  it.each(CASES)('%s', async (_, draw, use, heard) => {
    await draw()
    use?.()
    for (const { role, name, state, hint } of heard) {
      // A text field has no role of its own: the phones announce it as an edit field by its kind.
      const control = role === 'field' ? screen.getByLabelText(name) : screen.getByRole(role, { name })
      if (state) expect(stateOf(control.props, state)).toEqual(state)
      if (role === 'field' || hint !== undefined) expect(control.props.accessibilityHint).toBe(hint)
    }
  })

  it('announces a toast once: through the announcement, not again through a live region', async () => {
    jest.restoreAllMocks()
    // The preset's own mock keeps the calls of the tests before: only this one's count.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
    announce.mockClear()
    render(
      <View>
        <ToastLayer />
      </View>,
    )
    act(() => showToast('Veuillez saisir votre email'))
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100)
    })
    expect(announce.mock.calls).toEqual([['Veuillez saisir votre email']])
    expect(screen.getByText('Veuillez saisir votre email')).toBeTruthy()
    const liveRegions = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ((node.props.accessibilityLiveRegion ?? 'none') !== 'none' ||
          (node.props['aria-live'] ?? 'off') !== 'off'),
    )
    expect(liveRegions).toHaveLength(0)
  })
})
