/*
 * Checks the favourite toggle alone: how a record's mark becomes its first state, what a press
 * sends, when the state flips, and what each look shows and announces. The fake backend answers
 * nothing by itself; each request leaves a callback in pending, and answerNext releases the
 * oldest. A typical test therefore renders, presses, checks what was sent, answers, then reads the
 * state. beforeEach empties the queue, reinstalls the held answers and signs in user 7.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Animated } from 'react-native'

import { loginStorage } from '@/core/LocalStores'
import { COLORS } from '@/core/theme'
import { fakeBackend, renderScreen, sent } from '@/testing/screenTesting'

import { FavoriteButton, type FavoriteButtonProps, type FavoriteLook } from '../FavoriteButton'
import { equalsOne, firstElementId, isSet } from '../favoriteMark'

/** Answers still to be given, in the order their requests left. */
const pending: ((body: string | Error) => void)[] = []

/** Each request waits until the test answers it, so a test can press twice before the first answer. */
function holdAnswers() {
  // An Error rejects the request, as a failed network would; a string becomes the raw response
  // body, so invalid JSON can be tried too.
  fakeBackend({
    'favoris/addFavoris': () =>
      new Promise((resolve, reject) =>
        pending.push((body) => (body instanceof Error ? reject(body) : resolve(body))),
      ),
  })
}

/**
 * Takes answers first in, first out, and needs a request still waiting: with an empty queue
 * shift() gives undefined and the call throws. The act lets the state change that follows reach
 * the screen.
 */
async function answerNext(body: string | Error) {
  await act(async () => {
    pending.shift()!(body)
  })
}

/**
 * The props come last in the spread, so a test can also pass an explicit undefined to take a
 * default away, as the missing element number test does.
 */
function renderHeart(props: Partial<FavoriteButtonProps> = {}) {
  const Host = () => (
    <FavoriteButton
      mark={0}
      rule="equalsOne"
      id_element={12}
      type_element="professionnel"
      look="heart"
      {...props}
    />
  )
  return renderScreen(Host, { history: [], others: ['Login'] })
}

// Glyphs are hidden from screen readers; the look tests read them all the same.
const HIDDEN = { includeHiddenElements: true }
const heart = () => screen.findByRole('button', { name: /favoris/ })
/**
 * Reads the state a screen reader is given, so it works for all looks without depending on glyph
 * or colour.
 */
const isOn = async () => (await heart()).props.accessibilityState?.checked

beforeEach(() => {
  // The array outlives each test, and some tests never answer their request. A leftover callback
  // would be shifted first and swallow the next test's answer.
  pending.length = 0
  holdAnswers()
  loginStorage.set('userId', 7)
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('initial state rules', () => {
  // The two rules part on '0' and 2: both are truthy, so isSet says on, while neither equals 1.
  // The text '1' and true count as on under both.
  it.each([
    [1, true, true],
    ['1', true, true],
    [true, true, true],
    ['0', false, true],
    [0, false, false],
    [null, false, false],
    [undefined, false, false],
    ['', false, false],
    [false, false, false],
    [2, false, true],
  ])('%p: equals 1 → %p, is set → %p', (value, byEqualsOne, byIsSet) => {
    expect(equalsOne(value)).toBe(byEqualsOne)
    expect(isSet(value)).toBe(byIsSet)
  })

  it.each([
    ['equalsOne', false, 'Ajouter aux favoris'],
    ['isSet', true, 'Retirer des favoris'],
  ] as const)('a record marked "0" read with %s starts %p', async (rule, selected, label) => {
    renderHeart({ mark: '0', rule })
    expect(await isOn()).toBe(selected)
    expect(screen.getByRole('button', { name: label })).toBeTruthy()
  })

  it('takes the first element number that is not empty', () => {
    // Empty text, null, undefined and 0 are all passed over, so 0 is never taken as an element
    // number.
    expect(firstElementId('', 5, 9)).toBe(5)
    expect(firstElementId(null, undefined, 0, 31)).toBe(31)
    expect(firstElementId(undefined, null)).toBeUndefined()
  })
})

describe('pressing', () => {
  it('opens Login without a pulse or a request when nobody is signed in', async () => {
    loginStorage.remove('userId')
    const sequence = jest.spyOn(Animated, 'sequence')
    renderHeart()
    fireEvent.press(await heart())
    expect(await screen.findByText('Écran Login')).toBeTruthy()
    expect(sent).toHaveLength(0)
    expect(sequence).not.toHaveBeenCalled()
  })

  it('treats a host that read no user as signed out, whatever the session holds', async () => {
    // The session still holds user 7. A null from the host overrides it, whereas leaving id_user
    // out falls back to the stored user.
    renderHeart({ id_user: null })
    fireEvent.press(await heart())
    expect(await screen.findByText('Écran Login')).toBeTruthy()
    expect(sent).toHaveLength(0)
  })

  it('pulses, sends the element and flips on success, telling the host', async () => {
    // The spy still runs the real animation; it just counts the calls.
    const sequence = jest.spyOn(Animated, 'sequence')
    const onFavoriteChange = jest.fn()
    renderHeart({ onFavoriteChange })
    fireEvent.press(await heart())
    expect(sequence).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([
      {
        endpoint: 'favoris/addFavoris',
        address: expect.stringMatching(/\/api\/favoris\/addFavoris\.php$/),
        method: 'POST',
        body: { id_user: 7, id_element: 12, type_element: 'professionnel' },
      },
    ])
    // Nothing moves before the backend has answered.
    expect(await isOn()).toBe(false)
    // The status carries the decision. Other tests answer with a status alone, and the heart flips
    // all the same.
    await answerNext('{"status":"success","favoris":1}')
    expect(await isOn()).toBe(true)
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy()
    expect(onFavoriteChange).toHaveBeenCalledTimes(1)
  })

  it('uses the user number the host gives', async () => {
    renderHeart({ id_user: 44 })
    fireEvent.press(await heart())
    expect(sent[0].body).toMatchObject({ id_user: 44 })
  })

  it('leaves out of the body what the record lacks', async () => {
    renderHeart({ id_element: undefined, type_element: null })
    fireEvent.press(await heart())
    // toEqual treats a key holding undefined as absent, but a null type_element left in the body
    // would fail here.
    expect(sent[0].body).toEqual({ id_user: 7 })
  })

  // The heart starts on, so a wrong flip would show as off. Each body lacks a success status in
  // its own way, and the last case rejects the request altogether.
  it.each([
    ['a refusal', '{"status":"error","message":"Élément introuvable."}'],
    ['no status', '{"message":"ok"}'],
    ['an HTML page', '<html><body>502</body></html>'],
    ['a bare array', '[]'],
    ['no answer at all', new Error('Network request failed')],
  ])('keeps its state and tells nobody after %s', async (_, body) => {
    const onFavoriteChange = jest.fn()
    renderHeart({ mark: 1, onFavoriteChange })
    fireEvent.press(await heart())
    await answerNext(body)
    expect(await isOn()).toBe(true)
    expect(onFavoriteChange).not.toHaveBeenCalled()
  })

  // The second press is not blocked while the first waits, so two requests leave. The state then
  // goes on, off, on, one flip per answer.
  it('flips once per successful answer: two quick presses end where they started', async () => {
    renderHeart({ mark: 1 })
    fireEvent.press(await heart())
    fireEvent.press(await heart())
    expect(sent).toHaveLength(2)
    await answerNext('{"status":"success","favoris":0}')
    expect(await isOn()).toBe(false)
    await answerNext('{"status":"success","favoris":1}')
    expect(await isOn()).toBe(true)
  })

  it('counts only the successful answers of several presses', async () => {
    renderHeart({ mark: 0 })
    fireEvent.press(await heart())
    fireEvent.press(await heart())
    fireEvent.press(await heart())
    // Starting from off: success turns it on, the error leaves it on, and the second success turns
    // it off.
    await answerNext('{"status":"success"}')
    await answerNext('{"status":"error"}')
    await answerNext('{"status":"success"}')
    expect(await isOn()).toBe(false)
  })
})

describe('a toggle handed another record', () => {
  /** A host whose cell is reused for another element, as a virtualised list does. */
  function renderReused(first: Partial<FavoriteButtonProps>) {
    let show: (props: Partial<FavoriteButtonProps>) => void = () => {}
    const Host = () => {
      const [props, setProps] = useState(first)
      // Replaces the whole set of props instead of merging, so each call must name everything it
      // wants kept.
      show = (next) => act(() => setProps(next))
      return <FavoriteButton mark={0} rule="equalsOne" look="heart" {...props} />
    }
    renderScreen(Host, { history: [] })
    // Looks the variable up at call time, so it uses the setter from the latest render and not the
    // empty function.
    return (props: Partial<FavoriteButtonProps>) => show(props)
  }

  it('keeps its state over redraws of the same record and restarts from a new one', async () => {
    const show = renderReused({ mark: 0, id_element: 1 })
    fireEvent.press(await heart())
    await answerNext('{"status":"success"}')
    expect(await isOn()).toBe(true)
    // The same values in a new object: the mark is still 0, yet the toggled state must survive.
    // Restarting from the mark on each redraw would undo the user's press.
    show({ mark: 0, id_element: 1 })
    expect(await isOn()).toBe(true)
    show({ mark: 0, id_element: 2 })
    expect(await isOn()).toBe(false)
  })

  // The request for element 1 is still waiting when the cell moves to element 2. Its success
  // belongs to element 1, so the heart now shown must stay off.
  it('is not moved by an answer meant for the element it showed before', async () => {
    const show = renderReused({ mark: 0, id_element: 1 })
    fireEvent.press(await heart())
    show({ mark: 0, id_element: 2 })
    await answerNext('{"status":"success"}')
    expect(await isOn()).toBe(false)
  })
})

describe('looks', () => {
  // Only outline swaps its glyph. The badge and heart looks stay solid in both states, so their
  // colour has to tell them apart.
  it.each<[FavoriteLook, string, string]>([
    ['badge', 'icon-heart-solid', 'icon-heart-solid'],
    ['heart', 'icon-heart-solid', 'icon-heart-solid'],
    ['outline', 'icon-heart', 'icon-heart-solid'],
  ])('%s: off shows %s, on shows %s', async (look, off, on) => {
    renderHeart({ look, mark: 0 })
    expect(await screen.findByTestId(off, HIDDEN)).toBeTruthy()
    fireEvent.press(await heart())
    await answerNext('{"status":"success"}')
    expect(await screen.findByTestId(on, HIDDEN)).toBeTruthy()
  })

  // An offColor replaces the colour of the off state alone: a badge given variantGray still turns
  // white when on.
  it.each([
    ['badge', undefined, COLORS.variantGray3, COLORS.white],
    ['badge', COLORS.variantGray, COLORS.variantGray, COLORS.white],
    ['heart', undefined, COLORS.variantGray3, COLORS.darkPurple],
    ['outline', undefined, COLORS.darkPurple, COLORS.darkPurple],
    ['captionedButton', undefined, COLORS.variantGray, COLORS.white],
    ['captionedRow', undefined, COLORS.variantGray3, COLORS.darkPurple],
  ] as const)('%s (off colour %p): heart %s when off, %s when on', async (look, offColor, off, on) => {
    renderHeart({ look, offColor, mark: 0 })
    // The pattern accepts both the outlined and the solid glyph, so one test body serves all the
    // looks.
    expect((await screen.findByTestId(/^icon-heart/, HIDDEN)).props.color).toBe(off)
    fireEvent.press(await heart())
    await answerNext('{"status":"success"}')
    expect(screen.getByTestId(/^icon-heart/, HIDDEN).props.color).toBe(on)
  })

  it.each<FavoriteLook>(['captionedButton', 'captionedRow'])(
    '%s: the caption says what a press does and takes the press',
    async (look) => {
      renderHeart({ look, mark: 0 })
      // The press lands on the caption's text and must reach the button around it. The single
      // request checked at the end shows it was handled once.
      fireEvent.press(await screen.findByText('Ajouter aux favoris'))
      await answerNext('{"status":"success"}')
      expect(await screen.findByText('Rétirer des favoris')).toBeTruthy()
      // Its name starts with the caption as it reads.
      expect(screen.getByRole('button', { name: 'Rétirer des favoris' })).toBeTruthy()
      expect(sent).toHaveLength(1)
    },
  )
})

describe('what a screen reader is told', () => {
  it.each<[FavoriteLook, boolean, string]>([
    ['heart', false, 'Ajouter aux favoris : Adjoua Kouassi'],
    ['badge', true, 'Retirer des favoris : Adjoua Kouassi'],
    ['outline', true, 'Retirer des favoris : Adjoua Kouassi'],
    // With a caption, the name starts with the caption as it is written on the screen.
    ['captionedButton', true, 'Rétirer des favoris : Adjoua Kouassi'],
    ['captionedRow', false, 'Ajouter aux favoris : Adjoua Kouassi'],
  ])('%s, on %p: a toggle named "%s" that states whether it is on', async (look, on, name) => {
    // The element name is joined to the action with " : ", so hearts in a list can be told apart
    // by ear.
    renderHeart({ look, mark: on ? 1 : 0, elementName: 'Adjoua Kouassi' })
    const toggle = await screen.findByRole('button', { name })
    expect(toggle.props.accessibilityState).toEqual({ checked: on })
  })

  // The name and the checked state must change together: the name gives the next action, while
  // checked gives the present state.
  it('tells the new state once the backend has agreed', async () => {
    renderHeart({ look: 'captionedRow', mark: 0, elementName: 'Masterclass tresses' })
    fireEvent.press(await heart())
    await answerNext('{"status":"success"}')
    const toggle = await screen.findByRole('button', {
      name: 'Rétirer des favoris : Masterclass tresses',
    })
    expect(toggle.props.accessibilityState).toEqual({ checked: true })
  })
})
