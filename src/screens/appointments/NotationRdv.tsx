/*
 * Sends a client's mark and comment for one appointment, which arrives in the route's data
 * parameter from the appointments list. Both inputs live in kept state and go out in a single call
 * together with the ids of the appointment and the professional. The answer then decides the way
 * on: an ended session stops there, a refusal leaves the form in place, and a success goes back
 * before its message is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, type Held, isSuccess } from '@/core/BackendClient'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { showToast } from '@/core/controls/showToast'
import { StarRating } from '@/core/controls/StarRating'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { useKeptState } from '@/core/keptState'
import { readUserId } from '@/core/LocalStores'
import type { AppointmentRecord } from '@/core/records'
import { TEXT_LIMITS } from '@/core/rules'
import { isSessionEnded } from '@/core/session'
import { useSignedOutPath } from '@/core/signedOutPath'
import { wait } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { AppointmentCard } from './AppointmentCard'
import { outcomeMessage } from './appointmentRules'

type Props = NativeStackScreenProps<RootStackParamList, 'NotationRdv'>

/** Matches the backend's limit on a review's text. */

/**
 * A client rates a finished appointment: a mark of up to five stars and a free comment. A refused rating
 * keeps the screen, the stars and the text, with the backend's reason; only a kept one goes back.
 */
export function Notation({ navigation, route }: Props) {
  const insets = useSafeAreaInsets()
  // A page reloaded in the browser brings its parameters back as texts: the card then stays empty.
  const data: AppointmentRecord =
    typeof route.params?.data === 'object' && route.params.data !== null ? route.params.data : {}
  // Starts at one star, so a client who sends without touching the stars gives a mark of 1.
  const [mark, setMark] = useKeptState('mark', 1)
  // May be sent empty, as nothing here demands a text; its length is bounded by the input's
  // maxlength.
  const [comment, setComment] = useKeptState('comment', '')
  useSignedOutPath()

  const handleAction = async () => {
    // The Held casts only satisfy the type checker: the ids go out exactly as the appointment
    // record holds them.
    const answer = await BackendClient.call('rdv/noterRdv', {
      id_rdv: data.id_rdv as Held<number>,
      id_user: readUserId(),
      id_pro: data.id_professionnel as Held<number | null>,
      note: mark,
      commentaire: comment,
    })
    // Told already, and the login screen takes this screen's place.
    if (isSessionEnded(answer)) return
    // Returning before goBack keeps this screen mounted, so the client can correct the form and
    // send it again.
    if (!isSuccess(answer)) {
      showToast(outcomeMessage(answer))
      return
    }
    // Going back gives the focus to the appointments list, which loads on focus and so asks for
    // the appointments again after the rating.
    navigation.goBack()
    // Half a second for the move back, so that the message appears over the list. The function
    // runs on after the screen has gone, but needs nothing more than the answer it already holds.
    await wait(500)
    showToast(outcomeMessage(answer))
  }

  // With 'handled', a tap on the send button counts at once even while the keyboard is open. The
  // column around the inputs closes the keyboard when pressed and is kept out of the accessibility
  // tree, so it does not hide the stars and the field inside it.
  return (
    <View style={styles.screen}>
      <TitleBar title="Rendez-vous" onBack={() => navigation.goBack()} centred />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + hp(4) }]}
        >
          <AppointmentCard rdv={data} />
          <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.column}>
            <Text style={styles.title}>Notez la qualité du service</Text>
            <StarRating rating={mark} onRatingChange={setMark} size={hp(3.5)} />
            <MyInput
              label="Ecrivez un commentaire"
              labelStyle={styles.title}
              value={comment}
              handleTextChange={setComment}
              placeholder="Écrivez votre message..."
              multiline
              numberofLines={4}
              maxlength={TEXT_LIMITS.commentaire}
            />
          </Pressable>
          <LoadingButton
            libelleButton="Ajoutez votre avis"
            onPress={handleAction}
            buttonStyle={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  fill: { flex: 1 },
  content: { paddingTop: hp(1), gap: hp(3) },
  column: { gap: hp(2), paddingHorizontal: wp(5) },
  title: { fontFamily: FONTS.loraSemiBold, fontSize: hp(1.9), color: COLORS.black },
  button: { width: wp(90), height: hp(5.5) },
})
