import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon, type IconName } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/** One row of the profile menu: an icon, a bold title and a smaller line under it. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName
  title: string
  subtitle: string
  onPress: () => void
}) {
  return (
    // Named by its title and the line under it, as they show.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={hp(2.2)} color={COLORS.darkPurple} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(4),
    backgroundColor: COLORS.softGrey,
    borderRadius: 12,
    paddingVertical: hp(1.8),
    paddingHorizontal: wp(4),
  },
  pressed: { opacity: 0.7 },
  icon: { width: hp(3), alignItems: 'center' },
  texts: { flex: 1, gap: hp(0.3) },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(1.8), color: COLORS.black },
  subtitle: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.variantGray },
})
