import type { ReactNode } from 'react'
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Button } from '@/core/controls/Button'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { useFadeIn } from '@/core/motion'
import { useSignedOutPath } from '@/core/signedOutPath'
import type { Submit } from '@/core/submission'
import { COLORS } from '@/core/theme'

/**
 * How the form sits under the title bar:
 * - `keyboard`: it scrolls and rises above the keyboard, leaving room for the buttons below it;
 * - `fixed`: it stands right under the title bar, and scrolls only when it cannot fit;
 * - `page`: the whole screen scrolls, and the buttons follow the form instead of standing over it.
 */
export type FormPlacement = 'keyboard' | 'fixed' | 'page'

export type SectionEditFrameProps = {
  title: string
  placement: FormPlacement
  /** "Valider": returns the promise of the form's save, so that no second save starts before its outcome. */
  onSave: () => unknown
  onCancel: () => void
  onBack: () => void
  /** The form reports that its save runs. */
  loading: boolean
  /** "Valider" refuses presses (no profession chosen, for instance). */
  disable?: boolean
  /** The button row is drawn at all. */
  showButtons?: boolean
  /** The save's submission, when the form's Enter key shares it with "Valider". */
  submit?: Submit
  children: ReactNode
}

/** The frame of the four editing sections of a professional's profile: title bar, fading form, two buttons. */
export function SectionEditFrame({
  title,
  placement,
  onSave,
  onCancel,
  onBack,
  loading,
  disable = false,
  showButtons = true,
  submit,
  children,
}: SectionEditFrameProps) {
  const insets = useSafeAreaInsets()
  const opacity = useFadeIn(true, { delay: 500, duration: 500 })
  useSignedOutPath()
  const buttons = showButtons ? (
    <View
      style={[
        styles.buttons,
        placement === 'page'
          ? styles.inlineButtons
          : [styles.fixedButtons, { bottom: insets.bottom + hp(5) }],
      ]}
    >
      <Button
        libelleButton="Annuler"
        onPress={onCancel}
        buttonStyle={[styles.button, styles.cancel]}
        libelleStyle={styles.cancelLabel}
      />
      <LoadingButton
        libelleButton="Valider"
        onPress={onSave}
        loading={loading}
        disable={disable}
        submit={submit}
        buttonStyle={styles.button}
      />
    </View>
  ) : null
  // Room under the last field, so that the buttons standing over the content never hide it.
  const room = { paddingBottom: insets.bottom + hp(5) + BUTTON_HEIGHT + hp(3) }

  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} centred />
      {placement === 'keyboard' ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Animated.View style={[styles.fill, { opacity }]}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, room]}>
              {children}
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
      ) : placement === 'fixed' ? (
        // It only scrolls when it is taller than the screen (a long list of professions, a short window), so
        // that nothing stays out of reach behind the buttons.
        <Animated.View style={[styles.fill, { opacity }]}>
          <ScrollView alwaysBounceVertical={false} contentContainerStyle={[styles.content, room]}>
            {children}
          </ScrollView>
        </Animated.View>
      ) : (
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + hp(4) }]}
        >
          <Animated.View style={[styles.page, { opacity }]}>
            {children}
            {buttons}
          </Animated.View>
        </ScrollView>
      )}
      {placement === 'page' ? null : buttons}
    </View>
  )
}

const BUTTON_HEIGHT = hp(5)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: wp(5), paddingTop: hp(3) },
  page: { gap: hp(3) },
  buttons: { flexDirection: 'row', gap: wp(4) },
  fixedButtons: { position: 'absolute', left: wp(5), right: wp(5) },
  inlineButtons: {},
  button: { flex: 1, width: undefined, height: BUTTON_HEIGHT, borderRadius: 8 },
  cancel: { borderWidth: 1, borderColor: COLORS.darkPurple },
  cancelLabel: { fontSize: hp(1.8) },
})
