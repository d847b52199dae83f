/*
 * Renders the browser's date and time picker and checks the lists it offers and the date it
 * reports for a choice. `renderPicker` finds the lists by their labels, plays a choice as a change
 * event and reads the last date handed to `onDateChange`. That callback is a mock which does not
 * feed the date back, so each choice starts again from the date first given.
 */
import { act, render } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'

// The browser's twin, rendered here as plain elements: the lists and what a choice in them gives.
import { WheelPicker } from '../controls/WheelPicker.web'

function renderPicker(mode: 'date' | 'time', date: Date, minimumDate?: Date) {
  const onDateChange = jest.fn()
  const view = render(
    <WheelPicker
      mode={mode}
      date={date}
      onDateChange={onDateChange}
      minimumDate={minimumDate}
      accessibilityLabel="Date de rendez-vous"
    />,
  )
  // Looks for the browser's own `select` elements by tag, which the usual queries of the native
  // testing library do not cover.
  const lists = view.UNSAFE_root.findAllByType('select' as never) as ReactTestInstance[]
  const list = (name: string) => lists.find((element) => element.props['aria-label'] === name)!
  // A browser hands a list's value over as text, so the number is turned into a string as a real
  // event would carry it.
  const choose = (name: string, value: number) =>
    act(() => list(name).props.onChange({ target: { value: String(value) } }))
  const options = (name: string) =>
    list(name)
      .findAllByType('option' as never)
      .map((option: ReactTestInstance) => option.props)
  // `picked` is a function so that it reads the latest call when asked; before any choice it gives
  // undefined.
  return { lists, list, choose, options, picked: () => onDateChange.mock.calls.at(-1)?.[0] as Date }
}

describe('the date lists', () => {
  it('name the day, the month in French and the year, showing the date given', () => {
    const picker = renderPicker('date', new Date(2026, 2, 15, 9, 5))
    expect(picker.lists.map((element) => element.props['aria-label'])).toEqual(['Jour', 'Mois', 'Année'])
    expect(picker.options('Mois').map((option) => option.children)).toEqual([
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ])
    // Months count from 0 in a JavaScript Date, so March has the value '2' while the day and year
    // read as written.
    expect(
      [picker.list('Jour'), picker.list('Mois'), picker.list('Année')].map((l) => l.props.value),
    ).toEqual(['15', '2', '2026'])
  })

  it.each([
    [
      'a day the new month lacks becomes its last',
      new Date(2026, 0, 31, 9, 5),
      'Mois',
      1,
      new Date(2026, 1, 28, 9, 5),
    ],
    [
      'a new year keeps the day and the time',
      new Date(2026, 1, 28, 14, 30),
      'Année',
      2027,
      new Date(2027, 1, 28, 14, 30),
    ],
    ['a new day keeps the time', new Date(2026, 4, 5, 23, 59), 'Jour', 17, new Date(2026, 4, 17, 23, 59)],
  ])('%s', (_, date, name, value, expected) => {
    // For the first case, 31 January moved to February would overflow into 3 March if the day were
    // kept; 2026 has no 29 February, so 28 is expected.
    const picker = renderPicker('date', date)
    picker.choose(name, value)
    expect(picker.picked()).toEqual(expected)
  })

  it('keeps to the earliest day, whose earlier days and months it offers disabled', () => {
    // The earliest moment is 10 March at 18:00 and the date shown is at 9:05, so a limit compared
    // by the hour would behave differently from one compared by the day.
    const picker = renderPicker('date', new Date(2026, 2, 15, 9, 5), new Date(2026, 2, 10, 18, 0))
    expect(
      picker
        .options('Jour')
        .filter((option) => option.disabled)
        .map((option) => option.value),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(
      picker
        .options('Mois')
        .filter((option) => option.disabled)
        .map((option) => option.value),
    ).toEqual(['0', '1'])
    // The years start at the earliest one, so none needs disabling before it.
    expect(picker.options('Année')[0].value).toBe('2026')
    picker.choose('Mois', 1)
    // February would give 15 February, before the limit, so the day becomes 10 March; the time
    // stays 9:05 and does not move to 18:00.
    expect(picker.picked()).toEqual(new Date(2026, 2, 10, 9, 5))
    // The earliest day itself may be picked, at any time of it.
    picker.choose('Jour', 10)
    expect(picker.picked()).toEqual(new Date(2026, 2, 10, 9, 5))
  })
})

describe('the time lists', () => {
  it.each([
    ['Heure', 14, new Date(2026, 2, 1, 14, 5)],
    ['Minute', 45, new Date(2026, 2, 1, 9, 45)],
  ])('%s %p keeps the rest of the moment', (name, value, expected) => {
    const picker = renderPicker('time', new Date(2026, 2, 1, 9, 5))
    expect(picker.options('Heure')).toHaveLength(24)
    // The sixth minute is written with two digits, though its value is 5.
    expect(picker.options('Minute')[5].children).toBe('05')
    picker.choose(name, value)
    // Only the chosen part moves: from 9:05, hour 14 gives 14:05 and minute 45 gives 9:45, on the
    // same day.
    expect(picker.picked()).toEqual(expected)
  })
})
