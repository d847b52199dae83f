/*
 * Shows the account tab from what local storage holds about the session, and on each focus asks
 * the backend for the full user record, which is handed to the edit screens. A non-null stored
 * user id means signed in, and the buttons and menu rows branch on it. Logout and account deletion
 * share one dialog and one submission lock. Once they go through, both erase the session data,
 * close the dialog, show a toast and, a second later, replace Home.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs'
import { StackActions, useFocusEffect, type CompositeScreenProps } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useCallback, useState } from 'react'
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList, TabParamList } from '@/app/routes'
import { BackendClient, isSuccess, messageFrom } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { MyInput } from '@/core/controls/MyInput'
import { MyModal } from '@/core/controls/MyModal'
import { showToast } from '@/core/controls/showToast'
import { hp, wp } from '@/core/dimensions'
import { useFieldFaults } from '@/core/fieldFaults'
import { useKeptState } from '@/core/keptState'
import { loginStorage, readUserId } from '@/core/LocalStores'
import type { UserRecord } from '@/core/records'
import { deleteAccountChecks, TEXT_LIMITS, type DeleteAccountFields } from '@/core/rules'
import { eraseSignedInData, isSessionEnded } from '@/core/session'
import { SETTINGS } from '@/core/settings'
import { useSubmission, wait } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'
import { requestOwnRecord } from '@/core/userRecord'
import { PASSWORD_PLACEHOLDER } from '@/screens/accounts/signInTexts'

import { ConfirmQuestion } from './ConfirmQuestion'
import { MenuRow } from './MenuRow'

/**
 * The tab's navigation is joined with the root stack's, which lets this screen open routes such as
 * Login or ProfilEdit with checked parameters.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, 'Profil'>,
  NativeStackScreenProps<RootStackParamList>
>

/**
 * A snapshot of storage, not a live view: it changes only when setSession is given a new reading.
 */
type SessionView = {
  userId: number | null
  nom: string
  prenoms: string
  email: string
  /**
   * The portrait's address; an empty text makes the render fall back to the default avatar.
   */
  profil: string
  /**
   * 'client' opens ProfilEdit; any other value, the empty text included, opens SectionEditPro.
   */
  type: string
}

/**
 * Reads synchronously, so it can serve as the lazy initial state and the first render already
 * shows the stored name.
 */
const readSession = (): SessionView => ({
  userId: readUserId(),
  nom: loginStorage.getString('nom') ?? '',
  prenoms: loginStorage.getString('prenoms') ?? '',
  email: loginStorage.getString('email') ?? '',
  profil: loginStorage.getString('profil') ?? '',
  type: loginStorage.getString('type') ?? '',
})

/**
 * The empty kind is the state before a dialog was first opened. The render treats everything but
 * 'delete' as logout, and closing leaves the kind as it was.
 */
type DialogKind = '' | 'logout' | 'delete'

/** The fifth tab: who is signed in, the menu of the signed-in screens, logout and account deletion. */
export function Profil({ navigation }: Props) {
  const insets = useSafeAreaInsets()
  const [session, setSession] = useState(readSession)
  // Undefined until the backend has answered with info, so an edit screen can be opened without a
  // record.
  const [userData, setUserData] = useState<UserRecord>()
  const [modalVisible, setModalVisible] = useState(false)
  const [modalKind, setModalKind] = useState<DialogKind>('')
  // The deletion's password lives in memory only, as long as the dialog is open.
  const [password, setPassword] = useKeptState('profil.password', '')
  const [passwordMasked, setPasswordMasked] = useState(true)
  const faults = useFieldFaults<DeleteAccountFields>()
  // One lock for logout and deletion, held until the tab bar is built again: the dialog may close meanwhile.
  const { pending, submit } = useSubmission()

  // The empty dependency list keeps the callback the same between renders. A new callback each
  // time would run the effect again after every state change it causes, and send the request
  // again.
  useFocusEffect(
    useCallback(() => {
      // Another screen may have changed storage since the last focus. The request below uses this
      // reading too, because the session state seen by this callback is the one from the first
      // render.
      const current = readSession()
      setSession(current)
      // An answer with no info, when the session has not ended, changes nothing: the record from
      // an earlier focus stays.
      requestOwnRecord(current.userId).then((answer) => {
        // A session the server ended has just been forgotten: the tab shows nobody signed in.
        if (isSessionEnded(answer)) {
          setSession(readSession())
          // Dropped with the session, so that the former person's record is not handed to an edit
          // screen.
          setUserData(undefined)
        } else if (answer?.info) setUserData(answer)
      })
    }, []),
  )

  const signedIn = session.userId !== null
  const openDialog = (kind: DialogKind) => {
    setModalKind(kind)
    setModalVisible(true)
  }
  // Serves the modal's own handlePress as well as the handlers below. The typed password goes each
  // time, so a reopened dialog starts blank.
  const closeDialog = () => {
    setModalVisible(false)
    setPassword('')
  }

  // A new "Home" builds the whole tab bar again, so that every tab sees that nobody is signed in.
  const rebuildTabs = () => wait(1000).then(() => navigation.dispatch(StackActions.replace('Home')))

  const handleLogout = () => {
    // The request leaves with the session's token before it is erased; the session is forgotten at once,
    // whatever the server answers, or if it never does.
    void BackendClient.call('client/logout', { id_user: session.userId })
    eraseSignedInData()
    closeDialog()
    showToast('Déconnexion reussie.')
    // The returned promise ends with the one-second wait and the replacement of Home, not with the
    // server's answer.
    return rebuildTabs()
  }

  // Returns early in three cases: a failed field check, an ended session and a refusal. Only a
  // success answer reaches the lines that erase the session and rebuild the tabs.
  const handleDeleteAccount = async () => {
    const failure = faults.check(deleteAccountChecks, { password })
    if (failure) {
      showToast(failure)
      return
    }
    // Awaited, unlike the logout call: the session must still stand if the backend refuses the
    // deletion.
    const answer = await BackendClient.call('client/deleteUser', {
      id_user: session.userId,
      mot_de_passe: password,
    })
    // Tested before isSuccess, so that an ended session closes the dialog instead of being handled
    // as a refusal, which keeps it open.
    if (isSessionEnded(answer)) {
      // Already forgotten and told: the tab shows nobody signed in.
      closeDialog()
      // signedIn derives from this state, so the new reading is what brings back "Se connecter"
      // and hides the deletion link.
      setSession(readSession())
      return
    }
    if (!isSuccess(answer)) {
      // A wrong password keeps the dialog open, with what the backend said.
      showToast(messageFrom(answer, 'Un problème est survenu lors de la suppression de votre compte.'))
      return
    }
    setPassword('')
    eraseSignedInData()
    closeDialog()
    showToast('Votre compte a été supprimé avec succès.')
    // Awaited so that the handler's promise, the one given to submit, also covers the wait and the
    // replacement.
    await rebuildTabs()
  }

  const handleEditProfile = () => {
    if (!signedIn) navigation.navigate('Login')
    else if (session.type === 'client') navigation.navigate('ProfilEdit', { userData })
    else navigation.navigate('SectionEditPro', { userData })
  }
  // Signed out, both rows lead to Login, and the wanted route is not passed along.
  const openSignedIn = (route: 'Favoris' | 'Rdv') => navigation.navigate(signedIn ? route : 'Login')

  // One modal serves both dialogs, its title and content following modalKind. The portrait uses ||
  // rather than ?? because readSession gives an empty text, not undefined, when none is stored.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          Paramètres
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + hp(12) }]}>
        <Image
          source={{ uri: session.profil || SETTINGS.pictures.defaultAvatar }}
          style={styles.portrait}
          accessibilityLabel="Photo de profil"
        />
        <Text style={styles.name}>{`${session.prenoms} ${session.nom}`}</Text>
        <Text style={styles.email}>{session.email}</Text>
        <Button
          libelleButton={signedIn ? 'Se déconnecter' : 'Se connecter'}
          onPress={signedIn ? () => openDialog('logout') : () => navigation.navigate('Login')}
          buttonStyle={styles.sessionButton}
          libelleStyle={styles.sessionLabel}
        />
        <View style={styles.rows}>
          <MenuRow
            icon="pencil"
            title="Modifier mes informations"
            subtitle="Nom, email, etc..."
            onPress={handleEditProfile}
          />
          <MenuRow
            icon="heart"
            title="Mes favoris"
            subtitle="Professionels, évènements, articles..."
            onPress={() => openSignedIn('Favoris')}
          />
          <MenuRow
            icon="briefcase"
            title="Rendez-vous"
            subtitle="Vérifiez le statut de vos rendez-vous"
            onPress={() => openSignedIn('Rdv')}
          />
        </View>
        {signedIn ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Supprimer mon compte"
            onPress={() => openDialog('delete')}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <Text style={styles.deleteText}>Supprimer mon compte</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <MyModal
        visible={modalVisible}
        handlePress={closeDialog}
        title={modalKind === 'delete' ? 'Supprimer mon compte' : 'Se déconnecter'}
        content={
          modalKind === 'delete' ? (
            <ConfirmQuestion
              question=" Etes vous sûr de vouloir supprimer votre compte ?"
              action="Supprimer mon compte"
              onConfirm={handleDeleteAccount}
              submit={submit}
              busy={pending}
            >
              <MyInput
                label="Mot de passe"
                placeholder={PASSWORD_PLACEHOLDER}
                value={password}
                handleTextChange={setPassword}
                secure={passwordMasked}
                handleShowPassword={() => setPasswordMasked((masked) => !masked)}
                maxlength={TEXT_LIMITS.motDePasse}
                error={faults.errorOf('password', password)}
                onSubmit={() => submit(handleDeleteAccount)}
              />
            </ConfirmQuestion>
          ) : (
            <ConfirmQuestion
              question=" Etes vous sûr de vouloir vous déconnecter ?"
              action="Se déconnecter"
              onConfirm={handleLogout}
              submit={submit}
              busy={pending}
            />
          )
        }
      />
    </View>
  )
}

/**
 * Width, height and the halved radius all come from this value, so the portrait stays a circle
 * when it changes.
 */
const PORTRAIT = hp(10)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    alignItems: 'center',
    paddingVertical: hp(1.8),
    borderBottomWidth: 1,
    borderBottomColor: COLORS.softGrey,
  },
  headerTitle: { fontFamily: FONTS.loraBold, fontSize: hp(2.2), color: COLORS.black },
  content: { paddingHorizontal: wp(5), paddingTop: hp(3), alignItems: 'center' },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.softGrey,
  },
  name: {
    fontFamily: FONTS.loraBold,
    fontSize: hp(2.1),
    color: COLORS.black,
    textAlign: 'center',
    marginTop: hp(1.5),
  },
  email: {
    fontFamily: FONTS.loraRegular,
    fontSize: hp(1.6),
    color: COLORS.variantGray,
    textAlign: 'center',
    marginTop: hp(0.4),
  },
  sessionButton: {
    backgroundColor: COLORS.black,
    height: hp(4),
    borderRadius: hp(2),
    paddingHorizontal: wp(6),
    marginTop: hp(1.8),
  },
  sessionLabel: { color: COLORS.white, fontSize: hp(1.6) },
  rows: { alignSelf: 'stretch', gap: hp(1.4), marginTop: hp(3) },
  delete: { marginTop: hp(3), paddingVertical: hp(1) },
  pressed: { opacity: 0.6 },
  deleteText: { fontFamily: FONTS.loraBold, fontSize: hp(1.8), color: COLORS.red, textAlign: 'center' },
})
