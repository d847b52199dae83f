/*
 * Checks the email and password, sends them to `client/login` and, when the answer names a user,
 * saves the session and opens `Home`. The button and the Enter key of either field take the same
 * path, `submit(handleLogin)`, so both share one pending state. Field errors come from `faults`,
 * which `handleLogin` fills through `check` and the inputs read through `errorOf`. The back disc
 * is hidden while a sign-in is pending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, messageFrom } from '@/core/BackendClient'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { showToast } from '@/core/controls/showToast'
import { hp } from '@/core/dimensions'
import { useFieldFaults } from '@/core/fieldFaults'
import { useFieldOrder } from '@/core/fieldOrder'
import { useKeptState } from '@/core/keptState'
import { saveSession } from '@/core/LocalStores'
import { textOf } from '@/core/readers'
import type { LoginAnswer } from '@/core/records'
import { loginChecks, TEXT_LIMITS, type LoginFields } from '@/core/rules'
import { useSubmission, wait } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { sendAccountRequest } from './accountRequests'
import { AccountSwitchLine } from './AccountSwitchLine'
import { BackDisc } from './BackDisc'
import { SignInScreen } from './SignInScreen'
import { tokenOf, userIdOf } from './sessionAnswers'
import { EMAIL_PLACEHOLDER, PASSWORD_PLACEHOLDER } from './signInTexts'

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>

/** Signs a client or a professional in; once signed in, the history holds the tabs alone. */
export function Login({ navigation }: Props) {
  // Kept in memory through an outage, never in storage.
  const [email, setEmail] = useKeptState('email', '')
  const [password, setPassword] = useKeptState('password', '')
  // Plain state, unlike the two fields above: a screen built again starts with the password
  // masked.
  const [secure, setSecure] = useState(true)
  // Held from the press until "Home" is open: no second sign-in in between.
  const { pending, submit } = useSubmission()
  const faults = useFieldFaults<LoginFields>()
  // These names must match the ones given to `fieldOrder(...)` on the inputs below, and their
  // order should follow the order on screen.
  const fieldOrder = useFieldOrder(['email', 'password'])

  const handleLogin = () =>
    sendAccountRequest<LoginAnswer>({
      failure: faults.check(loginChecks, { email, password }),
      // One endpoint serves both kinds of account; the `type` in the answer is what tells them
      // apart in the saved session.
      send: () => BackendClient.call('client/login', { email, mot_de_passe: password }),
      fallback: 'Connexion échouée.',
      log: 'Erreur lors de la connexion :',
      // The order matters: the user id is tested first, then the session is saved, then the toast
      // is shown and the history replaced. An answer without a usable id stops at the test, so
      // nothing is saved and the user stays on this screen.
      onSuccess: (answer) => {
        const userId = userIdOf(answer?.id_user)
        // A "success" that names no user would leave nobody signed in while saying otherwise.
        if (userId === null) {
          console.error('Réponse de connexion sans utilisateur :', answer)
          showToast('Connexion échouée.')
          return
        }
        // Saved before the pause and the reset, so the session is already in place when `Home`
        // opens. The answer's `photo` is stored under `profil`.
        saveSession({
          userId,
          nom: textOf(answer?.nom),
          prenoms: textOf(answer?.prenoms),
          email: textOf(answer?.email),
          profil: textOf(answer?.photo),
          type: textOf(answer?.type),
          token: tokenOf(answer?.token),
        })
        showToast(messageFrom(answer, 'Connexion reussie.'))
        // The promise is returned so that the caller can wait through the one-second pause and the
        // reset; without the `return`, the sign-in would count as finished too early. `reset`
        // replaces the whole history with one route at index 0, so going back from `Home` cannot
        // lead here.
        return wait(1000).then(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }))
      },
    })

  // Each `errorOf` call receives the current text along with the field name, so the error is
  // worked out again as the user types.
  return (
    <SignInScreen top={<BackDisc onPress={() => navigation.goBack()} hidden={pending} />}>
      <Text accessibilityRole="header" style={styles.title}>
        Connectez vous
      </Text>
      <MyInput
        label="Email"
        value={email}
        handleTextChange={setEmail}
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
        maxlength={TEXT_LIMITS.email}
        error={faults.errorOf('email', email)}
        onSubmit={() => submit(handleLogin)}
        {...fieldOrder('email')}
      />
      <MyInput
        label="Mot de passe"
        value={password}
        handleTextChange={setPassword}
        placeholder={PASSWORD_PLACEHOLDER}
        secure={secure}
        handleShowPassword={() => setSecure((masked) => !masked)}
        maxlength={TEXT_LIMITS.motDePasse}
        error={faults.errorOf('password', password)}
        onSubmit={() => submit(handleLogin)}
        {...fieldOrder('password')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mot de passe oublié?"
        hitSlop={6}
        onPress={() => navigation.navigate('ResetPass')}
        style={styles.forgotten}
      >
        <Text style={styles.forgottenText}>Mot de passe oublié?</Text>
      </Pressable>
      <LoadingButton libelleButton="Se connecter" onPress={handleLogin} submit={submit} loading={pending} />
      <AccountSwitchLine
        question="Vous n'avez pas de compte ? "
        action="Créer en un !"
        onPress={() => navigation.navigate('ChooseType')}
      />
    </SignInScreen>
  )
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.loraBold, fontSize: hp(3), color: COLORS.darkPurple, textAlign: 'center' },
  // A line of text alone, it is given the height of a touch target.
  forgotten: { alignSelf: 'flex-end', minHeight: 24, justifyContent: 'center' },
  forgottenText: { fontFamily: FONTS.loraMedium, fontSize: hp(1.5), color: COLORS.darkPurple },
})
