import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { textOf } from '@/core/readers'
import { COLORS, FONTS } from '@/core/theme'

import { FavoriteButton } from './FavoriteButton'

/** A favourite article or event: its picture over the row's width, its title on a band along the bottom. */
export function FavoritePictureRow({
  kind,
  title,
  image,
  mark,
  id_element,
  type_element,
  onOpen,
  onFavoriteChange,
}: {
  kind: 'article' | 'evenement'
  title: string
  image: unknown
  mark: unknown
  id_element: number | string | undefined
  type_element: unknown
  onOpen: () => void
  onFavoriteChange: () => void
}) {
  const picture = textOf(image)
  return (
    <View style={styles.row}>
      {/* Named by its title, the one text it shows. */}
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
      >
        {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" /> : null}
        <View style={[styles.band, kind === 'article' ? styles.articleBand : styles.eventBand]}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </Pressable>
      <FavoriteButton
        look="badge"
        rule="isSet"
        mark={mark}
        id_element={id_element}
        type_element={textOf(type_element) || undefined}
        elementName={title}
        onFavoriteChange={onFavoriteChange}
        style={styles.heart}
      />
    </View>
  )
}

const HEIGHT = hp(22)

const styles = StyleSheet.create({
  row: { height: HEIGHT, borderRadius: 12, overflow: 'hidden', backgroundColor: COLORS.softGrey },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: wp(3),
    paddingVertical: hp(1),
  },
  // White on the light grey of the Part's article band is unreadable (contrast 1.8:1): the darker grey keeps the look.
  articleBand: { backgroundColor: COLORS.variantGray },
  eventBand: { backgroundColor: COLORS.red },
  title: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.7), color: COLORS.white, textAlign: 'center' },
  heart: { position: 'absolute', top: hp(1.2), right: wp(3) },
})
