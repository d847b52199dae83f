import { StyleSheet, Text, View } from 'react-native'

import { Button, COLORS, FONTS, hp } from '@/core'

/** The content of a confirmation dialog: the question and the one button that confirms. */
export function ConfirmQuestion({
  question,
  action,
  onConfirm,
}: {
  question: string
  action: string
  onConfirm: () => void
}) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.question}>{question}</Text>
      <Button
        libelleButton={action}
        onPress={onConfirm}
        buttonStyle={styles.confirm}
        libelleStyle={styles.confirmLabel}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  dialog: { gap: hp(2.5) },
  question: { fontFamily: FONTS.loraMedium, fontSize: hp(1.9), color: COLORS.black, textAlign: 'center' },
  confirm: { backgroundColor: COLORS.darkPurple },
  confirmLabel: { color: COLORS.white },
})
