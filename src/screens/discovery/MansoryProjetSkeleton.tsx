import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'

/** One large block in place of the grid. */
export function MansoryProjetSkeleton() {
  return (
    <View style={styles.block}>
      <Skeleton width={wp(90)} height={hp(35)} radius={10} />
    </View>
  )
}

const styles = StyleSheet.create({ block: { alignItems: 'center' } })
