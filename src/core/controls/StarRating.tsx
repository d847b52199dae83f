import { Pressable, StyleSheet, View } from 'react-native'

import { hp } from '../dimensions'
import { COLORS } from '../theme'
import { Icon } from './Icon'

/** Stars to read or set a rating; pressing the current value clears it. Keeps no state of its own. */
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
  return (
    <View
      style={[styles.row, { gap: hp(1) }]}
      role="group"
      accessibilityLabel={`Note : ${rating} sur ${maxStars}`}
    >
      {Array.from({ length: maxStars }, (_, index) => {
        const star = index + 1
        const filled = star <= rating
        return (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={`${star} étoile${star > 1 ? 's' : ''}`}
            accessibilityState={{ selected: filled, disabled: !onRatingChange }}
            // The browser build reads the state from the ARIA property only; a star is pressed while lit.
            aria-pressed={filled}
            disabled={!onRatingChange}
            onPress={() => onRatingChange?.(star === rating ? 0 : star)}
          >
            <Icon name="star" size={size} solid={filled} color={filled ? COLORS.gold : undefined} />
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } })
