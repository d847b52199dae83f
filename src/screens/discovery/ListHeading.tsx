import type { ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { SectionTitle } from '@/core/controls/SectionTitle'
import { hp, wp } from '@/core/dimensions'

/**
 * The heading of a list whose entries are cells of the tab's one virtualised list, shown with or without
 * entries, and the list's placeholder under it while it loads.
 */
export function ListHeading({
  title,
  loading,
  placeholder,
  style,
}: {
  title: string
  loading: boolean
  placeholder: ReactNode
  style?: StyleProp<ViewStyle>
}) {
  return (
    <View style={[styles.block, style]}>
      <SectionTitle title={title} style={styles.title} />
      {loading ? placeholder : null}
    </View>
  )
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: wp(5) },
  // The block insets the placeholder too.
  title: { paddingHorizontal: 0, marginBottom: hp(1) },
})
