/*
 * Renders the shared controls and drives them as a user would, finding them by role, label or text
 * and firing presses and submits. The handlers are mocks, so a test reads what a control reported
 * from their calls. The last two groups call plain functions, `limitPortfolioPick` and
 * `showToast`, whose effects end in `Alert`, `Toast` and `AccessibilityInfo`; these are spied on
 * and silenced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { AccessibilityInfo, Alert, Platform, TextInput } from 'react-native'
import Toast from 'react-native-toast-message'

import { BandTabs } from '../controls/BandTabs'
import { LoadingButton } from '../controls/LoadingButton'
import { MyInput } from '../controls/MyInput'
import { showToast } from '../controls/showToast'
import { StarRating } from '../controls/StarRating'
import { limitPortfolioPick, type PortfolioPick } from '../photos'

describe('MyInput and the Return key', () => {
  // Both fields share one `onSubmit`, so its count shows whether the first field submitted or only
  // passed the focus on.
  function Pair({ onSubmit }: { onSubmit: () => void }) {
    const second = createRef<TextInput>()
    return (
      <>
        <MyInput label="Premier" onSubmit={onSubmit} nextField={second} />
        <MyInput label="Second" onSubmit={onSubmit} ref={second} />
      </>
    )
  }
  // `jest.mocked` changes only the type: `focus` has to be a mock already. Its calls are cleared
  // before each test because they are counted exactly.
  const focus = jest.mocked(TextInput.prototype.focus)
  beforeEach(() => focus.mockClear())

  it.each([
    ['a phone', 'ios', 'next', 0, 1],
    ['a browser, where Enter submits from every field', 'web', 'go', 1, 0],
  ] as const)('on %s', (_, os, key, submits, moves) => {
    jest.replaceProperty(Platform, 'OS', os)
    const onSubmit = jest.fn()
    render(<Pair onSubmit={onSubmit} />)
    const first = screen.getByLabelText('Premier')
    expect(first.props.returnKeyType).toBe(key)
    // On a phone this moves to `nextField` without submitting; in a browser it submits and leaves
    // the focus where it is.
    fireEvent(first, 'submitEditing')
    expect(onSubmit).toHaveBeenCalledTimes(submits)
    expect(focus).toHaveBeenCalledTimes(moves)
    // `contexts` holds the `this` of each call, which shows that the second field was focused and
    // not just some field.
    if (moves) expect(focus.mock.contexts[0]).toBe(screen.getByLabelText('Second').parent?.instance)
    // The last field has no `nextField`, so it submits on both platforms, one call more than
    // before.
    fireEvent(screen.getByLabelText('Second'), 'submitEditing')
    expect(onSubmit).toHaveBeenCalledTimes(submits + 1)
  })
})

describe('StarRating', () => {
  // Pressing the star that equals the rating clears it: 3 on 3 gives 0. Another star sets its own
  // number, higher or lower.
  it.each([
    [3, 3, 0],
    [0, 3, 3],
    [3, 5, 5],
    [4, 1, 1],
  ])('showing %i, a press on star %i sets %i', (rating, pressed, expected) => {
    const onRatingChange = jest.fn()
    render(<StarRating rating={rating} onRatingChange={onRatingChange} />)
    // The label is singular for one star only, so the name has to be built to match.
    fireEvent.press(screen.getByRole('button', { name: pressed === 1 ? '1 étoile' : `${pressed} étoiles` }))
    expect(onRatingChange).toHaveBeenCalledWith(expected)
  })

  it('without a change handler is one picture named by its rating, not five buttons', () => {
    render(<StarRating rating={3} />)
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    expect(screen.getByRole('img', { name: 'Note : 3 sur 5' })).toBeTruthy()
  })

  it('marks the stars up to the rating as selected', () => {
    render(<StarRating rating={2} maxStars={4} onRatingChange={() => {}} />)
    const selected = screen.getAllByRole('button').map((star) => star.props.accessibilityState?.selected)
    expect(selected).toEqual([true, true, false, false])
  })
})

describe('BandTabs', () => {
  it('says which tab is selected, and a press selects another', () => {
    const onSelect = jest.fn()
    const tabs = [
      { key: 'upcoming', title: 'A venir' },
      { key: 'done', title: 'Terminés' },
    ] as const
    // The selection belongs to the parent: the control gets it as `selected` and reports the
    // pressed tab's key, here `upcoming`, through `onSelect`.
    render(<BandTabs tabs={tabs} selected="done" onSelect={onSelect} />)
    expect(screen.getByRole('tab', { name: 'Terminés' })).toBeSelected()
    expect(screen.getByRole('tab', { name: 'A venir' })).not.toBeSelected()
    fireEvent.press(screen.getByRole('tab', { name: 'A venir' }))
    expect(onSelect).toHaveBeenCalledWith('upcoming')
  })
})

describe('LoadingButton', () => {
  it('refuses presses and shows only the spinner while loading', () => {
    const onPress = jest.fn()
    render(<LoadingButton libelleButton="Valider" loading onPress={onPress} />)
    // The button is found by its name even though its text is not drawn while loading, so a screen
    // reader can still say what it is.
    const button = screen.getByRole('button', { name: 'Valider' })
    fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ busy: true, disabled: true }))
    expect(screen.queryByText('Valider')).toBeNull()
  })

  it('runs its action once it is idle', () => {
    const onPress = jest.fn()
    render(<LoadingButton libelleButton="Valider" onPress={onPress} />)
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Valider')).toBeTruthy()
  })

  it('takes no press until the promise of the last press has settled, then takes the next one', async () => {
    // Replaced at each call of `onPress` by the resolver of the new promise, so `finish()` settles
    // the latest one.
    let finish: () => void = () => {}
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    render(<LoadingButton libelleButton="Valider" onPress={onPress} />)
    const button = screen.getByRole('button', { name: 'Valider' })
    // Two presses in the same frame, before any redraw, and one more once the spinner shows.
    fireEvent.press(button)
    fireEvent.press(button)
    // An empty async `act` lets pending promises and state updates run, so the next press meets
    // the redrawn button.
    await act(async () => {})
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button', { name: 'Valider' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true, disabled: true }),
    )
    // Settled inside `act`, so the button is idle again before the next press. That press is the
    // second call; the two refused ones were dropped, not queued.
    await act(async () => finish())
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }))
    expect(onPress).toHaveBeenCalledTimes(2)
  })
})

describe('limitPortfolioPick', () => {
  // Each id and base64 text carries its place, so a comparison shows which pictures were kept.
  // `pick(2)` gives ids 1000 and 1001 with `b64-0` and `b64-1`.
  const pick = (count: number): PortfolioPick => ({
    entries: Array.from({ length: count }, (_, place) => ({
      id_realisation: 1000 + place,
      image: `file://${place}.jpg`,
    })),
    base64: Array.from({ length: count }, (_, place) => `b64-${place}`),
  })
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}))
  afterEach(() => jest.restoreAllMocks())

  // Nine is the most in all, so what is added is the smaller of the pick and the room left: with 7
  // held, 4 picked leave 2. A full portfolio adds 0.
  it.each([
    [7, 4, 2],
    [0, 9, 9],
    [5, 4, 4],
    [9, 3, 0],
  ])('holding %i, a pick of %i adds %i', (held, picked, added) => {
    const kept = limitPortfolioPick(held, pick(picked))
    // Comparing with `pick(added)` checks that the first pictures are the ones kept, in their
    // order. `base64` must be cut at the same place, or pictures and data would no longer pair up
    // by index.
    expect(kept.entries.map((entry) => entry.id_realisation)).toEqual(
      pick(added).entries.map((entry) => entry.id_realisation),
    )
    expect(kept.base64).toEqual(pick(added).base64)
    // Reaching nine exactly, as 5 and 4 do, raises no alert; only going past it does.
    if (held + picked > 9) {
      expect(Alert.alert).toHaveBeenCalledWith(
        'Limite atteinte',
        `Vous avez atteint la limite de sélection de 9 images. Seulement ${added} images seront ajoutées.`,
      )
    } else {
      expect(Alert.alert).not.toHaveBeenCalled()
    }
  })
})

describe('showToast', () => {
  afterEach(() => jest.restoreAllMocks())

  it.each([
    ['android', 'top', true],
    ['ios', 'bottom', true],
    ['web', 'bottom', false],
  ] as const)(
    'on %s shows the text at the %s, long, and tells the screen reader: %p',
    (os, position, told) => {
      jest.replaceProperty(Platform, 'OS', os)
      const show = jest.spyOn(Toast, 'show').mockImplementation(() => {})
      // React Native's Jest set-up makes this a mock of its own, which keeps its calls across tests.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
      announce.mockClear()
      showToast('Profil mis à jour')
      // The whole list of calls is compared, so a second toast or an extra option would fail too.
      expect(show.mock.calls).toEqual([
        [
          {
            type: 'info',
            text1: 'Profil mis à jour',
            position,
            visibilityTime: 3500,
          },
        ],
      ])
      // In a browser the announcement must not be made at all.
      expect(announce.mock.calls).toEqual(told ? [['Profil mis à jour']] : [])
    },
  )
})
