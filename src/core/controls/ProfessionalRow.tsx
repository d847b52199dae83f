import type { ReactNode } from 'react'
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native'

import { hp, wp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import { Icon } from './Icon'

export type ProfessionalRowProps = {
  name: string
  portrait: ImageSourcePropType | undefined
  professions: string
  /** The professions' weight: semi-bold in the favourites, regular elsewhere. */
  professionsBold?: boolean
  /** The average as shown, and the number of reviews as shown after it ("(12)"). */
  mark: string
  count: string
  onPress: () => void
  /** The heart in the row's corner: the favourite toggle of the list. */
  heart: ReactNode
  /** Where the row sits in its list (margins): lists lay their rows out differently. */
  style?: object
}

/** One professional of a list: portrait, name, professions and rating, pressed for the details, with a heart. */
export function ProfessionalRow({
  name,
  portrait,
  professions,
  professionsBold = false,
  mark,
  count,
  onPress,
  heart,
  style,
}: ProfessionalRowProps) {
  return (
    <View style={[styles.row, style]}>
      {/* Named by its texts, so that what a screen reader says starts with what the row shows. */}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <Image source={portrait} style={styles.portrait} resizeMode="cover" />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.professions, professionsBold && styles.professionsBold]}
          >
            {professions}
          </Text>
          <Text style={styles.rating}>
            <Icon name="star" size={hp(1.5)} color={COLORS.gold} />
            {'\u00A0'}
            <Text style={styles.mark}>{mark}</Text>
            {'\u00A0'}
            {count}
          </Text>
        </View>
      </Pressable>
      {heart}
    </View>
  )
}

const PORTRAIT = wp(18)

const styles = StyleSheet.create({
  row: { backgroundColor: COLORS.softGrey, borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center', padding: wp(2.5), gap: wp(3), paddingRight: wp(11) },
  pressed: { opacity: 0.8 },
  portrait: { width: PORTRAIT, height: PORTRAIT, borderRadius: 10, backgroundColor: COLORS.white },
  texts: { flex: 1, gap: hp(0.4) },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(1.8), color: COLORS.black },
  professions: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.variantGray },
  professionsBold: { fontFamily: FONTS.loraSemiBold },
  rating: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.black },
  mark: { fontFamily: FONTS.loraSemiBold },
})
