/*
 * Drives useListLoad and useLoad through small probe components that print the hook's state as one
 * line of text, which the tests then compare. Loads come from two kinds of fake: one answers at
 * once from a queue, the other holds its promises until the test settles them, so that overlapping
 * loads can arrive in a chosen order. A fake navigation supplies focus and blur. Timers are faked
 * throughout, and a test has to let promises and timers run before it reads the text.
 */
import { NavigationContext } from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import {
  type LoadAnswer,
  type ListLoadRules,
  type LoadOrigin,
  type LoadRules,
  SESSION_ENDED,
  useListLoad,
  useLoad,
} from '../useListLoad'

/** A navigation that the test focuses and blurs; only what the hook asks of it. */
function fakeNavigation(focused: boolean) {
  // Held per event, so a test can tell a screen that gained the focus from one that lost it.
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] }
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener)
      // Replaces the array where a splice would alter it: a listener that unsubscribes during emit
      // does not make the running loop skip its neighbour.
      return () => {
        listeners[event] = listeners[event].filter((held) => held !== listener)
      }
    },
  }
  const emit = (event: 'focus' | 'blur') => {
    // Updated before the listeners run, so a listener that asks isFocused() gets the state its
    // event announces.
    focused = event === 'focus'
    for (const listener of listeners[event]) listener()
  }
  return { navigation, emit }
}

/**
 * Prints list, state and generation with bars between them. No list gives '-' and an empty list
 * gives nothing, so '-|loading|0' means that no list is held and '|loading|0' that the list is
 * empty, both under the placeholder.
 */
function Probe({
  load,
  rules,
}: {
  load: (origin: LoadOrigin) => Promise<LoadAnswer<string[]>>
  rules: ListLoadRules
}) {
  const { list, loading, generation, reload } = useListLoad(load, rules)
  return (
    <>
      <Text testID="probe">{`${list === undefined ? '-' : list.join(',')}|${loading ? 'loading' : 'shown'}|${generation}`}</Text>
      <ReloadButton reload={reload} />
    </>
  )
}

const ReloadButton = ({ reload }: { reload: () => void }) => (
  <Text testID="reload" onPress={reload}>
    Recharger
  </Text>
)
const reload = () => fireEvent.press(screen.getByTestId('reload'))

/**
 * The cast holds because Probe and CardProbe each give their text as a single template string;
 * separate JSX pieces would make `children` an array.
 */
const shown = () => screen.getByTestId('probe').props.children as string

/**
 * Loads answered one after the other from `answers` (a list, undefined for none, `SESSION_ENDED`, an Error for
 * a failure).
 */
function loader(answers: (LoadAnswer<string[]> | Error)[]) {
  const origins: LoadOrigin[] = []
  // Takes answers off the caller's array. Once it is used up, shift() gives undefined, which the
  // hook reads as an answer without a list, so a test expecting more loads has to queue enough.
  const load = jest.fn(async (origin: LoadOrigin) => {
    origins.push(origin)
    const answer = answers.shift()
    if (answer instanceof Error) throw answer
    return answer
  })
  return { load, origins }
}

/**
 * Promises first, then the clock: a timer started by an answer has to exist before the 150 ms
 * pass, or it would still be pending when the text is read. Needs the fake timers installed below.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve()
    jest.advanceTimersByTime(150)
  })
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('useListLoad', () => {
  // An answer without a list follows the `missing` rule, and a failure is treated likewise under
  // 'settle'. SESSION_ENDED leaves list and placeholder as they were, whatever the rule. The last
  // number rises when a list is applied, not when one is emptied: 'a|shown|1' becomes '|shown|1'.
  it.each<[string, ListLoadRules['missing'], (LoadAnswer<string[]> | Error)[], string[]]>([
    // name, rule, answers of the first load then of a reload, what shows after each
    [
      'keep: nothing before a list keeps the placeholder',
      'keep',
      [undefined, ['a']],
      ['-|loading|0', 'a|shown|1'],
    ],
    [
      'keep: a reload without a list keeps the last list',
      'keep',
      [['a'], undefined],
      ['a|shown|1', 'a|shown|1'],
    ],
    [
      'empty: nothing empties the list, the placeholder stays',
      'empty',
      [undefined, ['a']],
      ['|loading|0', 'a|shown|1'],
    ],
    ['empty: a reload without a list empties it', 'empty', [['a'], undefined], ['a|shown|1', '|shown|1']],
    ['settle: nothing takes the placeholder away', 'settle', [undefined, ['a']], ['-|shown|0', 'a|shown|1']],
    [
      'settle: a failure is taken as nothing',
      'settle',
      [new Error('réseau'), ['b']],
      ['-|shown|0', 'b|shown|1'],
    ],
    [
      'empty: an ended session neither empties nor settles before a list',
      'empty',
      [SESSION_ENDED, ['a']],
      ['-|loading|0', 'a|shown|1'],
    ],
    [
      'empty: an ended session on a reload keeps the list',
      'empty',
      [['a'], SESSION_ENDED],
      ['a|shown|1', 'a|shown|1'],
    ],
    [
      'settle: an ended session keeps the placeholder',
      'settle',
      [SESSION_ENDED, SESSION_ENDED],
      ['-|loading|0', '-|loading|0'],
    ],
  ])('%s', async (_, missing, answers, after) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const { load } = loader(answers)
    const { navigation, emit } = fakeNavigation(true)
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Probe load={load} rules={{ when: 'focus', missing }} />
      </NavigationContext.Provider>,
    )
    await settle()
    expect(shown()).toBe(after[0])
    // The second load is brought about by leaving the screen and coming back; a focus event
    // without the blur would load nothing.
    act(() => emit('blur'))
    act(() => emit('focus'))
    await settle()
    expect(shown()).toBe(after[1])
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  // The screen is already focused when built, so 'focus' loads once at that moment and once after
  // the blur. 'buildAndFocus' adds the build load to those two, which is why three answers are
  // queued.
  it.each<[ListLoadRules['when'], LoadOrigin[]]>([
    ['build', ['build']],
    ['focus', ['focus', 'focus']],
    ['buildAndFocus', ['build', 'focus', 'focus']],
  ])('loads on %s: once built, and once per focus gained', async (when, expected) => {
    const { load, origins } = loader([['a'], ['b'], ['c']])
    const { navigation, emit } = fakeNavigation(true)
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Probe load={load} rules={{ when, missing: 'keep' }} />
      </NavigationContext.Provider>,
    )
    await settle()
    // A focus event while already focused loads nothing more; a new focus after a blur does.
    act(() => emit('focus'))
    act(() => emit('blur'))
    act(() => emit('focus'))
    await settle()
    expect(origins).toEqual(expected)
  })

  it('keeps the placeholder for the delay after the first list, and loads nothing while inactive', async () => {
    const { load } = loader([['a']])
    // Rendered without any navigation around it, which a load on 'build' has to bear.
    const view = render(
      <Probe load={load} rules={{ when: 'build', missing: 'keep', placeholderDelay: 500 }} />,
    )
    // 400 ms fall short of the 500 ms delay: the list is there but still counts as loading. The
    // next 200 ms bring the total to 600 and end the placeholder.
    await act(async () => {
      await Promise.resolve()
      jest.advanceTimersByTime(400)
    })
    expect(shown()).toBe('a|loading|1')
    await act(async () => jest.advanceTimersByTime(200))
    expect(shown()).toBe('a|shown|1')

    const idle = loader([['x']])
    // The probe stays mounted and gets a new load function together with `active: false`; neither
    // the new function nor the new rules may start a load.
    view.rerender(<Probe load={idle.load} rules={{ when: 'build', missing: 'keep', active: false }} />)
    await settle()
    expect(idle.load).not.toHaveBeenCalled()
  })
})

/** Loads that answer when the test says: `answer(n, value)` settles the n-th load asked, an Error rejects it. */
function heldLoader() {
  const held: { origin: LoadOrigin; settle: (answer: LoadAnswer<string[]> | Error) => void }[] = []
  // A promise's executor runs synchronously, so the entry is in `held` as soon as the hook calls
  // load, and tests can read the origins before anything is answered.
  const load = jest.fn(
    (origin: LoadOrigin) =>
      new Promise<LoadAnswer<string[]>>((resolve, reject) =>
        held.push({
          origin,
          settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        }),
      ),
  )
  // `index` is the order in which loads were asked, not that in which they arrive.
  const answer = async (index: number, value: LoadAnswer<string[]> | Error) => {
    await act(async () => held[index].settle(value))
    await settle()
  }
  return { load, held, answer }
}

/**
 * Rerendering keeps the same navigation and load function and changes the rules alone, so the hook
 * stays mounted with its state.
 */
function renderFocused(load: (origin: LoadOrigin) => Promise<LoadAnswer<string[]>>, rules: ListLoadRules) {
  const { navigation, emit } = fakeNavigation(true)
  const element = (now: ListLoadRules) => (
    <NavigationContext.Provider value={navigation as never}>
      <Probe load={load} rules={now} />
    </NavigationContext.Provider>
  )
  const view = render(element(rules))
  return { emit, rerender: (now: ListLoadRules) => view.rerender(element(now)) }
}

describe('useListLoad reloads', () => {
  it('reload() loads again at once and its list replaces the one shown, while active only', async () => {
    const { load, origins } = loader([['a'], ['b'], ['c']])
    const { rerender } = renderFocused(load, { when: 'focus', missing: 'keep' })
    await settle()
    act(() => reload())
    await settle()
    expect(shown()).toBe('b|shown|2')
    expect(origins).toEqual(['focus', 'reload'])

    rerender({ when: 'focus', missing: 'keep', active: false })
    act(() => reload())
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The order of asking decides, not that of arrival. Load 0 is outdated from the moment load 1 is
  // asked, even if load 1 later brings nothing: 'old' then stays hidden and the text remains
  // '-|loading|0'. A dropped answer does not count in the generation, hence 'new|shown|1'.
  it.each<[string, ListLoadRules['missing'], [number, LoadAnswer<string[]> | Error][], string]>([
    // name, rule, answers to the focus load (0) and to the reload asked after it (1) in their order of arrival
    [
      'the older answer arriving last is dropped',
      'keep',
      [
        [1, ['new']],
        [0, ['old']],
      ],
      'new|shown|1',
    ],
    [
      'the older answer arriving first is dropped too',
      'keep',
      [
        [0, ['old']],
        [1, ['new']],
      ],
      'new|shown|1',
    ],
    [
      'an older failure does not empty the list',
      'empty',
      [
        [1, ['new']],
        [0, new Error('réseau')],
      ],
      'new|shown|1',
    ],
    [
      'an older failure does not take the placeholder away',
      'settle',
      [[0, new Error('réseau')]],
      '-|loading|0',
    ],
    [
      'the latest answering nothing does not let the older one show',
      'keep',
      [
        [0, ['old']],
        [1, undefined],
      ],
      '-|loading|0',
    ],
  ])('of loads that overlap, only the latest asked is applied: %s', async (_, missing, arrivals, after) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const { load, held, answer } = heldLoader()
    renderFocused(load, { when: 'focus', missing })
    // Asked while the focus load is still pending, which creates the overlap.
    act(() => reload())
    expect(held.map((entry) => entry.origin)).toEqual(['focus', 'reload'])
    for (const [index, value] of arrivals) await answer(index, value)
    expect(shown()).toBe(after)
    error.mockRestore()
  })

  // The exception to the rule above: the build and focus loads of one mount do not outdate each
  // other. Both are applied, so the generation reaches 2 and the last to arrive is shown.
  it.each([
    ['the focus answer last', [0, 1], 'focus|shown|2'],
    ['the build answer last', [1, 0], 'build|shown|2'],
  ])(
    'built on a focused screen, applies both first loads in their order of arrival: %s',
    async (_, order, after) => {
      const { load, held, answer } = heldLoader()
      renderFocused(load, { when: 'buildAndFocus', missing: 'keep' })
      expect(held.map((entry) => entry.origin)).toEqual(['build', 'focus'])
      // Each load is answered with the name of its own origin, so the printed list tells which one
      // was applied last.
      for (const index of order) await answer(index, [held[index].origin])
      expect(shown()).toBe(after)
    },
  )

  it('drops the build answer once a later focus load was asked', async () => {
    const { load, held, answer } = heldLoader()
    const { emit } = renderFocused(load, { when: 'buildAndFocus', missing: 'keep' })
    act(() => emit('blur'))
    act(() => emit('focus'))
    expect(held.map((entry) => entry.origin)).toEqual(['build', 'focus', 'focus'])
    // Index 2 is the load of the regained focus. Asking for it outdated both loads of the mount,
    // so the two answers that follow are dropped and the generation stays at 1.
    await answer(2, ['third'])
    await answer(0, ['build'])
    await answer(1, ['second'])
    expect(shown()).toBe('third|shown|1')
  })

  it('loads again when its subject changes, keeps the value meanwhile and drops the answer for the one before', async () => {
    const { load, held, answer } = heldLoader()
    const rules = (subject: number): ListLoadRules => ({ when: 'build', missing: 'keep', subject })
    const view = render(<Probe load={load} rules={rules(1)} />)
    await answer(0, ['un'])
    // The rules are a new object with an equal subject, which must not count as a change.
    view.rerender(<Probe load={load} rules={rules(1)} />)
    expect(load).toHaveBeenCalledTimes(1)
    view.rerender(<Probe load={load} rules={rules(2)} />)
    view.rerender(<Probe load={load} rules={rules(3)} />)
    expect(held.map((entry) => entry.origin)).toEqual(['build', 'build', 'build'])
    expect(shown()).toBe('un|shown|1')
    // Subject 3 is answered before subject 2, whose late answer is dropped. 'un' made generation 1
    // and 'trois' makes 2.
    await answer(2, ['trois'])
    await answer(1, ['deux'])
    expect(shown()).toBe('trois|shown|2')
  })
})

type Card = { name: string; trades: string[] }

/**
 * JSON.stringify(undefined) gives undefined and not a text, so a missing value prints as '-'.
 */
function CardProbe({ load, rules }: { load: () => Promise<LoadAnswer<Card>>; rules: LoadRules<Card> }) {
  const { value, generation, reload } = useLoad(load, rules)
  return (
    <>
      <Text testID="probe">{`${JSON.stringify(value) ?? '-'}|${generation}`}</Text>
      <ReloadButton reload={reload} />
    </>
  )
}

describe('useLoad', () => {
  const CARD: Card = { name: 'Awa', trades: ['Coiffure'] }
  const NONE: Card = { name: '', trades: [] }

  // For a value that is no list, the caller supplies the empty form, since the hook cannot know
  // its shape. Putting it in place leaves the generation at 1, as no new value was loaded.
  it.each<[string, LoadRules<Card>['missing'], string]>([
    ['keep leaves it', 'keep', `${JSON.stringify(CARD)}|1`],
    ['settle leaves it', 'settle', `${JSON.stringify(CARD)}|1`],
    ['{ empty } puts the empty form in its place', { empty: NONE }, `${JSON.stringify(NONE)}|1`],
  ])('loads a value that is no list; a reload without one: %s', async (_, missing, after) => {
    const answers: LoadAnswer<Card>[] = [CARD, undefined]
    const load = jest.fn(async () => answers.shift())
    render(<CardProbe load={load} rules={{ when: 'build', missing }} />)
    await settle()
    expect(shown()).toBe(`${JSON.stringify(CARD)}|1`)
    act(() => reload())
    await settle()
    expect(shown()).toBe(after)
  })
})
