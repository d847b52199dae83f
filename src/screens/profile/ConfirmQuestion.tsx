import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { LoadingButton } from '@/core/controls/LoadingButton'
import { hp } from '@/core/dimensions'
import type { Submit } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

/**
 * The content of a confirmation dialog: the question, what the confirmation asks for (`children`: the
 * deletion's password), and the one button that confirms. The button's lock is
 * the screen's (`submit`, `busy`), so it outlives the dialog: closed and opened again while the confirmed
 * action still runs, the dialog takes no second confirmation.
 */
export function ConfirmQuestion({
  question,
  action,
  onConfirm,
  submit,
  busy,
  children,
}: {
  question: string
  action: string
  onConfirm: () => Promise<void>
  submit: Submit
  busy: boolean
  children?: ReactNode
}) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.question}>{question}</Text>
      {children}
      <LoadingButton
        libelleButton={action}
        onPress={onConfirm}
        submit={submit}
        loading={busy}
        buttonStyle={styles.confirm}
        libelleStyle={styles.confirmLabel}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  dialog: { gap: hp(2.5) },
  question: { fontFamily: FONTS.loraMedium, fontSize: hp(1.9), color: COLORS.black, textAlign: 'center' },
  confirm: { width: '100%', height: hp(5.7), borderRadius: hp(5.7) / 2 },
  confirmLabel: { fontSize: hp(2) },
})
