import { StyleSheet, View } from 'react-native'

import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'

/** The banner's place while its promotion is on its way. */
export function HeroProfessionalSkeleton() {
  return (
    <View style={styles.block}>
      <Skeleton width={wp(90)} height={hp(17.5)} radius={14} />
    </View>
  )
}

const styles = StyleSheet.create({ block: { alignItems: 'center', paddingVertical: hp(1.5) } })
