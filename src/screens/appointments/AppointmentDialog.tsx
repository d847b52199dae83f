import { StyleSheet, Text, View } from 'react-native'

import { LoadingButton } from '@/core/controls/LoadingButton'
import { hp } from '@/core/dimensions'
import type { AppointmentRecord } from '@/core/records'
import type { Submit } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { describeAppointment, dialogButtons, type DialogKind, type StateAction } from './appointmentRules'

/** The dialog's name, for screen readers. */
export const dialogTitle = (kind: DialogKind) =>
  kind === 'attente' ? 'Rendez-vous en attente' : 'Rendez-vous accepté'

/**
 * What the appointment dialog holds: for a pending appointment its sentence and the moves of the viewer's
 * side, for an accepted one only the finishing move. All buttons share the screen's one submission.
 */
export function AppointmentDialog({
  kind,
  subject,
  onAction,
  submit,
  pending,
}: {
  kind: DialogKind
  subject: AppointmentRecord
  onAction: (action: StateAction) => Promise<void>
  submit: Submit
  pending: boolean
}) {
  return (
    <View style={styles.content}>
      {kind === 'attente' ? (
        <Text style={styles.text}>
          {`Le rendez-vous prevu pour le ${describeAppointment(subject)} est en attente, choisissez une action.`}
        </Text>
      ) : null}
      {dialogButtons(kind, subject.type).map((button) => (
        <LoadingButton
          key={button.label}
          libelleButton={button.label}
          onPress={() => onAction(button.action)}
          submit={submit}
          loading={pending}
          buttonStyle={styles.button}
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  content: { gap: hp(1.5), paddingTop: hp(1) },
  text: {
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.7),
    color: COLORS.black,
    textAlign: 'center',
    marginBottom: hp(1),
  },
  button: { width: '80%', height: hp(5) },
})
