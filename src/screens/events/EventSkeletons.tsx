import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { wp } from '@/core/dimensions'

/** Grey blocks shaped like a section's cards, side by side (`row`) or one under the other. */
export function EventSkeletons({
  count,
  width,
  height,
  row = true,
}: {
  count: number
  width: number
  height: number
  row?: boolean
}) {
  return (
    <View style={[styles.group, row ? styles.row : styles.column]}>
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} width={width} height={height} radius={10} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  group: { paddingHorizontal: wp(5), gap: wp(3), overflow: 'hidden' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column', alignItems: 'center' },
})
