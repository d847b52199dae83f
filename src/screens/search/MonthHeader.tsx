import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { MONTH_NAMES, WEEK_HEADS } from './calendarLocale'

/** The month the calendar shows, as its control hands it over. */
type ShownMonth = { getMonth(): number; getFullYear(): number }

/**
 * The calendar's head: the French month and year between two arrows, over the names of the week's days.
 * Drawn here rather than by the calendar control, whose own head is announced as a slider without a value
 * and hides its focusable arrows from screen readers.
 */
export function MonthHeader({ month, addMonth }: { month?: ShownMonth; addMonth?: (count: number) => void }) {
  const title = month ? `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}` : ''
  return (
    <View>
      <View style={styles.row}>
        <Arrow label="Mois précédent" icon="chevron-left" onPress={() => addMonth?.(-1)} />
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.title}>
          {title}
        </Text>
        <Arrow label="Mois suivant" icon="chevron-right" onPress={() => addMonth?.(1)} />
      </View>
      <View
        style={styles.week}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {WEEK_HEADS.map((head) => (
          <Text key={head} style={styles.head}>
            {head}
          </Text>
        ))}
      </View>
    </View>
  )
}

function Arrow({
  label,
  icon,
  onPress,
}: {
  label: string
  icon: 'chevron-left' | 'chevron-right'
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Icon name={icon} size={hp(1.8)} color={COLORS.darkPurple} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(1.9), color: COLORS.darkPurple },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: hp(0.5), marginBottom: hp(0.5) },
  head: {
    width: 32,
    textAlign: 'center',
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.4),
    color: COLORS.variantGray,
  },
})
