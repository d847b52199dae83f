import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import { Icon } from './Icon'

/**
 * The title bar that screens draw themselves: an optional back mark (round, or a bare chevron), a title, an
 * optional right part. `centred` centres the title over a thin rule, as the details screens have it.
 */
export function TitleBar({
  title,
  onBack,
  right,
  centred = false,
  bareBack = false,
}: {
  title: string
  onBack?: () => void
  right?: ReactNode
  centred?: boolean
  bareBack?: boolean
}) {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, centred && styles.ruled, { paddingTop: insets.top + hp(1) }]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={onBack}
          style={[styles.back, !bareBack && styles.round]}
        >
          <Icon
            name="chevron-left"
            size={hp(bareBack ? 2.2 : 1.8)}
            color={bareBack ? COLORS.darkPurple : COLORS.white}
          />
        </Pressable>
      ) : null}
      <Text
        accessibilityRole="header"
        style={[styles.title, centred && styles.centredTitle]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {right ? (
        <View style={styles.right}>{right}</View>
      ) : centred && onBack ? (
        // As wide as the back mark, so that the title sits in the middle of the bar.
        <View style={styles.back} />
      ) : null}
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
  ruled: { borderBottomWidth: 1, borderBottomColor: COLORS.softGrey },
  back: {
    width: hp(4),
    height: hp(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Darker than the product's light grey disc, so that the white chevron stands out from it (3:1).
  round: { borderRadius: hp(2), backgroundColor: COLORS.variantGray3 },
  title: { flex: 1, fontFamily: FONTS.loraBold, fontSize: hp(2.4), color: COLORS.darkPurple },
  centredTitle: { textAlign: 'center', fontFamily: FONTS.loraSemiBold, fontSize: hp(2.1) },
  right: { marginLeft: 'auto' },
})
