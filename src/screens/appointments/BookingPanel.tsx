import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer'
import { useEffect, useState } from 'react'
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { BackendClient, isSuccess } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyModal } from '@/core/controls/MyModal'
import { showToast } from '@/core/controls/showToast'
import { TitleBar } from '@/core/controls/TitleBar'
import { WheelPicker } from '@/core/controls/WheelPicker'
import { hp, wp } from '@/core/dimensions'
import { readUserId, registerStorage } from '@/core/LocalStores'
import { isSessionEnded } from '@/core/session'
import { useSubmission, wait } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { bookingSummary, bookingValues, outcomeMessage } from './appointmentRules'

const CONFIRMATION =
  'Vous êtes sur le point de prendre rendez-vous avec ce professionnel, cliquez sur le boutton pour valider'

/** The professional whose details lie under the panel: the details screen writes the number as it loads. */
const readProNumber = () => {
  const id = registerStorage.getNumber('id_pro')
  return typeof id === 'number' && Number.isFinite(id) ? id : null
}

/**
 * Whether the closed panel is put away. In the browser a closed drawer only lies beside the screen, where a
 * keyboard or a screen reader would still reach it; it is taken out once it has slid away (0.3 s).
 */
function usePutAway() {
  const status = useDrawerStatus()
  const [seenStatus, setSeenStatus] = useState(status)
  const [slidAway, setSlidAway] = useState(status === 'closed')
  if (seenStatus !== status) {
    setSeenStatus(status)
    setSlidAway(false)
  }
  useEffect(() => {
    if (status !== 'closed') return
    const timer = setTimeout(() => setSlidAway(true), 350)
    return () => clearTimeout(timer)
  }, [status])
  return Platform.OS === 'web' && status === 'closed' && slidAway
}

/**
 * The drawer's side panel: a day, a time and a confirmation send the booking. It takes no parameters; it books
 * with the professional of the details screen beside it.
 */
export function BookingPanel({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets()
  const [date, setDate] = useState(() => new Date())
  const [time, setTime] = useState(() => new Date())
  const [earliest] = useState(() => new Date())
  const [dialogVisible, setDialogVisible] = useState(false)
  const [id_pro, setIdPro] = useState<number | null>(null)
  const { pending, submit } = useSubmission()
  const id_client = readUserId()
  const putAway = usePutAway()

  const handleOpenConfirmation = () => {
    if (id_client === null) {
      navigation.navigate('Login')
      return
    }
    setIdPro(readProNumber())
    setDialogVisible(true)
  }

  const handleTakeRdv = async () => {
    const answer = await BackendClient.call('rdv/priseRdv', {
      id_client,
      id_pro,
      ...bookingValues(date, time),
    })
    setDialogVisible(false)
    // The session ended on the server (and is forgotten now, with its toast): as for anybody signed out.
    if (isSessionEnded(answer)) {
      navigation.navigate('Login')
      return
    }
    await wait(200)
    if (isSuccess(answer)) navigation.navigate('ValideRdv')
    else showToast(outcomeMessage(answer))
    // The dialog's button stays busy until 500 ms after the answer.
    await wait(300)
  }

  return (
    // A landmark of its own: the panel lies beside the details' main content, not in it.
    <View
      role="complementary"
      aria-label="Prendre rendez vous"
      style={[styles.panel, putAway && styles.putAway]}
    >
      <TitleBar title="Prendre rendez vous" onBack={() => navigation.closeDrawer()} centred />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.box}>
          <Text style={styles.heading}>Date de rendez-vous</Text>
          <WheelPicker
            mode="date"
            date={date}
            onDateChange={setDate}
            minimumDate={earliest}
            accessibilityLabel="Date de rendez-vous"
          />
          <Text style={styles.heading}>Heure de rendez-vous</Text>
          <WheelPicker
            mode="time"
            date={time}
            onDateChange={setTime}
            accessibilityLabel="Heure de rendez-vous"
          />
          <Text style={styles.summary}>{`Rendez vous pour le : ${bookingSummary(date, time)}`}</Text>
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + hp(1.5) }]}>
        <Button
          libelleButton="Prendre rendez-vous"
          onPress={handleOpenConfirmation}
          buttonStyle={styles.button}
          libelleStyle={styles.label}
        />
      </View>
      <MyModal
        visible={dialogVisible}
        handlePress={() => setDialogVisible(false)}
        title="Prendre rendez-vous"
        content={
          <View style={styles.dialog}>
            <Text style={styles.confirmation}>{CONFIRMATION}</Text>
            <LoadingButton
              libelleButton="Prendre rendez-vous"
              onPress={handleTakeRdv}
              submit={submit}
              loading={pending}
            />
          </View>
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: COLORS.white },
  putAway: { display: 'none' },
  body: { padding: wp(4) },
  box: {
    borderWidth: 1,
    borderColor: COLORS.softGrey,
    borderRadius: 12,
    padding: wp(4),
    gap: hp(1.5),
  },
  heading: { fontFamily: FONTS.loraBold, fontSize: hp(1.9), color: COLORS.black },
  summary: { fontFamily: FONTS.loraRegular, fontSize: hp(1.7), color: COLORS.black },
  bar: { backgroundColor: COLORS.white, paddingHorizontal: wp(4), paddingTop: hp(1.5) },
  button: { backgroundColor: COLORS.darkPurple },
  label: { color: COLORS.white },
  dialog: { gap: hp(2.5) },
  confirmation: { fontFamily: FONTS.loraMedium, fontSize: hp(1.7), color: COLORS.black, textAlign: 'center' },
})
