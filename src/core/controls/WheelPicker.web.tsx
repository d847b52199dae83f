/*
 * Turns one date into a row of select lists, and a choice in one list back into a whole date. The
 * mode picks the builder of the parts; the component draws them all alike and gives the caller
 * what the part's `change` returns. No state is kept: the parts are rebuilt from the `date` prop
 * at each render, so the caller must pass the new date back for the choice to last.
 */
import dayjs from 'dayjs'
import fr from 'dayjs/locale/fr'
import { createElement } from 'react'

import { COLORS, FONTS } from '../theme'
import type { WheelPickerProps } from './WheelPicker'

/**
 * The browser's own lists stand in for the wheels (phones' browsers even draw them as wheels). A date or time
 * field would follow the browser's language, not the app's: these say the months in French everywhere.
 */
export function WheelPicker({ mode, date, onDateChange, minimumDate, accessibilityLabel }: WheelPickerProps) {
  const parts = mode === 'date' ? dateParts(date, minimumDate) : timeParts(date)
  return createElement(
    'div',
    { role: 'group', 'aria-label': accessibilityLabel, style: styles.row },
    parts.map((part) =>
      createElement(
        'select',
        {
          key: part.name,
          'aria-label': part.name,
          value: String(part.value),
          onChange: (event: { target: { value: string } }) =>
            onDateChange(part.change(Number(event.target.value))),
          style: styles.select,
        },
        part.options.map((option) =>
          createElement(
            'option',
            { key: option.value, value: String(option.value), disabled: option.disabled },
            option.label,
          ),
        ),
      ),
    ),
  )
}

/**
 * One list: `value` must be among the options for the select to show it, and `change` merges a
 * chosen number with the date's other parts.
 */
type Part = {
  name: string
  value: number
  options: { value: number; label: string; disabled?: boolean }[]
  change: (value: number) => Date
}

/**
 * Both ends are included: `range(0, 11)` gives twelve months.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index)
const twoDigits = (value: number) => String(value).padStart(2, '0')

/** Day, month and year; a day that the new month lacks becomes its last, a day before the minimum the minimum. */
function dateParts(date: Date, minimumDate?: Date): Part[] {
  const current = dayjs(date)
  const earliest = minimumDate ? dayjs(minimumDate).startOf('day') : undefined
  // Months count from 0. The day is capped before the date is built, for `Date` would roll over:
  // 31 January moved to February 2026 gives the 28th, not 3 March.
  const build = (year: number, month: number, day: number) => {
    const lastDay = dayjs(new Date(year, month, 1)).daysInMonth()
    const picked = dayjs(new Date(year, month, Math.min(day, lastDay), current.hour(), current.minute()))
    if (earliest && picked.isBefore(earliest)) {
      return earliest.hour(current.hour()).minute(current.minute()).toDate()
    }
    return picked.toDate()
  }
  // Months and years are tested by their last day: with a minimum of 20 March, March stays open,
  // and choosing it from 5 April lands on the 20th through `build`.
  const tooEarly = (year: number, month: number, day: number) =>
    earliest !== undefined && dayjs(new Date(year, month, day)).isBefore(earliest)
  // A date older than the minimum still finds its own year in the list. Without a minimum, 2026
  // offers 2021 to 2028.
  const firstYear = earliest ? Math.min(earliest.year(), current.year()) : current.year() - 5
  const [year, month, day] = [current.year(), current.month(), current.date()]
  return [
    {
      name: 'Jour',
      value: day,
      options: range(1, current.daysInMonth()).map((value) => ({
        value,
        label: String(value),
        disabled: tooEarly(year, month, value),
      })),
      change: (value) => build(year, month, value),
    },
    {
      name: 'Mois',
      value: month,
      options: range(0, 11).map((value) => ({
        value,
        label: dayjs(new Date(2026, value, 1))
          .locale(fr)
          .format('MMMM'),
        disabled: tooEarly(year, value, dayjs(new Date(year, value, 1)).daysInMonth()),
      })),
      change: (value) => build(year, value, day),
    },
    {
      name: 'Année',
      value: year,
      options: range(firstYear, Math.max(year, firstYear) + 2).map((value) => ({
        value,
        label: String(value),
        disabled: tooEarly(value, 11, 31),
      })),
      change: (value) => build(value, month, day),
    },
  ]
}

function timeParts(date: Date): Part[] {
  const current = dayjs(date)
  return [
    {
      name: 'Heure',
      value: current.hour(),
      options: range(0, 23).map((value) => ({ value, label: twoDigits(value) })),
      // A dayjs setter returns a changed copy, so the day and the minutes carry over and `date`
      // itself is untouched.
      change: (value) => current.hour(value).toDate(),
    },
    {
      name: 'Minute',
      value: current.minute(),
      options: range(0, 59).map((value) => ({ value, label: twoDigits(value) })),
      change: (value) => current.minute(value).toDate(),
    },
  ]
}

const styles = {
  row: { display: 'flex', flexDirection: 'row', gap: 8, justifyContent: 'center', flexWrap: 'wrap' },
  select: {
    fontFamily: FONTS.loraMedium,
    fontSize: 17,
    minHeight: 44,
    padding: '0 10px',
    borderRadius: 8,
    border: `1px solid ${COLORS.darkPurple}`,
    color: COLORS.black,
    background: COLORS.white,
  },
} as const
