/*
 * Takes an email address, checks it and posts it to client/forgotPass through sendAccountRequest.
 * The keyboard's submit and the button share one submit function from useSubmission, whose pending
 * flag also hides the back mark. A success shows a toast, swaps the button for a confirmation and
 * leaves the screen a second later. The exported name is also used by ResetPassword.tsx, so the
 * import path decides which screen is meant.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { StyleSheet, Text } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, messageFrom } from '@/core/BackendClient'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { showToast } from '@/core/controls/showToast'
import { hp } from '@/core/dimensions'
import { useFieldFaults } from '@/core/fieldFaults'
import { useKeptState } from '@/core/keptState'
import type { ForgotPassAnswer } from '@/core/records'
import { resetPasswordChecks, TEXT_LIMITS, type ResetFields } from '@/core/rules'
import { useSubmission, wait } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { sendAccountRequest } from './accountRequests'
import { AccountSwitchLine } from './AccountSwitchLine'
import { BackDisc } from './BackDisc'
import { SignInScreen } from './SignInScreen'
import { EMAIL_PLACEHOLDER } from './signInTexts'

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPass'>

/** Asks the backend to mail a password reset link, then returns to the sign-in screen. */
export function ResetPassword({ navigation }: Props) {
  const [email, setEmail] = useKeptState('email', '')
  // Set on success and never reset while the screen is mounted. After a failure it stays false, so
  // the button remains for another try.
  const [sent, setSent] = useState(false)
  const { pending, submit } = useSubmission()
  const faults = useFieldFaults<ResetFields>()

  // The check runs when the handler is called, and send uses the email of that same render: text
  // edited while the request runs does not change the address that was checked.
  const handleResetPassword = () =>
    sendAccountRequest<ForgotPassAnswer>({
      failure: faults.check(resetPasswordChecks, { email }),
      send: () => BackendClient.call('client/forgotPass', { email }),
      fallback: "L'envoie du mail  a échoué.",
      log: "Erreur lors de l'envoi du mail de réinitialisation :",
      onSuccess: (answer) => {
        showToast(messageFrom(answer, "Envoie d'email reussi."))
        // From here the button is gone and the input has no onSubmit, so the form cannot send a
        // second request during the wait.
        setSent(true)
        // Left by hand meanwhile, the screen must not take a second screen down with it.
        return wait(1000).then(() => {
          // The sign-in line below stays on screen throughout. Pressed 400 ms into the wait, it
          // goes back at once; at 1000 ms this screen no longer has the focus and the second
          // goBack is skipped.
          if (navigation.isFocused()) navigation.goBack()
        })
      },
    })

  // The input wraps the handler in submit itself, while LoadingButton receives the handler and
  // submit separately. Calling handleResetPassword directly from a new control would bypass the
  // pending state.
  return (
    <SignInScreen top={<BackDisc onPress={() => navigation.goBack()} hidden={pending} />}>
      <Text accessibilityRole="header" style={styles.title}>
        Réinitialisation de mot de passe
      </Text>
      <MyInput
        label="Email"
        value={email}
        handleTextChange={setEmail}
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
        maxlength={TEXT_LIMITS.email}
        error={faults.errorOf('email', email)}
        onSubmit={sent ? undefined : () => submit(handleResetPassword)}
      />
      {sent ? (
        <Text style={styles.sent}>
          Vous venez de recevoir un mail de réinitialisation de votre mot de passe..
        </Text>
      ) : (
        <LoadingButton
          libelleButton="Recevoir mon mail"
          onPress={handleResetPassword}
          submit={submit}
          loading={pending}
        />
      )}
      <AccountSwitchLine
        question="Vous avez déja un compte ? "
        action="Connectez vous !"
        onPress={() => navigation.goBack()}
      />
    </SignInScreen>
  )
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.8), color: COLORS.darkPurple, textAlign: 'center' },
  sent: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.darkPurple, textAlign: 'center' },
})
