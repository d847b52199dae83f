/*
 * Lays out a wizard step from top to bottom: progress bar, white card with title and children,
 * then two buttons. It holds no form data and does no navigation; both buttons only call back to
 * the step that uses it. The step number sets the bar's share and the title's colour, and the
 * content scrolls whether or not keyboard avoidance is asked for.
 */
import type { ReactNode } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { ScreenBackground } from '@/core/controls/ScreenBackground'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { StepBar } from './StepBar'

const background = require('../../../assets/images/login-background.png')

export type WizardStepProps = {
  step: 1 | 2 | 3 | 4
  caption: string
  title: string
  /**
   * Only the text of the button; what a press does is decided by onLeft alone. RegisterPro, for
   * example, pairs "Annuler" with its form's handleResetForm.
   */
  leftLabel: 'Annuler' | 'Retour'
  onLeft: () => void
  onContinue: () => void
  /** "Continuer" is drawn half transparent and refuses presses. */
  continueDisabled?: boolean
  /** Steps with text fields lift their content above the keyboard. */
  avoidKeyboard?: boolean
  children: ReactNode
}

/** The frame shared by the four steps of the professional registration. */
export function WizardStep({
  step,
  caption,
  title,
  leftLabel,
  onLeft,
  onContinue,
  continueDisabled = false,
  avoidKeyboard = false,
  children,
}: WizardStepProps) {
  // The insets are added to the scroll content's padding, not to the screen, so the background
  // picture still reaches behind the status bar. In the content, step 3 gives 3 * 25 = 75; the
  // cast is needed because TypeScript types a product as number, and it holds as long as step
  // stays within 1 to 4.
  const insets = useSafeAreaInsets()
  // A tap that no control takes closes the keyboard: that is the scroll view's "handled" rule.
  const content = (
    <ScrollView
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + hp(2), paddingBottom: insets.bottom + hp(3) },
      ]}
    >
      <View style={styles.inner}>
        <StepBar filled={(step * 25) as 25 | 50 | 75 | 100} caption={caption} />
        <View style={styles.card}>
          <Text accessibilityRole="header" style={[styles.title, step > 1 && styles.brandTitle]}>
            {title}
          </Text>
          {children}
        </View>
        <View style={styles.buttons}>
          <Button
            libelleButton={leftLabel}
            onPress={onLeft}
            buttonStyle={[styles.button, styles.leftButton]}
          />
          <Button
            libelleButton="Continuer"
            onPress={onContinue}
            disable={continueDisabled}
            buttonStyle={[styles.button, styles.continueButton]}
            libelleStyle={styles.continueLabel}
            afterComponent={<ChevronMarks />}
          />
        </View>
      </View>
    </ScrollView>
  )
  // The two branches put different components at the same place in the tree. Changing
  // avoidKeyboard while a step is mounted would therefore remount the scroll view and its children
  // and lose their local state, so keep it constant for a given step.
  return (
    <ScreenBackground source={background} style={styles.screen}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </ScreenBackground>
  )
}

/**
 * content and inner both grow to the screen's height, and marginTop 'auto' on the buttons takes up
 * the free space: a short step has them at the bottom, a long one has them after the card, reached
 * by scrolling.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: wp(5) },
  inner: { flexGrow: 1, gap: hp(2.5) },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    paddingVertical: hp(3),
    paddingHorizontal: wp(5),
    gap: hp(2.5),
  },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.3), textAlign: 'center', color: COLORS.black },
  brandTitle: { color: COLORS.darkPurple },
  buttons: { flexDirection: 'row', gap: wp(4), marginTop: 'auto' },
  button: { flex: 1 },
  leftButton: { borderWidth: 1, borderColor: COLORS.darkPurple },
  continueButton: { backgroundColor: COLORS.darkPurple },
  continueLabel: { color: COLORS.white },
})
