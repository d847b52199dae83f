/*
 * Draws the grey placeholder rows that `ForYou` hands to `ListHeading`, which shows them under the
 * title only while the list loads.
 */
import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'

/** Two rows shaped like the for-you rows: a portrait beside three lines. */
export function ForYouSkeleton() {
  return (
    <View style={styles.list}>
      {[0, 1].map((row) => (
        <View key={row} style={styles.row}>
          <Skeleton width={wp(18)} height={wp(18)} radius={10} />
          <View style={styles.lines}>
            <Skeleton width={wp(40)} height={hp(1.6)} radius={4} />
            <Skeleton width={wp(55)} height={hp(1.3)} radius={4} />
            <Skeleton width={wp(20)} height={hp(1.3)} radius={4} />
          </View>
        </View>
      ))}
    </View>
  )
}

/**
 * No side padding here: the `ListHeading` block already insets its placeholder by wp(5), and more
 * would push these rows out of line.
 */
const styles = StyleSheet.create({
  list: { gap: hp(1.2) },
  row: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  lines: { gap: hp(0.8) },
})
