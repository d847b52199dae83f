/*
 * Draws the answer of a search as a scrolling list, choosing the card by the type stored with the
 * results: articles and events share a picture card, and the remaining types get the
 * professional's row. Each card reads its fields through the shared readers and opens the matching
 * details screen when pressed. The cards are memoised, so one is drawn again by its parent only
 * when its record or type changes.
 */
import { useNavigation } from '@react-navigation/native'
import { memo } from 'react'
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { idOf, joinName, textOf } from '@/core/readers'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'
import { useOpenDetails } from '@/core/professionalDetails'

import { cutNotice, type ResultsType, type SearchRecord } from './searchRequests'

export const NOTHING_FOUND = 'Aucun résultat ne correspond à votre recherche.'

/**
 * The results of a search, one card per record in the answer's order; above them, when the search found more
 * than it sent, a line that says so.
 */
export function SearchResult({
  list,
  type,
  total,
}: {
  /**
   * Undefined means that no answer is held, and draws neither cards nor a message; an empty array
   * is an answer without matches, and brings the "nothing found" text.
   */
  list: SearchRecord[] | undefined
  /**
   * The empty string falls through to the professional's row in the list below.
   */
  type: ResultsType | ''
  total?: number
}) {
  // Compares what was received with the total, so it needs a list; with none there is nothing to
  // count and no notice.
  const notice = list ? cutNotice(list.length, total) : undefined
  return (
    <FlatList
      role="region"
      accessibilityLabel="Résultats de la recherche"
      data={list ?? []}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) =>
        type === 'article' || type === 'event' ? (
          <ResultCard item={item} type={type} />
        ) : (
          <ProResult item={item} />
        )
      }
      ListHeaderComponent={notice ? <Text style={styles.notice}>{notice}</Text> : null}
      ListEmptyComponent={list ? <Text style={styles.empty}>{NOTHING_FOUND}</Text> : null}
      ListFooterComponent={<View style={styles.footer} />}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  )
}

/** An article or an event: its picture with its title along the bottom edge. */
const ResultCard = memo(function ResultCard({
  item,
  type,
}: {
  item: SearchRecord
  type: 'article' | 'event'
}) {
  const navigation = useNavigation()
  const article = type === 'article'
  // The two kinds of record name their title differently, so the type decides which field is read.
  // An empty title still leaves the card a spoken name, "Article" or "Évènement" alone.
  const title = textOf(article ? item.titre : item.nom_evenement)
  const image = textOf(item.image)

  // Each kind has its own identifier field and its own route. An identifier that cannot be read is
  // passed as null rather than undefined, so the id parameter is present either way.
  const handleOpenDetails = () =>
    article
      ? navigation.navigate('DetailsArticle', { id: idOf(item.id_article) ?? null })
      : navigation.navigate('DetailsEvent', { id: idOf(item.id_evenement) ?? null })

  // The picture is absolutely placed and drawn first, so the band that follows lies over it;
  // without a picture the card keeps its grey background and its height. For an event titled
  // "Yoga" the label reads "Yoga, évènement".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        title ? `${title}, ${article ? 'article' : 'évènement'}` : article ? 'Article' : 'Évènement'
      }
      onPress={handleOpenDetails}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
      <View style={[styles.band, article ? styles.articleBand : styles.eventBand]}>
        <Text style={styles.bandText} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  )
})

/** A professional: portrait, name and address. */
const ProResult = memo(function ProResult({ item }: { item: SearchRecord }) {
  // Professionals open through this shared hook, which is handed the raw id_utilisateur, whereas
  // the other cards navigate by themselves.
  const openDetails = useOpenDetails()
  const name = joinName(item.nom, item.prenoms)
  const address = textOf(item.adresse)
  // The || operator also replaces an empty text, which ?? would keep, so a record with a blank
  // photo gets the default portrait.
  const photo = textOf(item.photo) || SETTINGS.pictures.defaultAvatar

  // With an undefined label the row is named by the texts inside it. The name is trimmed for that
  // test, so one made only of spaces counts as missing.
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, name then address; a record with neither still says what it is.
      accessibilityLabel={name.trim() || address ? undefined : 'Professionnel'}
      onPress={() => openDetails(item.id_utilisateur)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={{ uri: photo }} style={styles.portrait} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.address} numberOfLines={1}>
          {address}
        </Text>
      </View>
    </Pressable>
  )
})

/**
 * The card's flex-end alignment is what puts the title band on the bottom edge, and its hidden
 * overflow clips picture and band to the rounded corners. The footer's height leaves room to
 * scroll the last card clear of the bottom of the list.
 */
const styles = StyleSheet.create({
  content: { paddingTop: hp(1), alignItems: 'center', gap: hp(1.2) },
  footer: { height: hp(10) },
  empty: {
    width: wp(90),
    textAlign: 'center',
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.8),
    color: COLORS.variantGray,
    paddingTop: hp(4),
  },
  notice: {
    width: wp(90),
    textAlign: 'center',
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.6),
    color: COLORS.variantGray,
  },
  pressed: { opacity: 0.85 },
  card: {
    width: wp(90),
    height: hp(15),
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
    justifyContent: 'flex-end',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  band: { paddingHorizontal: wp(3), paddingVertical: hp(0.8) },
  articleBand: { backgroundColor: COLORS.red },
  eventBand: { backgroundColor: COLORS.variantGray },
  bandText: { fontFamily: FONTS.loraBold, fontSize: hp(1.7), color: COLORS.white },
  row: {
    width: wp(95),
    height: hp(10),
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    paddingHorizontal: wp(3),
    borderRadius: 12,
    backgroundColor: COLORS.softGrey,
  },
  portrait: { width: hp(7), height: hp(7), borderRadius: 10, backgroundColor: COLORS.white },
  texts: { flex: 1, gap: hp(0.4) },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(1.8), color: COLORS.black },
  address: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.variantGray },
})
