import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'

/** Three cards side by side, shaped like the best reviewed cards. */
export function BestReviewsSkeleton() {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((card) => (
        <Skeleton key={card} width={wp(40)} height={hp(22)} radius={14} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: wp(3), paddingHorizontal: wp(5) } })
