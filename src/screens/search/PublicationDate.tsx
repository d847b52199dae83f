import dayjs from 'dayjs'
import { useEffect, useEffectEvent, useMemo, useState } from 'react'
import { PanResponder, StyleSheet, View } from 'react-native'
// The month calendar's own file: the package's index brings its agendas and timelines, and their libraries.
import Calendar from 'react-native-calendars/src/calendar'
import type { DateData } from 'react-native-calendars/src/types'

import { hp } from '@/core/dimensions'
import type { PeriodKey } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'

import './calendarLocale'
import { CheckboxRow } from './CheckboxRow'
import {
  EMPTY_INTERVAL,
  handleDayPress,
  handlePeriodPress,
  PERIODS,
  type Interval,
  type Period,
} from './filterValues'
import { MonthHeader } from './MonthHeader'
import { dayMarks } from './periodMarks'

const MONTH = 'YYYY-MM-01'
/** A horizontal drag this long turns the month. */
const SWIPE = 50

const THEME = {
  calendarBackground: COLORS.white,
  dayTextColor: COLORS.black,
  todayTextColor: COLORS.darkPurple,
  textDayFontFamily: FONTS.loraMedium,
}

/**
 * The period sheet ("Date de publication", "Date de l'évènemet"): a month calendar to pick an interval, then
 * the five period keys. A day clears the key, a key clears the days; both are told to the screen when the
 * sheet is built (nothing chosen) and after every change.
 */
export function PublicationDate({ onChange }: { onChange: (period: Period) => void }) {
  const [period, setPeriod] = useState<Period>({ key: undefined, interval: EMPTY_INTERVAL })
  const [shownMonth, setShownMonth] = useState(() => dayjs().format(MONTH))
  const tell = useEffectEvent(onChange)

  useEffect(() => {
    tell(period)
  }, [period])

  const handleDay = ({ dateString }: DateData) =>
    setPeriod((held) => ({ key: undefined, interval: handleDayPress(held.interval, dateString) }))

  const handlePeriod = (key: PeriodKey) =>
    setPeriod((held) => ({ key: handlePeriodPress(held.key, key), interval: EMPTY_INTERVAL }))

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dx) > 12 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (Math.abs(dx) < SWIPE) return
          setShownMonth((month) =>
            dayjs(month)
              .add(dx < 0 ? 1 : -1, 'month')
              .format(MONTH),
          )
        },
      }),
    [],
  )

  return (
    <View>
      <View {...swipe.panHandlers}>
        <Calendar
          initialDate={shownMonth}
          onMonthChange={({ dateString }: DateData) => setShownMonth(dayjs(dateString).format(MONTH))}
          customHeader={MonthHeader}
          firstDay={1}
          hideExtraDays
          markingType="period"
          markedDates={marksOf(period.interval)}
          onDayPress={handleDay}
          theme={THEME}
        />
      </View>
      <View style={styles.periods}>
        {PERIODS.map(({ key, label }) => (
          <CheckboxRow
            key={key}
            label={label}
            checked={period.key === key}
            onPress={() => handlePeriod(key)}
          />
        ))}
      </View>
    </View>
  )
}

const marksOf = (interval: Interval) => dayMarks(interval, dayjs().format('YYYY-MM-DD'))

const styles = StyleSheet.create({ periods: { marginTop: hp(1.5) } })
