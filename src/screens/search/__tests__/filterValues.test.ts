/*
 * Checks the filter logic without rendering a screen: the summaries shown in rows, the way an
 * interval changes as days are pressed, the toggling of a period key and the marks on the
 * calendar. Days travel as year-month-day strings, whose alphabetical order is also their date
 * order, and an interval holds null for an edge not chosen yet.
 */
import {
  dayShown,
  getCategoriesString,
  handleDayPress,
  handlePeriodPress,
  periodSummary,
  type Interval,
} from '../filterValues'
import { BAND_COLOR, dayMarks, EDGE_COLOR } from '../periodMarks'

describe('getCategoriesString', () => {
  // Up to two names are shown plainly; from three on, the first three are followed by dots, even
  // when none is left out.
  it.each([
    [undefined, ''],
    [[], ''],
    [['Coiffure', 'Barbier'], 'Coiffure, Barbier'],
    [['Coiffure', 'Barbier', 'Onglerie'], 'Coiffure, Barbier, Onglerie...'],
    [['Coiffure', 'Barbier', 'Onglerie', 'Stylisme'], 'Coiffure, Barbier, Onglerie...'],
  ])('%j → %j', (names, summary) => expect(getCategoriesString(names)).toBe(summary))
})

describe('periodSummary', () => {
  // A key takes precedence over an interval: "semaine" with a start day still reads "Cette
  // semaine". A start alone keeps its trailing space.
  it.each([
    ['semaine', { start: '2025-05-01', end: null }, 'Cette semaine'],
    ['24h', undefined, 'Dernière 24 heures'],
    ['12mois', undefined, 'Cette année'],
    [undefined, { start: '2025-05-01', end: '2025-05-10' }, '01-05-2025  - 10-05-2025'],
    [undefined, { start: '2025-05-01', end: null }, '01-05-2025 '],
    [undefined, { start: null, end: null }, ''],
    [undefined, undefined, ''],
  ] as const)('key %s, interval %j → %j', (key, interval, summary) =>
    expect(periodSummary(key, interval)).toBe(summary),
  )

  it.each([['2025-13'], [''], [null], ['01/05/2025']])('shows nothing for the day %j', (day) =>
    expect(dayShown(day)).toBe(''),
  )
})

describe('handleDayPress', () => {
  /** Presses the days one after the other from an empty interval, keeping each interval on the way. */
  const press = (...days: string[]) => {
    // Each result becomes the input of the next press, and all are kept, so a test can compare
    // every step and not just the last.
    const steps: Interval[] = []
    days.reduce<Interval>(
      (interval, day) => {
        const next = handleDayPress(interval, day)
        steps.push(next)
        return next
      },
      { start: null, end: null },
    )
    return steps
  }

  it('takes a day before the start as the new start, a later day as the end, then starts again', () => {
    expect(press('2025-05-10', '2025-05-05', '2025-05-12', '2025-05-03')).toEqual([
      { start: '2025-05-10', end: null },
      { start: '2025-05-05', end: null },
      { start: '2025-05-05', end: '2025-05-12' },
      { start: '2025-05-03', end: null },
    ])
  })

  // The start day pressed again does not become an end, so no one-day interval arises this way.
  it.each([
    ['the start day again', '2025-05-05', { start: '2025-05-05', end: null }],
    ['a day of the next month', '2025-06-01', { start: '2025-05-05', end: '2025-06-01' }],
    ['a day of the year before', '2024-12-31', { start: '2024-12-31', end: null }],
  ])('after a start alone, %s gives %j', (_, day, interval) =>
    expect(handleDayPress({ start: '2025-05-05', end: null }, day)).toEqual(interval),
  )

  // With both edges set, the position of the day no longer matters: the 8th lies between the 5th
  // and the 12th, yet becomes a lone start.
  it('starts a new interval when both days are set, even with a day inside the old one', () =>
    expect(handleDayPress({ start: '2025-05-05', end: '2025-05-12' }, '2025-05-08')).toEqual({
      start: '2025-05-08',
      end: null,
    }))
})

describe('handlePeriodPress', () => {
  // A press on the active key turns it off, and a press on another replaces it.
  it.each([
    [undefined, 'semaine', 'semaine'],
    ['semaine', 'semaine', undefined],
    ['semaine', 'mois', 'mois'],
  ] as const)('key %s, a press on %s → %s', (current, pressed, key) =>
    expect(handlePeriodPress(current, pressed)).toBe(key),
  )
})

describe('dayMarks', () => {
  it('marks both edges and every day strictly between them, across a month end', () => {
    // April has 30 days, so the band is 30 April and 1 May. Today is given as a date far from the
    // interval, to keep its own mark out of the result.
    const marks = dayMarks({ start: '2025-04-29', end: '2025-05-02' }, '2025-01-01')
    expect(marks['2025-04-29']).toMatchObject({ startingDay: true, color: EDGE_COLOR })
    expect(marks['2025-05-02']).toMatchObject({ endingDay: true, color: EDGE_COLOR })
    expect(
      Object.entries(marks)
        .filter(([, mark]) => mark.color === BAND_COLOR)
        .map(([day]) => day),
    ).toEqual(['2025-04-30', '2025-05-01'])
  })

  it('marks a start alone as the opening edge, and tells today after its date', () => {
    // The start is also today: both facts share one mark, the label names the period first, and no
    // second key is added.
    const marks = dayMarks({ start: '2025-05-05', end: null }, '2025-05-05')
    expect(marks['2025-05-05']).toMatchObject({
      startingDay: true,
      accessibilityLabel: "début de la période, aujourd'hui",
    })
    expect(marks['2025-05-05'].endingDay).toBeUndefined()
    expect(Object.keys(marks)).toEqual(['2025-05-05'])
  })

  it('marks only today when nothing is chosen', () =>
    expect(dayMarks({ start: null, end: null }, '2025-05-05')).toEqual({
      '2025-05-05': { accessibilityLabel: "aujourd'hui", customContainerStyle: { paddingTop: 0 } },
    }))
})
