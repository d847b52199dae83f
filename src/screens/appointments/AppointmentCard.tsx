/*
 * Draws one appointment as a card of labelled rows. The record's raw values go through the
 * formatting helpers of `appointmentRules`, which also choose the state's label and colours from
 * the status and the `expired` flag. The same rows are then placed in a pressable or a plain
 * frame, depending on whether the parent gave a press handler. The card keeps no state, so a
 * change appears only when the parent passes new props.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { joinName, textOf } from '@/core/readers'
import type { AppointmentRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'

import { formatDate, otherPartyLabel, stateLook, timeLabel } from './appointmentRules'

/** The card's first line, which also names the card for screen readers. */
export const cardHeading = (rdv: AppointmentRecord) =>
  `Rendez vous du  ${formatDate(rdv.date_rdv, 'DD.MM.YYYY')} pour ${timeLabel(rdv.heure_rdv)}`

/**
 * One appointment: when, with whom, the telephone, when it was booked and its state. Only an appointment
 * that the viewer can act on takes presses, so that no card is a dead press.
 */
export function AppointmentCard({
  rdv,
  expired = false,
  onPress,
}: {
  rdv: AppointmentRecord
  /** A pending request whose time has passed. */
  expired?: boolean
  /**
   * Leaving it out is what makes the card inert: no button role and no pressed effect.
   */
  onPress?: () => void
}) {
  // `expired` is decided by the parent; the card does not compare the date with the clock.
  const look = stateLook(rdv.statut, expired)
  const name = joinName(rdv.nom, rdv.prenoms)
  // Built once so that both kinds of card show the same content. The booking date is split over
  // one row, the day in the label and the hour as the value. The state row is written out because
  // its value holds a dot beside the text, which `Row` cannot lay out.
  const rows = (
    <>
      <Text style={styles.heading}>{cardHeading(rdv)}</Text>
      <Row label={otherPartyLabel(rdv.type)} style={styles.party}>
        {name}
      </Row>
      <Row label="Téléphone">{textOf(rdv.contact)}</Row>
      <Row label={`Créé le ${formatDate(rdv.date_crea, 'DD.MM.YYYY')} `}>
        {formatDate(rdv.date_crea, 'HH:mm')}
      </Row>
      <View style={[styles.row, { backgroundColor: look.background }]}>
        <Text style={styles.label}>Statut</Text>
        <View style={styles.state}>
          <View style={[styles.dot, { backgroundColor: look.dot }]} />
          <Text style={styles.value}>{`\u00a0${look.label}`}</Text>
        </View>
      </View>
    </>
  )
  // The label sits on the outer group, so a card is announced by its heading and the other party's
  // name whether or not it can be pressed.
  return (
    <View role="group" aria-label={`${cardHeading(rdv)}, ${name}`} style={styles.frame}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          {rows}
        </Pressable>
      ) : (
        <View style={styles.card}>{rows}</View>
      )}
    </View>
  )
}

/**
 * The children land inside a `Text`, so pass text only. `style` comes last and wins over the
 * shared row style, as the coloured party row needs.
 */
function Row({ label, children, style }: { label: string; children: ReactNode; style?: object }) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  )
}

/**
 * `flexShrink` on the value lets a long name wrap instead of pushing past the card's edge, and the
 * dot is round because its radius is half its side.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: wp(5), marginTop: hp(1.5) },
  card: { backgroundColor: COLORS.softGrey, borderRadius: 12, padding: wp(3), gap: hp(0.8) },
  pressed: { opacity: 0.8 },
  heading: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.7), color: COLORS.black },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: wp(2),
    paddingHorizontal: wp(2),
    paddingVertical: hp(0.7),
    borderRadius: 6,
  },
  party: { backgroundColor: COLORS.lightPurple },
  state: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: hp(1), height: hp(1), borderRadius: hp(0.5) },
  label: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.black },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: FONTS.loraBold,
    fontSize: hp(1.5),
    color: COLORS.black,
  },
})
