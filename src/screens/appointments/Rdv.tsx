/*
 * Lists the signed-in user's appointments under tabs and runs the action that a press on a card
 * leads to. Each focus loads the lists, from which the tabs and their entries are derived;
 * pressOutcome then picks a dialog, a toast, the rating screen or nothing for each card. An action
 * confirmed in the dialog goes to the backend, closes the dialog, reports the outcome and reloads
 * the lists, so a card's new state comes from the server and is not patched locally.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useMemo, useState } from 'react'
import { Animated, FlatList, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, type Held } from '@/core/BackendClient'
import { BandTabs } from '@/core/controls/BandTabs'
import { CutNotice } from '@/core/controls/CutNotice'
import { MyModal } from '@/core/controls/MyModal'
import { showToast } from '@/core/controls/showToast'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import type { AppointmentRecord } from '@/core/records'
import { isSessionEnded } from '@/core/session'
import { useSignedOutPath } from '@/core/signedOutPath'
import { useSubmission, wait } from '@/core/submission'
import { COLORS } from '@/core/theme'
import { SESSION_ENDED, useLoad } from '@/core/useListLoad'

import { AppointmentCard } from './AppointmentCard'
import { AppointmentDialog, dialogTitle } from './AppointmentDialog'
import {
  appointmentLists,
  appointmentTabs,
  outcomeMessage,
  pressOutcome,
  ratingData,
  TABS,
  type AppointmentLists,
  type DialogKind,
  type StateAction,
  type TabKey,
} from './appointmentRules'

type Props = NativeStackScreenProps<RootStackParamList, 'Rdv'>

/** The lists as loaded, with the moment they were: it tells which requests had expired. */
type Lists = AppointmentLists & { loadedAt: number }

/**
 * Kind and appointment are set together, so the dialog's title and its action concern the card
 * that was pressed, even if the lists are reloaded meanwhile.
 */
type Dialog = { kind: DialogKind; subject: AppointmentRecord }

/** The signed-in user's appointments, as client or as professional, with the moves each side may make. */
export function Rdv({ navigation }: Props) {
  const insets = useSafeAreaInsets()
  const [tab, setTab] = useState<TabKey>('upcoming')
  const [dialog, setDialog] = useState<Dialog>()
  // Kept apart from the dialog itself, which is not cleared on closing: the modal still has its
  // title and content while it goes away.
  const [dialogVisible, setDialogVisible] = useState(false)
  const { pending, submit } = useSubmission()
  useSignedOutPath()
  const { value: lists, reload } = useLoad<Lists>(
    async () => {
      const answer = await BackendClient.call('rdv/getRdv', { id_user: readUserId() })
      // An ended session is no empty list: the login screen takes this screen's place (useSignedOutPath).
      if (isSessionEnded(answer)) return SESSION_ENDED
      // The time is stored with the lists, so expiry is judged against one fixed moment and a card
      // does not change between two renders of the same data.
      return { ...appointmentLists(answer), loadedAt: Date.now() }
    },
    { when: 'focus', missing: 'keep' },
  )
  // The fade waits for the first lists, so the empty list passed to FlatList before then is not
  // seen.
  const opacity = useFadeIn(lists !== undefined, { delay: 100, duration: 200 })
  const tabs = useMemo(() => (lists ? appointmentTabs(lists, lists.loadedAt) : undefined), [lists])
  const shown = tabs?.[tab]

  // The content is set first and the modal shown 100 ms later, so that it opens with the new title
  // and buttons already in place.
  const showDialog = (kind: DialogKind, subject: AppointmentRecord) => {
    setDialog({ kind, subject })
    setTimeout(() => setDialogVisible(true), 100)
  }
  const hideDialog = () => setTimeout(() => setDialogVisible(false), 100)

  const handleAction = async (id_rdv: unknown, action: StateAction) => {
    const answer = await BackendClient.call('rdv/etatRdv', { id_rdv: id_rdv as Held<number>, action })
    // Told already, and the login screen takes this screen's place.
    if (isSessionEnded(answer)) return
    // Only starts the closing, which takes effect after 100 ms. The wait of 500 ms below runs
    // alongside it, so the toast comes about 400 ms after the dialog is told to hide.
    hideDialog()
    await wait(500)
    showToast(outcomeMessage(answer))
    // The lists are loaded again, to show where the action left the appointment.
    reload()
  }

  // Called while each card is rendered, so it must only return a handler and do nothing itself.
  const pressHandler = (rdv: AppointmentRecord, expired: boolean) => {
    const outcome = pressOutcome(rdv, expired)
    switch (outcome.kind) {
      case 'dialog':
        return () => showDialog(outcome.dialog, rdv)
      case 'toast':
        return () => showToast(outcome.text)
      // The record built by ratingData becomes the data parameter from which the rating screen
      // reads id_rdv and id_professionnel.
      case 'rate':
        return () => navigation.navigate('NotationRdv', { data: ratingData(rdv) })
      // With undefined the card is given no onPress at all, instead of a handler that does
      // nothing.
      case 'none':
        return undefined
    }
  }

  return (
    <View style={styles.screen}>
      <TitleBar title="Rendez-vous" onBack={() => navigation.goBack()} centred />
      <Animated.View style={[styles.fill, { opacity }]}>
        <FlatList
          data={shown?.entries ?? []}
          keyExtractor={({ rdv }, index) => `${String(rdv.id_rdv)}-${index}`}
          ListHeaderComponent={<BandTabs tabs={TABS} selected={tab} onSelect={setTab} look="filled" />}
          renderItem={({ item }) => (
            <AppointmentCard
              rdv={item.rdv}
              expired={item.expired}
              onPress={pressHandler(item.rdv, item.expired)}
            />
          )}
          ListFooterComponent={shown?.notice ? <CutNotice notice={shown.notice} /> : null}
          contentContainerStyle={{ paddingBottom: insets.bottom + hp(4) }}
        />
      </Animated.View>
      <MyModal
        visible={dialogVisible}
        handlePress={hideDialog}
        title={dialog ? dialogTitle(dialog.kind) : undefined}
        content={
          dialog ? (
            <AppointmentDialog
              kind={dialog.kind}
              subject={dialog.subject}
              onAction={(action) => handleAction(dialog.subject.id_rdv, action)}
              submit={submit}
              pending={pending}
            />
          ) : null
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  fill: { flex: 1 },
})
