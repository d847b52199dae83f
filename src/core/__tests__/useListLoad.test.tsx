import { NavigationContext } from '@react-navigation/native'
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { type ListLoadRules, type LoadOrigin, useListLoad } from '../useListLoad'

/** A navigation that the test focuses and blurs; only what the hook asks of it. */
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] }
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener)
      return () => {
        listeners[event] = listeners[event].filter((held) => held !== listener)
      }
    },
  }
  const emit = (event: 'focus' | 'blur') => {
    focused = event === 'focus'
    for (const listener of listeners[event]) listener()
  }
  return { navigation, emit }
}

function Probe({
  load,
  rules,
}: {
  load: (origin: LoadOrigin) => Promise<string[] | undefined>
  rules: ListLoadRules
}) {
  const { list, loading, generation } = useListLoad(load, rules)
  return (
    <Text testID="probe">{`${list === undefined ? '-' : list.join(',')}|${loading ? 'loading' : 'shown'}|${generation}`}</Text>
  )
}

const shown = () => screen.getByTestId('probe').props.children as string

/** Loads answered one after the other from `answers` (a list, undefined for none, an Error for a failure). */
function loader(answers: (string[] | undefined | Error)[]) {
  const origins: LoadOrigin[] = []
  const load = jest.fn(async (origin: LoadOrigin) => {
    origins.push(origin)
    const answer = answers.shift()
    if (answer instanceof Error) throw answer
    return answer
  })
  return { load, origins }
}

async function settle() {
  await act(async () => {
    await Promise.resolve()
    jest.advanceTimersByTime(150)
  })
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('useListLoad', () => {
  it.each<[string, ListLoadRules['missing'], (string[] | undefined | Error)[], string[]]>([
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
    act(() => emit('blur'))
    act(() => emit('focus'))
    await settle()
    expect(shown()).toBe(after[1])
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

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
    const view = render(
      <Probe load={load} rules={{ when: 'build', missing: 'keep', placeholderDelay: 500 }} />,
    )
    await act(async () => {
      await Promise.resolve()
      jest.advanceTimersByTime(400)
    })
    expect(shown()).toBe('a|loading|1')
    await act(async () => jest.advanceTimersByTime(200))
    expect(shown()).toBe('a|shown|1')

    const idle = loader([['x']])
    view.rerender(<Probe load={idle.load} rules={{ when: 'build', missing: 'keep', active: false }} />)
    await settle()
    expect(idle.load).not.toHaveBeenCalled()
  })
})
