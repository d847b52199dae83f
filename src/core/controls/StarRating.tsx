import { Pressable, StyleSheet, View } from 'react-native'

import { hp } from '../dimensions'
import { COLORS } from '../theme'
import { Icon } from './Icon'

/** The smallest touch target; the stars sit too close together for a larger one. */
const MIN_TARGET = 24

/**
 * Stars to read or set a rating; pressing the current value clears it. Keeps no state of its own. Without
 * `onRatingChange` the row is one picture named by its rating; with it, each star is a button.
 */
export function StarRating({
  rating,
  onRatingChange,
  maxStars = 5,
  size = hp(2),
}: {
  rating: number
  onRatingChange?: (rating: number) => void
  maxStars?: number
  size?: number
}) {
  const gap = hp(1)
  const label = `Note : ${rating} sur ${maxStars}`
  const stars = Array.from({ length: maxStars }, (_, index) => index + 1)
  const glyph = (star: number) => (
    <Icon name="star" size={size} solid={star <= rating} color={star <= rating ? COLORS.gold : undefined} />
  )

  if (!onRatingChange) {
    return (
      <View role="img" accessible accessibilityLabel={label} style={[styles.row, { gap }]}>
        {stars.map((star) => (
          <View key={star}>{glyph(star)}</View>
        ))}
      </View>
    )
  }

  // Each star's box grows to a touch target around it, into the gaps but never over its neighbour.
  const box = Math.max(size, MIN_TARGET)
  const margin = -Math.min((box - size) / 2, gap / 2)
  return (
    <View role="group" aria-label={label} style={[styles.row, { gap }]}>
      {stars.map((star) => (
        <Pressable
          key={star}
          accessibilityRole="button"
          accessibilityLabel={`${star} étoile${star > 1 ? 's' : ''}`}
          accessibilityState={{ selected: star <= rating }}
          // The browser build reads the state from the ARIA property only; a star is pressed while lit.
          aria-pressed={star <= rating}
          onPress={() => onRatingChange(star === rating ? 0 : star)}
          style={[styles.star, { width: box, height: box, marginHorizontal: margin }]}
        >
          {glyph(star)}
        </Pressable>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { alignItems: 'center', justifyContent: 'center' },
})
