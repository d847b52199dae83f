import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { TEXT_LIMITS } from '@/core/rules'
import { COLORS, FONTS } from '@/core/theme'

/** A filter block: the column headed "Informations générales", a group named after its section. */
export function FilterBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.block} role="group" accessibilityLabel={label}>
      <Text accessibilityRole="header" style={styles.heading}>
        Informations générales
      </Text>
      {children}
    </View>
  )
}

/**
 * A row that opens a sheet: its label at the left, the faded summary of the current value at the right. It is
 * named by what it shows, label then summary.
 */
export function ChoiceRow({
  label,
  summary,
  onPress,
}: {
  label: string
  summary: string
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.summary} numberOfLines={1}>
        {summary}
      </Text>
    </Pressable>
  )
}

/** The one-line keyword field bound to the screen's keyword. */
export function KeywordField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string
  value: string
  onChange: (keyword: string) => void
}) {
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={COLORS.black}
        value={value}
        onChangeText={onChange}
        maxLength={TEXT_LIMITS.motCle}
        returnKeyType="done"
        style={styles.field}
      />
    </View>
  )
}

/** A row holding a control of its own; a press elsewhere on it does nothing. */
export function ControlRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: wp(5), paddingTop: hp(2) },
  heading: { fontFamily: FONTS.loraBold, fontSize: hp(2), color: COLORS.black, marginBottom: hp(1) },
  row: {
    minHeight: hp(6.5),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: wp(3),
    borderBottomWidth: 1,
    borderBottomColor: COLORS.lightPurple,
  },
  pressed: { opacity: 0.7 },
  label: { fontFamily: FONTS.loraMedium, fontSize: hp(1.8), color: COLORS.black },
  // Faded, yet readable: black at 30% would fall far below a 4.5:1 contrast on white.
  summary: {
    flexShrink: 1,
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.7),
    color: COLORS.black,
    opacity: 0.6,
    textAlign: 'right',
  },
  field: {
    flex: 1,
    minHeight: 44,
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.8),
    color: COLORS.black,
  },
})
