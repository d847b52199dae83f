import dayjs from 'dayjs'

import { COLORS } from '@/core/theme'

import type { Interval } from './filterValues'

export const EDGE_COLOR = '#4CAF50'
export const BAND_COLOR = '#A5D6A7'
/** White figures on these greens are too faint to read (contrast below 3:1): the figures stay dark. */
const BAND_TEXT = COLORS.black

export type DayMark = {
  startingDay?: boolean
  endingDay?: boolean
  color?: string
  textColor?: string
  /** Said after the day's date by screen readers. */
  accessibilityLabel?: string
  customContainerStyle?: { paddingTop: number }
}

/**
 * The marks of the calendar: the start as the opening edge of a band, the end as its closing edge, every day
 * strictly between them inside the band; today is marked for screen readers only.
 */
export function dayMarks(interval: Interval | undefined, today: string): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {}
  const start = interval?.start
  const end = interval?.end
  if (start) {
    marks[start] = {
      startingDay: true,
      color: EDGE_COLOR,
      textColor: BAND_TEXT,
      accessibilityLabel: 'début de la période',
    }
    if (end) {
      for (let day = dayjs(start).add(1, 'day'); day.format('YYYY-MM-DD') < end; day = day.add(1, 'day')) {
        marks[day.format('YYYY-MM-DD')] = {
          color: BAND_COLOR,
          textColor: BAND_TEXT,
          accessibilityLabel: 'dans la période',
        }
      }
      marks[end] = {
        endingDay: true,
        color: EDGE_COLOR,
        textColor: BAND_TEXT,
        accessibilityLabel: 'fin de la période',
      }
    }
  }
  const held = marks[today]
  marks[today] = held
    ? { ...held, accessibilityLabel: `${held.accessibilityLabel}, aujourd'hui` }
    : // A mark of its own would move today's figure down a little: it keeps its place.
      { accessibilityLabel: "aujourd'hui", customContainerStyle: { paddingTop: 0 } }
  return marks
}
