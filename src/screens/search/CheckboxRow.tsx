import { memo } from 'react'
import { Platform, Pressable, StyleSheet, Text } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/** A row of a filter sheet: its name at the left, a square at the right; a press anywhere toggles it. */
export const CheckboxRow = memo(function CheckboxRow({
  label,
  checked,
  onPress,
}: {
  label: string
  checked: boolean
  onPress: () => void
}) {
  // In a browser a checkbox also toggles with the space bar (the pressable itself only takes Enter there).
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return
            event.preventDefault()
            onPress()
          },
        }
      : {}
  return (
    <Pressable
      {...keys}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The browser build reads the state from the ARIA property only.
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon
        name={checked ? 'square-check' : 'square'}
        solid={checked}
        size={hp(2.4)}
        color={checked ? COLORS.darkPurple : COLORS.variantGray}
      />
    </Pressable>
  )
})

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wp(1),
    gap: wp(3),
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontFamily: FONTS.loraMedium, fontSize: hp(1.8), color: COLORS.black },
})
