import { StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { dateBadge } from './eventHelpers'

/** The start's day over its short month, in a small white box on the top-left corner of a card's picture. */
export function DateBadge({ start }: { start: unknown }) {
  const badge = dateBadge(start)
  if (!badge) return null
  return (
    <View style={styles.badge}>
      <Text style={styles.day}>{badge.day}</Text>
      <Text style={styles.month}>{badge.month}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: hp(1),
    left: wp(2.5),
    minWidth: hp(5),
    paddingVertical: hp(0.5),
    paddingHorizontal: wp(1.5),
    borderRadius: 6,
    backgroundColor: COLORS.white,
    alignItems: 'center',
  },
  day: { fontFamily: FONTS.loraBold, fontSize: hp(2), color: COLORS.black },
  month: { fontFamily: FONTS.loraMedium, fontSize: hp(1.3), color: COLORS.black },
})
