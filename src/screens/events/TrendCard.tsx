/*
 * Draws one card of the strip that mixes articles with events. The record's kind, decided by
 * isArticle, sets the label and the tint, while trendTarget and trendElementId supply what a press
 * opens and what the heart marks. The heart lies beside the pressable area and is drawn after it,
 * so a press on it stays out of the card's own. The card is memoised, so a record changed in place
 * would not redraw it.
 */
import { useNavigation } from '@react-navigation/native'
import { memo } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { textOf } from '@/core/readers'
import type { TrendRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { isArticle, trendElementId, trendTarget } from './eventHelpers'

/**
 * Computed once, when the module loads. The card, its pressable area and its picture all take
 * these sizes, so the picture fills the card.
 */
export const TREND_WIDTH = wp(75)
export const TREND_HEIGHT = hp(25)

/** An article or an event of the mixed strip: its picture, its kind in a corner, its title along the bottom. */
export const TrendCard = memo(function TrendCard({
  item,
  id_user,
}: {
  item: TrendRecord
  id_user: number | null
}) {
  const navigation = useNavigation()
  // Whatever isArticle turns down counts as an event, for the label as for the tint.
  const article = isArticle(item)
  const kind = article ? 'Article' : 'Evènement'
  const tint = article ? styles.articleTint : styles.eventTint
  // The event's name comes first; an article, which carries titre instead, falls through to the
  // second reading.
  const title = textOf(item.nom_evenement) || textOf(item.titre)

  const handleOpenDetails = () => {
    // Route and id come as a pair, read at the press; the id may be null.
    const { route, id } = trendTarget(item)
    navigation.navigate(route, { id })
  }

  return (
    <View style={styles.card}>
      {/* Named by its kind and its title, as they show. */}
      <Pressable
        accessibilityRole="button"
        onPress={handleOpenDetails}
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
      >
        {textOf(item.image) ? (
          <Image source={{ uri: textOf(item.image) }} style={styles.picture} resizeMode="cover" />
        ) : null}
        <View style={[styles.kind, tint]}>
          <Text style={styles.kindText}>{kind}</Text>
        </View>
        <View style={[styles.band, tint]}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </Pressable>
      <FavoriteButton
        look="badge"
        rule="equalsOne"
        mark={item.favoris}
        id_element={trendElementId(item)}
        type_element={item.type_element}
        id_user={id_user}
        elementName={title}
        style={styles.heart}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  card: {
    width: TREND_WIDTH,
    height: TREND_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
  },
  fill: { width: TREND_WIDTH, height: TREND_HEIGHT },
  pressed: { opacity: 0.85 },
  picture: { position: 'absolute', top: 0, left: 0, width: TREND_WIDTH, height: TREND_HEIGHT },
  kind: {
    position: 'absolute',
    top: hp(1.2),
    left: wp(3),
    paddingHorizontal: wp(2.5),
    paddingVertical: hp(0.4),
    borderRadius: 20,
  },
  kindText: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.35), color: COLORS.white },
  articleTint: { backgroundColor: COLORS.red },
  eventTint: { backgroundColor: COLORS.variantGray },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: wp(3),
    paddingVertical: hp(1),
  },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(1.7), color: COLORS.white },
  heart: { position: 'absolute', top: hp(1.2), right: wp(3) },
})
