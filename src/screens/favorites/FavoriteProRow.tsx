import { useNavigation } from '@react-navigation/native'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { countOf, idOf, joinName, markOf, textOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'

import { FavoriteButton } from './FavoriteButton'
import { favoriteElementId, professionSummary } from './favoriteEntries'

/** A favourite professional: portrait, name, professions, rating, and the outline heart in the corner. */
export function FavoriteProRow({
  pro,
  onFavoriteChange,
}: {
  pro: ProfessionalRecord
  onFavoriteChange: () => void
}) {
  const navigation = useNavigation()
  const name = joinName(pro.nom, pro.prenoms)
  const photo = textOf(pro.photo)
  const handleOpenDetails = () =>
    navigation.navigate('ProfessionalDetails', {
      screen: 'DetailsPro',
      params: { id_pro: idOf(pro.id_utilisateur) ?? 0 },
    })
  return (
    <View style={styles.row}>
      {/* Named by what it shows: the name first, then the professions and the rating. */}
      <Pressable
        accessibilityRole="button"
        onPress={handleOpenDetails}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <Image source={photo ? { uri: photo } : undefined} style={styles.portrait} resizeMode="cover" />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.professions}>
            {professionSummary(pro.profession)}
          </Text>
          <Text style={styles.rating}>
            <Icon name="star" size={hp(1.5)} color={COLORS.gold} />
            {'\u00A0'}
            <Text style={styles.mark}>{String(markOf(pro.note) ?? 0)}</Text>
            {`\u00A0(${countOf(pro.commentaire) ?? 0})`}
          </Text>
        </View>
      </Pressable>
      <FavoriteButton
        look="outline"
        rule="isSet"
        mark={pro.fav}
        id_element={favoriteElementId(pro)}
        type_element={textOf(pro.type_element) || undefined}
        elementName={name.trim()}
        onFavoriteChange={onFavoriteChange}
        style={styles.heart}
      />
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
  professions: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.5), color: COLORS.variantGray },
  rating: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.black },
  mark: { fontFamily: FONTS.loraSemiBold },
  heart: { position: 'absolute', top: wp(1.5), right: wp(1.5), padding: wp(1.5) },
})
