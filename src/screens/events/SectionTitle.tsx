import { StyleSheet, Text } from 'react-native'

import { COLORS, FONTS, hp, wp } from '@/core'

/** A section's title in bold; white where the section lies on a picture. */
export function SectionTitle({ title, light = false }: { title: string; light?: boolean }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, light && styles.light]}>
      {title}
    </Text>
  )
}

const styles = StyleSheet.create({
  title: {
    fontFamily: FONTS.loraBold,
    fontSize: hp(2.1),
    color: COLORS.black,
    paddingHorizontal: wp(5),
    marginBottom: hp(1.5),
  },
  light: { color: COLORS.white },
})
