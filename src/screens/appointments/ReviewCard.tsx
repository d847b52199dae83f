/*
 * Turns one review record into a grey card: portrait, name and date at the left of the top row,
 * the mark in a white pill at the right, the text below. The record goes from the prop through
 * small readers and formatters straight into the view, with no state and no request. The style
 * sheet is built once, when the module loads.
 */
import { Image, StyleSheet, Text, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { markOf, textOf } from '@/core/readers'
import type { ReviewRecord } from '@/core/records'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'

import { formatDate, reviewerLabel } from './appointmentRules'

/**
 * One client's review: who ("Fatou A."), when, the mark and the text. Reviews are public, so their authors
 * show no portrait of their own: every card has the default reviewer picture.
 */
export function ReviewCard({ review }: { review: ReviewRecord }) {
  const portrait = SETTINGS.pictures.defaultReviewer
  // A mark can come back empty, hence the `?? ''` below: the pill then holds the star and its
  // no-break spaces, not the word "undefined". A mark of 0 still shows, since `??` gives way only
  // to null and undefined.
  const mark = markOf(review.note_commentateur)
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.who}>
          <Image source={{ uri: portrait }} style={styles.portrait} resizeMode="cover" />
          <View style={styles.names}>
            <Text style={styles.name}>{reviewerLabel(review)}</Text>
            <Text style={styles.date}>{formatDate(review.date_commentaire, 'DD.MM.YYYY')}</Text>
          </View>
        </View>
        <View style={styles.pill}>
          <Icon name="star" size={hp(1.4)} color={COLORS.gold} />
          <Text style={styles.mark}>{`\u00a0${mark ?? ''}\u00a0`}</Text>
        </View>
      </View>
      <Text style={styles.comment}>{textOf(review.commentaire)}</Text>
    </View>
  )
}

/**
 * One size for the width, the height and, halved, the radius, which makes the picture a circle.
 */
const PORTRAIT = hp(5)

/**
 * `flexShrink` on `who` and `names` lets a long name wrap instead of pushing the pill off the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.softGrey,
    borderRadius: 12,
    padding: wp(3.5),
    gap: hp(1),
    marginBottom: hp(1.5),
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: wp(2) },
  who: { flexDirection: 'row', alignItems: 'center', gap: wp(2.5), flexShrink: 1 },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.variantGray2,
  },
  names: { flexShrink: 1 },
  name: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.6), color: COLORS.black },
  date: { fontFamily: FONTS.loraMedium, fontSize: hp(1.4), color: COLORS.variantGray },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 20,
    paddingHorizontal: wp(2),
    paddingVertical: hp(0.4),
  },
  mark: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.5), color: COLORS.black },
  comment: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.black },
})
