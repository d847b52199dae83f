/*
 * Lets a client edit identity fields, portrait and password in one form and sends them as one
 * update. The form starts from the userData route parameter. Saving runs in a fixed order: check
 * the fields, work out whether the portrait is unchanged, replaced or removed, send the request
 * through runSave, read the record again to refresh the stored session, then go back. A failed
 * check or a refusal stops that path and leaves the screen open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { PhotoSourceDialog } from '@/core/controls/PhotoSourceDialog'
import { showToast } from '@/core/controls/showToast'
import { TitleBar } from '@/core/controls/TitleBar'
import { hp, wp } from '@/core/dimensions'
import { useFieldFaults } from '@/core/fieldFaults'
import { useFieldOrder } from '@/core/fieldOrder'
import { useKeptState } from '@/core/keptState'
import { loginStorage, readUserId } from '@/core/LocalStores'
import { useFadeIn } from '@/core/motion'
import { selectImage, takePhoto, type PickedPhoto } from '@/core/photos'
import { textOf } from '@/core/readers'
import type { PhotoAnswer, UserInfo, UserRecord } from '@/core/records'
import { identityUpdate, profileEditChecks, TEXT_LIMITS, type ProfileEditFields } from '@/core/rules'
import { useSignedOutPath } from '@/core/signedOutPath'
import { useSubmission, wait } from '@/core/submission'
import { COLORS } from '@/core/theme'
import { requestOwnRecord, userInfoOf } from '@/core/userRecord'
import { PhotoArea } from '@/screens/accounts/PhotoArea'
import { runSave, UPDATE_TEXTS } from '@/screens/accounts/proForms'
import { PASSWORD_PLACEHOLDER } from '@/screens/accounts/signInTexts'

type Props = NativeStackScreenProps<RootStackParamList, 'ProfilEdit'>

/**
 * An absent record becomes an empty object, so fieldsOf gives empty texts instead of failing on
 * undefined.
 */
const infoOf = (record: UserRecord | undefined): UserInfo => userInfoOf(record) ?? {}

/** The person's fields as a record gives them; a missing field is the empty text. */
const fieldsOf = (info: UserInfo) => ({
  nom: textOf(info.nom),
  prenoms: textOf(info.prenoms),
  email: textOf(info.email),
  contact: textOf(info.contact),
  adresse: textOf(info.adresse),
})
/**
 * Derived from fieldsOf, so a field added there reaches setField and the kept state by itself; its
 * input and its place in the field order are still added by hand.
 */
type Fields = ReturnType<typeof fieldsOf>

/**
 * These names key the passwords and their masks. The checks know the same three as
 * currentPassword, newPassword and confirmPassword.
 */
type PasswordField = 'current' | 'new' | 'confirm'

/** A client changes their own information, portrait and, if they wish, their password. */
export function ProfilEdit({ navigation, route }: Props) {
  const insets = useSafeAreaInsets()
  // Read once at mount, so the update and the reading after it use the same account id.
  const [userId] = useState(readUserId)
  // What is typed outlives an outage in memory only (the passwords too, never written to storage).
  const [fields, setFields] = useKeptState<Fields>('profile.fields', () =>
    fieldsOf(infoOf(route.params?.userData)),
  )
  const [passwords, setPasswords] = useKeptState<Record<PasswordField, string>>('profile.passwords', {
    current: '',
    new: '',
    confirm: '',
  })
  // Plain state, unlike the passwords: when the screen is mounted again, all three are masked.
  const [masked, setMasked] = useState<Record<PasswordField, boolean>>({
    current: true,
    new: true,
    confirm: true,
  })
  // The address the account has now: a new one needs the current password.
  const [storedEmail] = useState(
    () => textOf(infoOf(route.params?.userData).email) || (loginStorage.getString('email') ?? ''),
  )
  // The portrait as it was on opening, undefined when the record holds no text for it. It seeds
  // the shown photo and is what a refused removal goes back to.
  const [storedPhoto] = useState<string | undefined>(() => {
    const photo = infoOf(route.params?.userData).photo
    return typeof photo === 'string' ? photo : undefined
  })
  // A picked photo outlives an outage like the typed text: in memory only.
  const [shownPhoto, setShownPhoto] = useKeptState<string | undefined>('profile.shownPhoto', storedPhoto)
  // The picked picture's base64 data, undefined when nothing was picked. shownPhoto holds only the
  // address to display, so the two are set and cleared together.
  const [photoData, setPhotoData] = useKeptState<string | undefined>('profile.photoData', undefined)
  const [modalVisible, setModalVisible] = useState(false)
  const opacity = useFadeIn(true, { delay: 500, duration: 500 })
  // The button and the Enter key of every field save once between them.
  const { submit, pending } = useSubmission()
  const faults = useFieldFaults<ProfileEditFields>()
  useSignedOutPath()

  // setField('nom') builds the handler for that one input. Updating from the current value keeps a
  // change made to another field before the next render.
  const setField = (name: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }))
  const setPassword = (name: PasswordField) => (text: string) =>
    setPasswords((current) => ({ ...current, [name]: text }))
  const toggleMask = (name: PasswordField) => () =>
    setMasked((current) => ({ ...current, [name]: !current[name] }))

  // The dialog closes as the picker opens; the picker's answer comes later.
  const handlePickPhoto = async (pick: () => Promise<PickedPhoto | undefined>) => {
    // Started here but awaited only after the dialog is told to close; awaiting at once would keep
    // the dialog open until a picture was chosen.
    const picked = pick()
    setModalVisible(false)
    const photo = await picked
    // Without a photo, the picture shown before and its data stay as they were.
    if (!photo) return
    setShownPhoto(photo.uri)
    // An empty base64 text is turned into undefined. As the shown address then differs from the
    // session's, the request carries photo: null.
    setPhotoData(photo.base64 || undefined)
  }

  /**
   * After a save the session and the fields take what the backend now holds, read again, rather than what
   * was typed: the backend trims, and keeps the stored portrait when no new one could be read.
   */
  const applySaved = async (answer: PhotoAnswer) => {
    const record = await requestOwnRecord(userId)
    const info = userInfoOf(record)
    const held = info ? fieldsOf(info) : undefined
    // When the record could not be read again, the session takes the typed values instead.
    const kept = held ?? fields
    loginStorage.set('nom', kept.nom)
    loginStorage.set('prenoms', kept.prenoms)
    loginStorage.set('email', kept.email)
    // A record that was read decides the portrait, even when it holds none; the save's own answer
    // counts only when there is no such record.
    loginStorage.set('profil', info ? textOf(info.photo) : textOf(answer.photo))
    // Nothing to set without a new reading: kept is then the very fields already in state.
    if (held) setFields(held)
  }

  const handleUpdateUser = async () => {
    // Gathers fields and passwords under the names the checks use. storedEmail goes along so that
    // a changed address can be told from the present one.
    const failure = faults.check(profileEditChecks, {
      ...fields,
      storedEmail,
      currentPassword: passwords.current,
      newPassword: passwords.new,
      confirmPassword: passwords.confirm,
    })
    if (failure) {
      showToast(failure)
      return
    }
    // A portrait other than the session's is sent: the one picked here, or null when none was. A portrait
    // taken away, with none picked, is removed.
    const profil = loginStorage.getString('profil')
    // With 'a.jpg' in the session: still showing 'a.jpg' adds no photo key, a picked 'b.jpg' sends
    // its data as photo, and a cleared portrait adds supprimer_photo alone.
    const photoChanged = shownPhoto !== profil
    // Boolean(profil) rules out both undefined and the empty text, so a removal is asked for only
    // when the session has a portrait.
    const removed = shownPhoto === undefined && photoData === undefined && Boolean(profil)
    // Built from the values of the render in which the save began. removed is tested before
    // photoChanged because a cleared portrait satisfies both, and photo: null would otherwise be
    // sent in place of the removal.
    const request = {
      ...identityUpdate(userId, fields, passwords, storedEmail),
      ...(removed ? { supprimer_photo: true } : photoChanged ? { photo: photoData ?? null } : {}),
    }
    // Carries the answer out of the callback. It is an object because TypeScript does not follow
    // an assignment to a local variable made inside a callback and would still take it for
    // undefined afterwards. If the callback never runs, saved stays absent and the code below
    // treats that as a refusal.
    const outcome: { saved?: PhotoAnswer } = {}
    await runSave<PhotoAnswer>(
      UPDATE_TEXTS,
      () => BackendClient.call('client/update', request),
      (answer) => {
        outcome.saved = answer
      },
    )
    // A refusal (a wrong current password, an e-mail already taken) leaves every field as it was typed; a
    // portrait whose removal was refused shows again, as it is still kept.
    if (!outcome.saved) {
      // Only a removal is undone; a newly picked portrait stays in place for another try.
      if (removed) setShownPhoto(storedPhoto)
      return
    }
    // Done before leaving, so that Profil, which reads storage again on focus, finds the new name
    // and portrait.
    await applySaved(outcome.saved)
    await wait(1000)
    navigation.goBack()
  }

  // For the keyboard's submit key on each input. The save button receives handleUpdateUser and
  // submit as separate props instead.
  const handleSave = () => submit(handleUpdateUser)
  // Follows the order of the inputs below, each of which spreads the entry for its own name. A
  // field that is added or moved has to change in both places.
  const fieldOrder = useFieldOrder([
    'nom',
    'prenoms',
    'email',
    'contact',
    'adresse',
    'current',
    'new',
    'confirm',
  ])

  // keyboardShouldPersistTaps="handled" lets a tap reach a button while the keyboard is open
  // instead of being spent on closing it.
  return (
    <View style={styles.screen}>
      <TitleBar title="Informations personnelles" onBack={() => navigation.goBack()} centred />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Animated.View style={[styles.fill, { opacity }]}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + hp(4) }]}
          >
            <PhotoArea
              photo={shownPhoto}
              onPick={() => setModalVisible(true)}
              onClear={() => {
                // Both are cleared together: data left behind would make removed false, and the
                // picture just taken away would be sent as the new one.
                setShownPhoto(undefined)
                setPhotoData(undefined)
              }}
            />
            <MyInput
              label="Nom"
              value={fields.nom}
              handleTextChange={setField('nom')}
              error={faults.errorOf('nom', fields.nom)}
              maxlength={TEXT_LIMITS.nom}
              onSubmit={handleSave}
              {...fieldOrder('nom')}
            />
            <MyInput
              label="Prénom(s)"
              value={fields.prenoms}
              handleTextChange={setField('prenoms')}
              error={faults.errorOf('prenoms', fields.prenoms)}
              maxlength={TEXT_LIMITS.prenoms}
              onSubmit={handleSave}
              {...fieldOrder('prenoms')}
            />
            <MyInput
              label="Email"
              keyboardType="email-address"
              value={fields.email}
              handleTextChange={setField('email')}
              error={faults.errorOf('email', fields.email)}
              maxlength={TEXT_LIMITS.email}
              onSubmit={handleSave}
              {...fieldOrder('email')}
            />
            <MyInput
              label="Numéro de téléphone"
              keyboardType="phone-pad"
              value={fields.contact}
              handleTextChange={setField('contact')}
              error={faults.errorOf('contact', fields.contact)}
              maxlength={TEXT_LIMITS.contact}
              onSubmit={handleSave}
              {...fieldOrder('contact')}
            />
            <MyInput
              label="Adresse"
              placeholder="Abidjan, cocody"
              value={fields.adresse}
              handleTextChange={setField('adresse')}
              maxlength={TEXT_LIMITS.adresse}
              onSubmit={handleSave}
              {...fieldOrder('adresse')}
            />
            <MyInput
              label="Mot de passe actuel"
              placeholder={PASSWORD_PLACEHOLDER}
              value={passwords.current}
              handleTextChange={setPassword('current')}
              secure={masked.current}
              handleShowPassword={toggleMask('current')}
              error={faults.errorOf('currentPassword', passwords.current)}
              maxlength={TEXT_LIMITS.motDePasse}
              onSubmit={handleSave}
              {...fieldOrder('current')}
            />
            <MyInput
              label="Nouveau mot de passe"
              placeholder={PASSWORD_PLACEHOLDER}
              value={passwords.new}
              handleTextChange={setPassword('new')}
              secure={masked.new}
              handleShowPassword={toggleMask('new')}
              maxlength={TEXT_LIMITS.motDePasse}
              onSubmit={handleSave}
              {...fieldOrder('new')}
            />
            <MyInput
              label="Confirmer le mot de passe"
              placeholder={PASSWORD_PLACEHOLDER}
              value={passwords.confirm}
              handleTextChange={setPassword('confirm')}
              secure={masked.confirm}
              handleShowPassword={toggleMask('confirm')}
              error={faults.errorOf('confirmPassword', passwords.confirm)}
              maxlength={TEXT_LIMITS.motDePasse}
              onSubmit={handleSave}
              {...fieldOrder('confirm')}
            />
            <View style={styles.buttons}>
              <Button
                libelleButton="Annuler"
                onPress={() => navigation.goBack()}
                buttonStyle={[styles.button, styles.cancel]}
                libelleStyle={styles.cancelLabel}
              />
              <LoadingButton
                libelleButton="Enregister"
                onPress={handleUpdateUser}
                submit={submit}
                loading={pending}
                buttonStyle={styles.button}
              />
            </View>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
      <PhotoSourceDialog
        visible={modalVisible}
        onClose={() => setModalVisible(false)}
        onGallery={() => handlePickPhoto(selectImage)}
        onCamera={() => handlePickPhoto(takePhoto)}
      />
    </View>
  )
}

/**
 * The two buttons share their row through flex: 1, with width set to undefined so that no fixed
 * width competes with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: wp(5), paddingTop: hp(3), gap: hp(1.6) },
  buttons: { flexDirection: 'row', gap: wp(4), marginTop: hp(1.5) },
  button: { flex: 1, width: undefined, height: hp(5), borderRadius: 8 },
  cancel: { borderWidth: 1, borderColor: COLORS.darkPurple },
  cancelLabel: { fontSize: hp(1.8) },
})
