import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/**
 * What the search sheet draws on every platform: the dimmed backdrop, which a press closes, and the white
 * panel over the lower half of the screen with the heading, "Ok" and the scrolling content.
 */
export function SheetPanel({
  title,
  content,
  onClose,
  panelProps,
}: {
  title: string
  content: ReactNode
  onClose: () => void
  /** What makes the panel a dialog on each platform. */
  panelProps: object
}) {
  const insets = useSafeAreaInsets()
  return (
    <View style={styles.screen}>
      {/* A pointer's way out; keyboards and screen readers have "Ok", Escape and the back action. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
      <View {...panelProps} style={[styles.panel, { paddingBottom: insets.bottom + hp(1) }]}>
        <View style={styles.top}>
          <Text accessibilityRole="header" style={styles.heading}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ok"
            hitSlop={8}
            onPress={onClose}
            style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
          >
            <Text style={styles.okText}>Ok</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {content}
        </ScrollView>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backdropSoftBlack, justifyContent: 'flex-end' },
  panel: {
    height: hp(50),
    width: '100%',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: hp(1.5),
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wp(5),
    paddingBottom: hp(1),
  },
  heading: { flex: 1, fontFamily: FONTS.loraBold, fontSize: hp(2), color: COLORS.black },
  ok: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  okText: { fontFamily: FONTS.loraBold, fontSize: hp(1.9), color: COLORS.darkPurple },
  content: { paddingHorizontal: wp(5), paddingBottom: hp(3) },
})
