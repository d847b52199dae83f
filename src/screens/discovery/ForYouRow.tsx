import { memo } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { countText, joinName, markText, textOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { elementNumber, pictureSource, useOpenDetails } from './professionalEntries'

type Props = {
  pro: ProfessionalRecord
  /** The signed-in user as the tab read it when it drew itself. */
  id_user: number | null
  /** The list's reload count: a fresh list gives every heart a fresh start from its record. */
  generation: number
}

/** One professional of the for-you list: portrait, name, professions, rating, and the heart in the corner. */
export const ForYouRow = memo(function ForYouRow({ pro, id_user, generation }: Props) {
  const openDetails = useOpenDetails()
  const name = joinName(pro.nom, pro.prenoms)
  return (
    <View style={styles.row}>
      {/* Named by its texts, so that what a screen reader says starts with what the row shows. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => openDetails(pro.id_utilisateur)}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <Image source={pictureSource(pro.photo)} style={styles.portrait} resizeMode="cover" />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.professions}>
            {textOf(pro.professions)}
          </Text>
          <Text style={styles.rating}>
            <Icon name="star" size={hp(1.5)} color={COLORS.gold} />
            {'\u00A0'}
            <Text style={styles.average}>{markText(pro.moyen)}</Text>
            {'\u00A0'}
            {countText(pro.nbrAvis)}
          </Text>
        </View>
      </Pressable>
      <FavoriteButton
        key={generation}
        look="heart"
        rule="equalsOne"
        mark={pro.favoris}
        id_element={elementNumber(pro.id_utilisateur)}
        type_element={typeof pro.type_element === 'string' ? pro.type_element : undefined}
        id_user={id_user}
        elementName={name.trim()}
        style={styles.heart}
      />
    </View>
  )
})

const PORTRAIT = wp(18)

const styles = StyleSheet.create({
  row: {
    marginHorizontal: wp(5),
    marginBottom: hp(1.2),
    backgroundColor: COLORS.softGrey,
    borderRadius: 12,
  },
  content: { flexDirection: 'row', alignItems: 'center', padding: wp(2.5), gap: wp(3), paddingRight: wp(10) },
  pressed: { opacity: 0.8 },
  portrait: { width: PORTRAIT, height: PORTRAIT, borderRadius: 10, backgroundColor: COLORS.white },
  texts: { flex: 1, gap: hp(0.4) },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(1.8), color: COLORS.black },
  professions: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.variantGray },
  rating: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.black },
  average: { fontFamily: FONTS.loraSemiBold },
  heart: { position: 'absolute', top: wp(2.5), right: wp(2.5) },
})
