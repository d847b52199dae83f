import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import { Icon } from './Icon'

/** The title bar that screens draw themselves: an optional round back mark, a title, an optional right part. */
export function TitleBar({
  title,
  onBack,
  right,
}: {
  title: string
  onBack?: () => void
  right?: ReactNode
}) {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingTop: insets.top + hp(1) }]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <Icon name="chevron-left" size={hp(1.8)} color={COLORS.white} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(5),
    paddingBottom: hp(1.5),
    backgroundColor: COLORS.white,
    gap: wp(3),
  },
  back: {
    width: hp(4),
    height: hp(4),
    borderRadius: hp(2),
    backgroundColor: COLORS.variantGray2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: FONTS.loraBold, fontSize: hp(2.4), color: COLORS.darkPurple },
  right: { marginLeft: 'auto' },
})
