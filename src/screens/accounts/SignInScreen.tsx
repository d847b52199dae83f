import type { ReactNode } from 'react'
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ScreenBackground } from '@/core/controls/ScreenBackground'
import { hp, wp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

const background = require('../../../assets/images/login-background.png')

/**
 * The frame of the sign-in and registration screens: the app's background picture, `top` drawn on it (the
 * back mark), and a white sheet for the content so that the purple texts stay readable. The column scrolls
 * and moves up above the on-screen keyboard; a tap that no control takes closes the keyboard.
 */
export function SignInScreen({
  top,
  children,
  sheetStyle,
}: {
  top?: ReactNode
  children: ReactNode
  sheetStyle?: StyleProp<ViewStyle>
}) {
  const insets = useSafeAreaInsets()
  return (
    <ScreenBackground source={background} style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + hp(2), paddingBottom: insets.bottom + hp(3) },
          ]}
        >
          <View style={styles.top}>{top}</View>
          <View style={styles.middle}>
            <View style={[styles.sheet, sheetStyle]}>{children}</View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenBackground>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.deepPurple },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: wp(5) },
  middle: { flex: 1, justifyContent: 'center' },
  top: { minHeight: hp(4.4), marginBottom: hp(2), flexDirection: 'row' },
  sheet: {
    backgroundColor: COLORS.white,
    borderRadius: 24,
    paddingHorizontal: wp(6),
    paddingVertical: hp(3.5),
    gap: hp(2),
  },
})
