/*
 * Draws one professional's page as three layers: a header over the portrait, a movable sheet
 * holding a single list, and a fixed bar that opens the booking drawer. The route's number drives
 * one load, and the record it brings is split into info, reviews, pictures and a summary, which
 * feed both the header and a flat array of cells drawn by one render function. The same number
 * goes to registerStorage under 'id_pro', where the booking panel reads it when its confirmation
 * opens. The sheet's position is held here because both the header and the sheet's handle change
 * it.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer'
import { useFocusEffect, useIsFocused } from '@react-navigation/native'
import type { ListRenderItem } from '@shopify/flash-list'
import { StatusBar } from 'expo-status-bar'
import { useCallback, useMemo, useState } from 'react'
import { Animated, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { DrawerParamList } from '@/app/routes'
import { Button } from '@/core/controls/Button'
import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { readUserId, registerStorage } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import { idOf, joinName, recordsOf, textOf } from '@/core/readers'
import type { RealisationRecord, ReviewRecord, UserRecord } from '@/core/records'
import { isSessionEnded } from '@/core/session'
import { COLORS, FONTS } from '@/core/theme'
import { SESSION_ENDED, useLoad } from '@/core/useListLoad'
import { requestRecordAsSeenBy, userInfoOf } from '@/core/userRecord'
import { MasonryCells } from '@/core/controls/MasonryCells'
import { MansoryPicture } from '@/screens/discovery/MansoryPicture'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { reviewSummary } from './appointmentRules'
import { DetailSheet, type SheetPosition } from './DetailSheet'
import { ReviewCard } from './ReviewCard'
import { SocialLinks } from './SocialLinks'

/**
 * Drawer props rather than stack props: openDrawer and closeDrawer, used below, exist only on a
 * drawer's navigation object.
 */
type Props = DrawerScreenProps<DrawerParamList, 'DetailsPro'>

/** Every cell of the sheet's one list; only the portfolio pictures take a single column. */
type Cell =
  | { kind: 'about' | 'social' | 'portfolio' | 'reviewsTitle' | 'noReviews' | 'reviewsNotice'; key: string }
  | { kind: 'picture'; key: string; picture: RealisationRecord }
  | { kind: 'review'; key: string; review: ReviewRecord }

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand: null and []
 * fail, {} passes. No field is checked, which is why the fields are read later through textOf,
 * recordsOf and optional chaining.
 */
const isAnswer = (answer: unknown): answer is UserRecord =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer)

/**
 * One professional: portrait, name, trades, rating and address over the picture, and a sheet with the
 * presentation, the networks, the portfolio and the reviews. The number of the professional is written for
 * the booking panel beside this screen before the record is asked for.
 */
export function DetailPro({ navigation, route }: Props) {
  const insets = useSafeAreaInsets()
  // The screen stays mounted while another one covers it. The light status bar is rendered only
  // while this is true, so that its style does not stay in force over a screen with a pale top.
  const focused = useIsFocused()
  // The browser's address gives the number as a text; a card without a number opens the screen with 0.
  const id_pro = idOf(route.params?.id_pro) ?? 0
  // 0 is the lower position and 1 the raised one. DetailSheet keeps the first onPositionChange it
  // is given, so the bare setter is passed to it: its identity never changes, where an inline
  // function would be frozen with the values of the first render.
  const [position, setPosition] = useState<SheetPosition>(0)
  // The fade is started with true instead of waiting for the record, so the header and the booking
  // bar come into view while the request may still be running.
  const opacity = useFadeIn(true, { delay: 300, duration: 500 })

  // Asked again for each professional the screen is opened with; an answer for the one before is dropped.
  const { value: record } = useLoad<UserRecord>(
    async () => {
      // Written ahead of the await, so a booking panel opened during a slow request, or after a
      // failed one, already finds this professional and not the one shown before.
      registerStorage.set('id_pro', id_pro)
      const answer = await requestRecordAsSeenBy(id_pro, readUserId())
      // This test has to come before isAnswer, which accepts any plain object: a session-ended
      // answer of that shape would otherwise be shown as a professional's record.
      if (isSessionEnded(answer)) return SESSION_ENDED
      // Anything that is not a record becomes undefined. As long as record is undefined, the
      // favourite button is absent and the reviews title shows '...' in place of a number.
      return isAnswer(answer) ? answer : undefined
    },
    { when: 'build', missing: 'keep', subject: id_pro },
  )

  // Back from the booking success screen or from the login screen, the panel is put away.
  useFocusEffect(useCallback(() => navigation.closeDrawer(), [navigation]))

  const info = useMemo(() => userInfoOf(record), [record])
  // The memo ties the array to the record. It is a dependency of the summary, the cells and,
  // through the summary, renderCell, so an array rebuilt on each render would redraw the whole
  // list whenever the sheet moves to its other position.
  const reviews = useMemo(() => recordsOf<ReviewRecord>(record?.avisComment), [record])
  const pictures = useMemo(() => recordsOf<RealisationRecord>(record?.realisation), [record])
  // Left without a memo because the result is a plain string used only in the header: two trades
  // 'Coiffeur' and 'Barbier' give 'Coiffeur, Barbier', and an empty list gives ''.
  const professions = recordsOf<{ libelle?: unknown }>(record?.profession)
    .map((profession) => textOf(profession.libelle))
    .join(', ')
  // Shown as it is in the header, but trimmed for the favourite button, where a blank name is
  // passed as undefined so that it does not serve as a label.
  const name = joinName(info?.nom, info?.prenoms)
  // One summary feeds the header's pill, the reviews title and the closing notice, so the count is
  // the same in both places. An undefined average makes the pill read 'Aucun avis'.
  const summary = useMemo(() => reviewSummary(info, reviews), [info, reviews])

  // The order of this array is the order on screen. With two pictures, no review and no notice it
  // holds seven cells: about, social, portfolio, picture-0, picture-1, reviewsTitle, noReviews.
  // Keys are built from the index, so they stay unique even if the backend sends the same record
  // twice.
  const cells = useMemo<Cell[]>(
    () => [
      { kind: 'about', key: 'about' },
      { kind: 'social', key: 'social' },
      { kind: 'portfolio', key: 'portfolio' },
      ...pictures.map((picture, index): Cell => ({ kind: 'picture', key: `picture-${index}`, picture })),
      { kind: 'reviewsTitle', key: 'reviewsTitle' },
      ...(reviews.length === 0
        ? [{ kind: 'noReviews', key: 'noReviews' } as Cell]
        : reviews.map((review, index): Cell => ({ kind: 'review', key: `review-${index}`, review }))),
      ...(summary.notice ? [{ kind: 'reviewsNotice', key: 'reviewsNotice' } as Cell] : []),
    ],
    [pictures, reviews, summary.notice],
  )

  // Several cells take their text from this closure and not from their item, so an unchanged item
  // can still need drawing again. The function is therefore also given to the list as extraData:
  // its identity changes with info, record or summary.
  const renderCell = useCallback<ListRenderItem<Cell>>(
    ({ item }) => {
      // The kind narrows the item's type, so picture and review can be read only in their own
      // cases. There is no default: a kind added to Cell needs a case here, or its cell draws
      // nothing.
      switch (item.kind) {
        case 'about':
          return (
            <View style={styles.block}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                A propos
              </Text>
              <Text style={styles.paragraph}>{textOf(info?.presentation)}</Text>
            </View>
          )
        // The loaded flag lets SocialLinks tell a professional without networks from a record that
        // has not arrived yet.
        case 'social':
          return (
            <View style={styles.block}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                Réseaux sociaux
              </Text>
              <SocialLinks info={info} loaded={record !== undefined} />
            </View>
          )
        // This title is present even when there are no pictures; the reviews title then follows it
        // directly.
        case 'portfolio':
          return (
            <Text accessibilityRole="header" style={[styles.sectionTitle, styles.block]}>
              Réalisations
            </Text>
          )
        case 'picture':
          return <MansoryPicture entry={item.picture} />
        // Before the record arrives the title reads '(...)', since a 0 would claim that there are
        // no reviews; a count of 12 then gives '(12)'.
        case 'reviewsTitle':
          return (
            <Text accessibilityRole="header" style={[styles.sectionTitle, styles.block]}>
              {`Avis et commentaires (${record ? summary.count : '...'}) `}
            </Text>
          )
        case 'noReviews':
          return <Text style={[styles.noReviews, styles.block]}>Aucun commentaire.</Text>
        case 'review':
          return (
            <View style={styles.reviewCell}>
              <ReviewCard review={item.review} />
            </View>
          )
        // The cell exists only when the summary has a notice, and the text comes from that same
        // summary, so it is not blank here.
        case 'reviewsNotice':
          return <Text style={[styles.noReviews, styles.block]}>{summary.notice}</Text>
      }
    },
    [info, record, summary],
  )

  // The order of the children matters: the sheet and the booking bar are both anchored to the
  // bottom edge, and the bar comes last so that it lies over the sheet. The list's bottom padding
  // of hp(12) plus the inset lets its last cell scroll clear of the bar.
  return (
    <Animated.View style={[styles.screen, { opacity }]}>
      {focused ? <StatusBar style="light" /> : null}
      {/* A tap on the header lowers the sheet, a pointer's shortcut for the handle: no tab stop of its own. */}
      <Pressable accessible={false} focusable={false} onPress={() => setPosition(0)} style={styles.header}>
        <ImageBackground
          source={info?.photo ? { uri: textOf(info.photo) } : undefined}
          resizeMode="cover"
          style={[styles.picture, { paddingTop: insets.top + hp(1) }]}
        >
          <View style={styles.shade} />
          <View style={styles.topBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retour"
              hitSlop={6}
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <Icon name="chevron-left" size={hp(2)} color={COLORS.black} />
            </Pressable>
            {record ? (
              <FavoriteButton
                mark={info?.favoris}
                rule="equalsOne"
                id_element={id_pro}
                type_element={textOf(info?.type_element) || undefined}
                look="badge"
                offColor={COLORS.variantGray}
                size={hp(2.2)}
                elementName={name.trim() || undefined}
              />
            ) : null}
          </View>
          <View style={styles.identity}>
            <Text accessibilityRole="header" style={styles.name}>
              {name}
            </Text>
            <Text style={styles.professions}>{professions}</Text>
            <View style={styles.pills}>
              <View style={styles.pill}>
                {summary.average !== undefined ? (
                  <Text style={styles.pillText}>
                    <Icon name="star" size={hp(1.5)} color={COLORS.white} />
                    {`\u00a0${summary.average}\u00a0`}
                    <Text style={styles.count}>{`(${summary.count})`}</Text>
                  </Text>
                ) : (
                  <Text style={styles.noMark}>Aucun avis</Text>
                )}
              </View>
              <View style={[styles.pill, styles.addressPill]}>
                <Text numberOfLines={1} style={styles.pillText}>
                  {textOf(info?.adresse)}
                </Text>
              </View>
            </View>
          </View>
        </ImageBackground>
      </Pressable>
      <DetailSheet position={position} onPositionChange={setPosition}>
        <MasonryCells
          data={cells}
          renderItem={renderCell}
          extraData={renderCell}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: insets.bottom + hp(12) }]}
        />
      </DetailSheet>
      <View style={[styles.bookingBar, { paddingBottom: insets.bottom + hp(1.5) }]}>
        <Button
          libelleButton="Prendre rendez-vous"
          onPress={() => navigation.openDrawer()}
          buttonStyle={styles.bookingButton}
          libelleStyle={styles.bookingLabel}
        />
      </View>
    </Animated.View>
  )
}

/**
 * Tied to the lower height in SHEET_HEIGHTS: 43.7 + 56.3 = 100, so the lowered sheet begins where
 * the header ends. Changing one without the other leaves a gap or covers part of the header.
 */
const HEADER_HEIGHT = hp(43.7)
/**
 * Used for the width, the height and, halved, the radius, which keeps the back button a circle.
 */
const BACK = hp(4.4)

/**
 * The shade is positioned absolutely and drawn first, so it darkens the portrait but not the texts
 * above it. In the pills row only the address may shrink: a long one is cut to a single line while
 * the rating keeps its full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: { height: HEADER_HEIGHT },
  // Without a portrait the white texts stand on the dark ground.
  picture: { flex: 1, backgroundColor: COLORS.black, paddingHorizontal: wp(5) },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: {
    width: BACK,
    height: BACK,
    borderRadius: BACK / 2,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: hp(0.8), paddingBottom: hp(4) },
  name: { fontFamily: FONTS.loraBold, fontSize: hp(2.8), color: COLORS.white, textAlign: 'center' },
  professions: {
    fontFamily: FONTS.loraSemiBold,
    fontSize: hp(1.8),
    color: COLORS.white,
    textAlign: 'center',
  },
  pills: { flexDirection: 'row', gap: wp(2), marginTop: hp(1), maxWidth: '100%' },
  pill: {
    backgroundColor: COLORS.black,
    borderColor: COLORS.white,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: wp(3),
    paddingVertical: hp(0.6),
    justifyContent: 'center',
  },
  addressPill: { flexShrink: 1 },
  pillText: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.white },
  count: { color: COLORS.variantGray2 },
  noMark: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.6), color: COLORS.white },
  sheetContent: { paddingHorizontal: wp(3.5) },
  block: { paddingHorizontal: wp(1.5), paddingBottom: hp(2) },
  sectionTitle: { fontFamily: FONTS.loraBold, fontSize: hp(2), color: COLORS.black, marginBottom: hp(0.8) },
  paragraph: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.black, lineHeight: hp(2.4) },
  noReviews: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.black },
  reviewCell: { paddingHorizontal: wp(1.5) },
  bookingBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.white,
    paddingHorizontal: wp(5),
    paddingTop: hp(1.5),
  },
  bookingButton: { backgroundColor: COLORS.darkPurple },
  bookingLabel: { color: COLORS.white },
})
