/*
 * Draws the shape that the featured strip shows while its list loads: three columns of three
 * placeholders each, nine in all.
 */
import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'

/** Three columns shaped like the strip's entries: a circle over two short bars. */
export function RecommendedSkeleton() {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((column) => (
        <View key={column} style={styles.column}>
          <Skeleton width={wp(20)} height={wp(20)} radius={wp(10)} />
          <Skeleton width={wp(22)} height={hp(1.4)} radius={4} />
          <Skeleton width={wp(16)} height={hp(1.2)} radius={4} />
        </View>
      ))}
    </View>
  )
}

/**
 * The side padding and the column width equal those of the loaded strip, so columns stay put when
 * entries arrive.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: wp(2) },
  column: { width: wp(30), alignItems: 'center', gap: hp(0.8) },
})
