/*
 * Draws a text line of which only the second part can be pressed; it keeps no state and leaves the
 * effect of a press to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/** The line at the foot of the sign-in screens: a question, then the action that answers it. */
export function AccountSwitchLine({
  question,
  action,
  onPress,
}: {
  question: string
  /**
   * Serves as both the visible text and the label a screen reader announces, so it must make sense
   * without the question.
   */
  action: string
  onPress: () => void
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.question}>{question}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        hitSlop={8}
        onPress={onPress}
        style={styles.target}
      >
        <Text style={styles.action}>{action}</Text>
      </Pressable>
    </View>
  )
}

/**
 * `target` is at least 24 high and `hitSlop` adds 8 per side, so presses register over about 24 +
 * 8 + 8 = 40 where the parent's bounds leave room. `line` wraps, so an action too wide for the row
 * drops below the question.
 */
const styles = StyleSheet.create({
  target: { minHeight: 24, justifyContent: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  question: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.black },
  action: { fontFamily: FONTS.loraBold, fontSize: hp(1.6), color: COLORS.darkPurple },
})
