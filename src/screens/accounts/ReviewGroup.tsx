/*
 * Draws a bordered box with a heading and whatever children the caller passes, and holds no state
 * of its own.
 */
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/** A framed group of read-only fields under its heading. */
export function ReviewGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  )
}

/**
 * The frame's gap spaces the heading and the children, so fields placed inside need no vertical
 * margins of their own.
 */
const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: COLORS.lightPurple,
    borderRadius: 12,
    padding: hp(1.8),
    gap: hp(1.2),
  },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(1.6), color: COLORS.darkPurple, letterSpacing: 1 },
})
