import { useNavigation } from '@react-navigation/native'
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react'
import { StyleSheet, View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { MyInput } from '@/core/controls/MyInput'
import { showToast } from '@/core/controls/showToast'
import { hp } from '@/core/dimensions'
import { draftText, keepStepThenGoOn } from '@/core/drafts'
import { useFieldFaults } from '@/core/fieldFaults'
import { useFieldOrder } from '@/core/fieldOrder'
import { useKeptState } from '@/core/keptState'
import { useTypedFields } from '@/core/typedFields'
import { loginStorage, readUserId } from '@/core/LocalStores'
import { textOf } from '@/core/readers'
import type { UpdateAnswer } from '@/core/records'
import {
  identityUpdate,
  profileEditChecks,
  proRegisterChecks,
  TEXT_LIMITS,
  type PersonFields,
  type ProfileEditFields,
} from '@/core/rules'
import { COLORS, FONTS } from '@/core/theme'
import { requestOwnRecord, userInfoOf } from '@/core/userRecord'

import { eraseProDraft, runSave, UPDATE_TEXTS, type FormNavigator } from './proForms'
import { PASSWORD_PLACEHOLDER } from './signInTexts'

/** What a host can ask of the form. */
export type PersonalInfoFormHandle = {
  /** Registration: tests the fields, keeps them in the draft and opens the professions step. */
  handleRegisterData: () => void
  /** Registration: forgets the whole professional draft and goes back one step. */
  handleResetForm: () => void
  /** Editing: tests the fields and saves them (`pro/updateUserInfo`), with its toasts. */
  handleUpdateUser: () => Promise<void>
}

export type PersonalInfoFormProps = {
  /** Told true when a save starts and false once it has ended. */
  setLoad?: (busy: boolean) => void
  /** The host screen's navigator; the form falls back on the navigator of the screen it stands in. */
  navigation?: FormNavigator
  /** What the Enter key of a field does: the host's "Continuer" or its save. */
  onSubmit?: () => void
  ref?: Ref<PersonalInfoFormHandle>
}

/** A professional's personal information: the first registration step, or its editing section. */
export function PersonalInfoForm({ setLoad, navigation, onSubmit, ref }: PersonalInfoFormProps) {
  const screenNavigation = useNavigation()
  const navigator: FormNavigator = navigation ?? screenNavigation
  const [userId] = useState(readUserId)
  // Through an outage the fields keep what was typed, in memory only (the passwords too, never in storage).
  const [nom, setNom] = useKeptState('personal.nom', () => draftText('name'))
  const [prenoms, setPrenoms] = useKeptState('personal.prenoms', () => draftText('lastname'))
  const [email, setEmail] = useKeptState('personal.email', () => draftText('email'))
  const [contact, setContact] = useKeptState('personal.contact', () => draftText('phone'))
  const [adresse, setAdresse] = useKeptState('personal.adresse', () => draftText('adresse'))
  const [password, setPassword] = useKeptState('personal.password', () => draftText('password'))
  const [currentPassword, setCurrentPassword] = useKeptState('personal.current', '')
  const [newPassword, setNewPassword] = useKeptState('personal.new', '')
  const [confirmPassword, setConfirmPassword] = useKeptState('personal.confirm', '')
  // The registration password and the current password are never shown together, so they share a flag.
  const [hideFirst, setHideFirst] = useState(true)
  const [hideNew, setHideNew] = useState(true)
  const [hideConfirm, setHideConfirm] = useState(true)
  const [editing, setEditing] = useKeptState('personal.editing', false)
  // The address the account has now, as the record gives it: a new one needs the current password.
  const [storedEmail, setStoredEmail] = useKeptState('personal.storedEmail', '')
  // Built again after an outage while editing, the fields hold what the user typed over the record: the
  // record's first answer then only confirms the mode instead of overwriting them.
  const keepTyped = useRef(editing)
  const typed = useTypedFields<'nom' | 'prenoms' | 'email' | 'contact' | 'adresse'>()
  const registration = useFieldFaults<PersonFields>()
  const edition = useFieldFaults<ProfileEditFields>()
  // Both modes check the person's fields; the passwords differ.
  const errorOf = (field: keyof PersonFields & keyof ProfileEditFields, value: string) =>
    registration.errorOf(field, value) ?? edition.errorOf(field, value)
  const passwordFields = editing ? (['current', 'new', 'confirm'] as const) : (['password'] as const)
  const fieldOrder = useFieldOrder(['nom', 'prenoms', 'email', 'contact', ...passwordFields, 'adresse'])

  const fetchProfile = useCallback(() => {
    requestOwnRecord(userId).then((answer) => {
      const fields = userInfoOf(answer)
      if (!fields) return
      setStoredEmail(textOf(fields.email))
      if (keepTyped.current) {
        keepTyped.current = false
        setEditing(true)
        return
      }
      // What was typed before the answer came stays.
      const fill = (key: Parameters<typeof typed.type>[0], set: (text: string) => void) => {
        if (!typed.isTyped(key)) set(textOf(fields[key]))
      }
      fill('nom', setNom)
      fill('prenoms', setPrenoms)
      fill('email', setEmail)
      fill('contact', setContact)
      fill('adresse', setAdresse)
      setEditing(true)
    })
  }, [userId, setNom, setPrenoms, setEmail, setContact, setAdresse, setEditing, setStoredEmail, typed])

  useEffect(() => {
    fetchProfile()
  }, [fetchProfile])

  const handleRegisterData = () =>
    keepStepThenGoOn(
      registration.check(proRegisterChecks, { nom, prenoms, email, contact, password }),
      [
        ['name', nom],
        ['lastname', prenoms],
        ['email', email],
        ['phone', contact],
        ['password', password],
        ['adresse', adresse],
      ],
      () => navigator.navigate('Profession'),
      showToast,
    )

  const handleResetForm = () => {
    eraseProDraft()
    navigator.goBack()
  }

  const handleUpdateUser = async () => {
    const failure = edition.check(profileEditChecks, {
      nom,
      prenoms,
      email,
      storedEmail,
      contact,
      currentPassword,
      newPassword,
      confirmPassword,
    })
    if (failure) {
      showToast(failure)
      return
    }
    const request = identityUpdate(
      userId,
      { nom, prenoms, email, contact, adresse },
      { current: currentPassword, new: newPassword },
      storedEmail,
    )
    await runSave<UpdateAnswer>(
      UPDATE_TEXTS,
      () => BackendClient.call('pro/updateUserInfo', request),
      () => {
        typed.forget()
        fetchProfile()
        loginStorage.set('nom', nom)
        loginStorage.set('prenoms', prenoms)
        loginStorage.set('email', email)
      },
      setLoad,
    )
  }

  useImperativeHandle(ref, () => ({ handleRegisterData, handleResetForm, handleUpdateUser }))

  return (
    // Taps between the fields stay here, so that they neither close the keyboard nor reach the screen.
    <View style={styles.form} onStartShouldSetResponder={() => true}>
      <MyInput
        label="Nom"
        labelStyle={styles.label}
        placeholder="nom"
        value={nom}
        handleTextChange={typed.typing('nom', setNom)}
        error={errorOf('nom', nom)}
        maxlength={TEXT_LIMITS.nom}
        onSubmit={onSubmit}
        {...fieldOrder('nom')}
      />
      <MyInput
        label="Prénom(s)"
        labelStyle={styles.label}
        placeholder="Prénoms"
        value={prenoms}
        handleTextChange={typed.typing('prenoms', setPrenoms)}
        error={errorOf('prenoms', prenoms)}
        maxlength={TEXT_LIMITS.prenoms}
        onSubmit={onSubmit}
        {...fieldOrder('prenoms')}
      />
      <MyInput
        label="Email"
        labelStyle={styles.label}
        placeholder="email"
        keyboardType="email-address"
        value={email}
        handleTextChange={typed.typing('email', setEmail)}
        error={errorOf('email', email)}
        maxlength={TEXT_LIMITS.email}
        onSubmit={onSubmit}
        {...fieldOrder('email')}
      />
      <MyInput
        label="Numéro de téléphone"
        labelStyle={styles.label}
        placeholder="téléphone"
        keyboardType="phone-pad"
        value={contact}
        handleTextChange={typed.typing('contact', setContact)}
        error={errorOf('contact', contact)}
        maxlength={TEXT_LIMITS.contact}
        onSubmit={onSubmit}
        {...fieldOrder('contact')}
      />
      {editing ? (
        <>
          <MyInput
            label="Mot de passe actuel"
            labelStyle={styles.label}
            placeholder={PASSWORD_PLACEHOLDER}
            value={currentPassword}
            handleTextChange={setCurrentPassword}
            error={edition.errorOf('currentPassword', currentPassword)}
            maxlength={TEXT_LIMITS.motDePasse}
            onSubmit={onSubmit}
            {...fieldOrder('current')}
            secure={hideFirst}
            handleShowPassword={() => setHideFirst((hidden) => !hidden)}
          />
          <MyInput
            label="Nouveau mot de passe"
            labelStyle={styles.label}
            placeholder={PASSWORD_PLACEHOLDER}
            value={newPassword}
            handleTextChange={setNewPassword}
            maxlength={TEXT_LIMITS.motDePasse}
            onSubmit={onSubmit}
            {...fieldOrder('new')}
            secure={hideNew}
            handleShowPassword={() => setHideNew((hidden) => !hidden)}
          />
          <MyInput
            label="Confirmer le mot de passe"
            labelStyle={styles.label}
            placeholder={PASSWORD_PLACEHOLDER}
            value={confirmPassword}
            handleTextChange={setConfirmPassword}
            error={edition.errorOf('confirmPassword', confirmPassword)}
            maxlength={TEXT_LIMITS.motDePasse}
            onSubmit={onSubmit}
            {...fieldOrder('confirm')}
            secure={hideConfirm}
            handleShowPassword={() => setHideConfirm((hidden) => !hidden)}
          />
        </>
      ) : (
        <MyInput
          label="Mot de passe"
          labelStyle={styles.label}
          placeholder={PASSWORD_PLACEHOLDER}
          value={password}
          handleTextChange={setPassword}
          error={registration.errorOf('password', password)}
          maxlength={TEXT_LIMITS.motDePasse}
          onSubmit={onSubmit}
          {...fieldOrder('password')}
          secure={hideFirst}
          handleShowPassword={() => setHideFirst((hidden) => !hidden)}
        />
      )}
      <MyInput
        label="Adresse"
        labelStyle={styles.label}
        placeholder="adresse"
        value={adresse}
        handleTextChange={typed.typing('adresse', setAdresse)}
        maxlength={TEXT_LIMITS.adresse}
        onSubmit={onSubmit}
        {...fieldOrder('adresse')}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  form: { gap: hp(1.6) },
  label: { fontFamily: FONTS.loraSemiBold, color: COLORS.black, fontSize: hp(1.6) },
})
