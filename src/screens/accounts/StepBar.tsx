/*
 * Draws a progress track and its caption from two props, without keeping any state.
 */
import { StyleSheet, Text, View } from 'react-native'

import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/** How far the professional wizard has come: a thin track filled to the step's share, and its caption. */
export function StepBar({ filled, caption }: { filled: 25 | 50 | 75 | 100; caption: string }) {
  // The one number drives both the drawn width and the value told to screen readers, so they
  // cannot disagree: 75 gives a width of "75%" and now = 75 on a scale of 0 to 100.
  return (
    <View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={caption}
        accessibilityValue={{ min: 0, max: 100, now: filled }}
      >
        <View style={[styles.fill, { width: `${filled}%` }]} />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  )
}

/**
 * The fill has no rounding of its own; the track's hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  track: {
    height: 4,
    width: '100%',
    backgroundColor: COLORS.variantGray2,
    borderRadius: 2,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: COLORS.darkPurple },
  caption: { marginTop: hp(1), fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.white },
})
