/*
 * Loads the best reviewed professionals and draws them as a horizontal strip of cards. The hook
 * and the component are separate: whoever calls `useBestReviews` passes its result in as `best`,
 * and the component fetches nothing itself. While `best.loading` is true the skeleton takes the
 * place of the list; afterwards each record becomes a card that opens that professional's details
 * when pressed.
 */
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { SectionTitle } from '@/core/controls/SectionTitle'
import { hp, wp } from '@/core/dimensions'
import { countText, idOf, joinName, markText, textOf } from '@/core/readers'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'
import { useOpenDetails } from '@/core/professionalDetails'

import { BestReviewsSkeleton } from './BestReviewsSkeleton'
import { pictureSource, useProfessionalList, type ProfessionalList } from './professionalEntries'

export type BestReviewsState = ProfessionalList

/** The best reviewed professionals, asked again on every focus so that ratings are fresh after a review. */
export const useBestReviews = (): BestReviewsState =>
  useProfessionalList('professionnel/professionnel', 'noteProfessionnel')

/** A strip of white cards on a decorative picture: portrait, rating pill, name and professions. */
export function BestReviews({ best }: { best: BestReviewsState }) {
  // Taken once here for all the cards, because a hook may not be called inside `renderItem`.
  const openDetails = useOpenDetails()
  // The title and background stay in place in both states, so only the strip changes when loading
  // ends; an empty list leaves the title above a strip with no cards. The index in each key keeps
  // keys distinct when an id is repeated or missing: a record without an id at index 2 gets the
  // key "-2".
  return (
    <ImageBackground
      source={{ uri: SETTINGS.pictures.bestReviewsBackground }}
      resizeMode="cover"
      style={styles.block}
    >
      <SectionTitle title="Les mieux notés" light />
      {best.loading ? (
        <BestReviewsSkeleton />
      ) : (
        <FlatList
          horizontal
          data={best.list}
          keyExtractor={(item, index) => `${idOf(item.id_utilisateur) ?? ''}-${index}`}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={4}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => {
            // Record fields pass through the readers before being shown, while `openDetails`
            // receives the id as the record holds it.
            const name = joinName(item.nom, item.prenoms)
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => openDetails(item.id_utilisateur)}
                style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              >
                <Image source={pictureSource(item.photo)} style={styles.portrait} resizeMode="cover" />
                <View style={styles.pill}>
                  <Text style={styles.pillText}>
                    <Icon name="star" size={hp(1.3)} color={COLORS.white} />
                    {'\u00A0'}
                    {markText(item.moyen)}
                    {'\u00A0'}
                    {countText(item.nbrAvis)}
                  </Text>
                </View>
                <Text numberOfLines={1} style={styles.name}>
                  {name}
                </Text>
                <Text numberOfLines={1} style={styles.professions}>
                  {textOf(item.professions)}
                </Text>
              </Pressable>
            )
          }}
        />
      )}
    </ImageBackground>
  )
}

/**
 * Shared by width, height and radius: a square with a radius of half its side is drawn as a
 * circle.
 */
const PORTRAIT = wp(20)

/**
 * `BestReviewsSkeleton` repeats the card's width and radius and the strip's gap and side padding,
 * so change them in both places or the cards will shift when loading ends.
 */
const styles = StyleSheet.create({
  block: { marginTop: hp(2), paddingVertical: hp(2.5), backgroundColor: COLORS.darkPurple },
  strip: { paddingHorizontal: wp(5), gap: wp(3) },
  card: {
    width: wp(40),
    backgroundColor: COLORS.white,
    borderRadius: 14,
    alignItems: 'center',
    paddingVertical: hp(1.5),
    paddingHorizontal: wp(2),
    gap: hp(0.6),
  },
  pressed: { opacity: 0.85 },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.softGrey,
  },
  pill: {
    backgroundColor: COLORS.variantGray,
    borderRadius: 20,
    paddingHorizontal: wp(2.5),
    paddingVertical: hp(0.3),
  },
  pillText: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.4), color: COLORS.white },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(1.7), color: COLORS.darkPurple, textAlign: 'center' },
  professions: {
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.4),
    color: COLORS.variantGray,
    textAlign: 'center',
  },
})
