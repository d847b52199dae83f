/*
 * Collects a client's personal details and carries them into the registration draft before moving
 * on to BilanClientRegister. Each text lives in kept state that starts from its draft entry, and
 * both the keyboard's submit and "Continuer" lead to handleRegisterData, which checks the fields
 * and hands the draft entries over together. The photo takes two paths: its base64 data is written
 * to registerStorage when it is picked, while its uri stays in state for display until
 * "Continuer". The centres of interest are left to ProfessionForm, which shares no state with this
 * component.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { MyInput } from '@/core/controls/MyInput'
import { PhotoSourceDialog } from '@/core/controls/PhotoSourceDialog'
import { showToast } from '@/core/controls/showToast'
import { hp } from '@/core/dimensions'
import { draftText, DRAFT_REFUSED, keepStepThenGoOn } from '@/core/drafts'
import { useFieldFaults } from '@/core/fieldFaults'
import { useFieldOrder } from '@/core/fieldOrder'
import { useKeptState } from '@/core/keptState'
import { registerStorage } from '@/core/LocalStores'
import { selectImage, takePhoto, type PickedPhoto } from '@/core/photos'
import { clientRegisterChecks, TEXT_LIMITS, type PersonFields } from '@/core/rules'
import { COLORS, FONTS } from '@/core/theme'

import { PhotoArea } from './PhotoArea'
import { ProfessionForm } from './ProfessionForm'
import { SignInScreen } from './SignInScreen'
import { PASSWORD_PLACEHOLDER } from './signInTexts'

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>

/**
 * The client's registration form. It opens with what the last "Continuer" kept in the draft; the photo data
 * and the centres of interest reach the draft as soon as they are chosen, the texts only on "Continuer".
 */
export function Register({ navigation }: Props) {
  // What is typed reaches the draft only on "Continuer"; until then an outage keeps it in memory.
  const [nom, setNom] = useKeptState('nom', () => draftText('name'))
  // State names and draft keys differ: prenoms is read from 'lastname', as nom is from 'name'. The
  // key read here must stay equal to the one written in handleRegisterData, or the field opens
  // without what was kept.
  const [prenoms, setPrenoms] = useKeptState('prenoms', () => draftText('lastname'))
  const [email, setEmail] = useKeptState('email', () => draftText('mail'))
  const [contact, setContact] = useKeptState('contact', () => draftText('phone'))
  const [password, setPassword] = useKeptState('password', () => draftText('password'))
  const [adresse, setAdresse] = useKeptState('adresse', () => draftText('adresse'))
  // Plain state, unlike the fields around it: a newly mounted form starts with the password masked
  // again.
  const [secure, setSecure] = useState(true)
  // The draft holds an absent photo as an empty text, because its entries are texts.
  // handleRegisterData writes `photo ?? ''` and the `||` here turns '' back into undefined, so
  // PhotoArea gets undefined instead of an empty uri.
  const [photo, setPhoto] = useKeptState<string | undefined>(
    'photo',
    () => draftText('photo_uri') || undefined,
  )
  const [modalVisible, setModalVisible] = useState(false)
  // errorOf is given the field's present text along with its name, so pass the current state value
  // and not the one that was last checked.
  const faults = useFieldFaults<PersonFields>()
  // The names stand in the same order as the inputs below; a field added or moved there has to be
  // added or moved here too. The result is spread last on each input, so a prop it returns would
  // win over one of the same name written before it, onSubmit included.
  const fieldOrder = useFieldOrder(['nom', 'prenoms', 'email', 'contact', 'password', 'adresse'])

  // The dialog closes as soon as the picker opens, without waiting for its answer.
  const handlePickPhoto = (pick: () => Promise<PickedPhoto | undefined>) => {
    // Calling pick starts selectImage or takePhoto at once; holding on to its promise lets the
    // dialog close now and the answer be handled later.
    const picked = pick()
    setModalVisible(false)
    picked.then((chosen) => {
      // No photo came back, so the stored data and the displayed photo both stay as they were.
      if (!chosen) return
      // A photo whose data the storage refused would be shown and never sent: it is neither kept nor shown.
      if (!registerStorage.set('uri_send', chosen.base64)) {
        // Leaving here skips setPhoto, so a photo picked earlier remains on screen.
        showToast(DRAFT_REFUSED.photo)
        return
      }
      // Reached only once the base64 data is stored. The uri itself is still in state only and
      // goes to the draft as 'photo_uri' on "Continuer".
      setPhoto(chosen.uri)
    })
  }

  // The check receives five fields; adresse is not among them, which is why its input has no error
  // prop, yet it is still kept in the draft. The photo data and the interests are missing from the
  // list because they are stored when chosen. Navigation is passed as a callback, so
  // keepStepThenGoOn decides whether the next screen opens. With a name typed and no photo, the
  // list carries the name under 'name' and '' under 'photo_uri'.
  const handleRegisterData = () =>
    keepStepThenGoOn(
      faults.check(clientRegisterChecks, { nom, prenoms, email, contact, password }),
      [
        ['name', nom],
        ['lastname', prenoms],
        ['mail', email],
        ['phone', contact],
        ['password', password],
        ['adresse', adresse],
        ['photo_uri', photo ?? ''],
      ],
      () => navigation.navigate('BilanClientRegister'),
      showToast,
    )

  // "Annuler" only goes back: it writes nothing to the draft, so texts typed since the last
  // "Continuer" do not reach it. Both choices of the photo dialog go through handlePickPhoto, so
  // gallery and camera pictures follow the same storage rule.
  return (
    <SignInScreen>
      <Text accessibilityRole="header" style={styles.title}>
        Renseigner vos informations personnelles
      </Text>
      <PhotoArea photo={photo} onPick={() => setModalVisible(true)} onClear={() => setPhoto(undefined)} />
      <MyInput
        label="Nom"
        value={nom}
        handleTextChange={setNom}
        placeholder="nom"
        maxlength={TEXT_LIMITS.nom}
        error={faults.errorOf('nom', nom)}
        onSubmit={handleRegisterData}
        {...fieldOrder('nom')}
      />
      <MyInput
        label="Prénom(s)"
        value={prenoms}
        handleTextChange={setPrenoms}
        placeholder="Prénoms"
        maxlength={TEXT_LIMITS.prenoms}
        error={faults.errorOf('prenoms', prenoms)}
        onSubmit={handleRegisterData}
        {...fieldOrder('prenoms')}
      />
      <MyInput
        label="Email"
        value={email}
        handleTextChange={setEmail}
        placeholder="email"
        keyboardType="email-address"
        maxlength={TEXT_LIMITS.email}
        error={faults.errorOf('email', email)}
        onSubmit={handleRegisterData}
        {...fieldOrder('email')}
      />
      <MyInput
        label="Numéro de téléphone"
        value={contact}
        handleTextChange={setContact}
        placeholder="téléphone"
        keyboardType="phone-pad"
        maxlength={TEXT_LIMITS.contact}
        error={faults.errorOf('contact', contact)}
        onSubmit={handleRegisterData}
        {...fieldOrder('contact')}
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
        onSubmit={handleRegisterData}
        {...fieldOrder('password')}
      />
      <MyInput
        label="Adresse"
        value={adresse}
        handleTextChange={setAdresse}
        placeholder="adresse"
        maxlength={TEXT_LIMITS.adresse}
        onSubmit={handleRegisterData}
        {...fieldOrder('adresse')}
      />
      <Text style={styles.interests}>
        Sélectionnez vos centres d&apos;intérêt afin que nous puissions vous suggérer des professionnels.
      </Text>
      <ProfessionForm />
      <View style={styles.buttons}>
        <Button
          libelleButton="Annuler"
          onPress={() => navigation.goBack()}
          buttonStyle={[styles.button, styles.cancel]}
          libelleStyle={styles.label}
        />
        <Button
          libelleButton="Continuer"
          onPress={handleRegisterData}
          buttonStyle={[styles.button, styles.continue]}
          libelleStyle={[styles.label, styles.continueLabel]}
          afterComponent={<ChevronMarks />}
        />
      </View>
      <PhotoSourceDialog
        visible={modalVisible}
        onClose={() => setModalVisible(false)}
        onGallery={() => handlePickPhoto(selectImage)}
        onCamera={() => handlePickPhoto(takePhoto)}
      />
    </SignInScreen>
  )
}

/**
 * The two buttons each take flex 1 and so share the row equally. Styles passed as arrays are
 * merged left to right, so continueLabel adds its colour to the size set by label.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.6), color: COLORS.darkPurple, textAlign: 'center' },
  interests: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.black, marginTop: hp(1) },
  buttons: { flexDirection: 'row', gap: hp(1.5), marginTop: hp(1) },
  button: { flex: 1, height: hp(5), borderRadius: 8 },
  cancel: { borderWidth: 1, borderColor: COLORS.darkPurple },
  continue: { backgroundColor: COLORS.darkPurple },
  label: { fontSize: hp(1.8) },
  continueLabel: { color: COLORS.white },
})
