/*
 * Shows a client the details gathered in the registration draft, all read-only, and sends them to
 * `client/users` when "Valider" is pressed. The draft is copied once into state, and both the
 * fields on display and the request body come from that copy. A press goes through `submit` to
 * `handleRegister`; on success, `openRegisteredSession` receives the answer, the names, the draft
 * keys to erase and the navigator. "Retour" is disabled while the submission is pending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { hp } from '@/core/dimensions'
import { CLIENT_DRAFT_KEYS, draftText } from '@/core/drafts'
import type { RegisterAnswer } from '@/core/records'
import { useSubmission } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { openRegisteredSession, sendAccountRequest } from './accountRequests'
import { readChosenProfessions } from './clientDraft'
import { ReviewGroup } from './ReviewGroup'
import { SignInScreen } from './SignInScreen'
import { CREATION_FAILED } from './signInTexts'

type Props = NativeStackScreenProps<RootStackParamList, 'BilanClientRegister'>

/** A read-only review of the client's draft, and the one request that creates the account. */
export function ProfilBilan({ navigation }: Props) {
  // The function form makes React read the draft for the first drawing only, so what is reviewed
  // is also what is sent. Two photo values are held: `photo`, from `photo_uri`, is the picture
  // shown, while `photoData`, from `uri_send`, is what the request carries. The email sits under
  // `mail` here, whereas the professional review reads `email`.
  const [draft] = useState(() => ({
    nom: draftText('name'),
    prenoms: draftText('lastname'),
    email: draftText('mail'),
    contact: draftText('phone'),
    adresse: draftText('adresse'),
    mot_de_passe: draftText('password'),
    photo: draftText('photo_uri'),
    photoData: draftText('uri_send'),
    id_profession: readChosenProfessions(),
  }))
  // Masked at first; the updater form flips the latest value, so two quick presses end up masked
  // again.
  const [secure, setSecure] = useState(true)
  // Held from the press until the welcome screen is open, so the account is asked for once.
  const { pending, submit } = useSubmission()

  const handleRegister = () =>
    sendAccountRequest<RegisterAnswer>({
      // Wrapped in a function so that the request starts only when `sendAccountRequest` calls it.
      send: () =>
        BackendClient.call('client/users', {
          nom: draft.nom,
          prenoms: draft.prenoms,
          email: draft.email,
          contact: draft.contact,
          adresse: draft.adresse,
          mot_de_passe: draft.mot_de_passe,
          photo: draft.photoData,
          id_profession: draft.id_profession,
        }),
      fallback: CREATION_FAILED,
      log: "Erreur lors de l'inscription :",
      // The names come from the reviewed copy, not from the server's answer.
      onSuccess: (answer) =>
        openRegisteredSession(answer, {
          names: { nom: draft.nom, prenoms: draft.prenoms, email: draft.email },
          erased: CLIENT_DRAFT_KEYS,
          fallback: CREATION_FAILED,
          navigation,
        }),
    })

  // Without a photo in the draft, no `Image` is drawn and the frame shows as a plain grey disc.
  return (
    <SignInScreen>
      <Text accessibilityRole="header" style={styles.title}>
        Vérifiez vos informations
      </Text>
      <View style={styles.portrait}>
        {draft.photo ? (
          <Image source={{ uri: draft.photo }} style={styles.photo} accessibilityLabel="Photo de profil" />
        ) : null}
      </View>
      <ReviewGroup title="INFOS PERSONNELLES">
        <MyInput label="Nom" value={draft.nom} placeholder="nom" readOnly />
        <MyInput label="Prénom(s)" value={draft.prenoms} placeholder="Prénoms" readOnly />
        <MyInput
          label="Mot de passe"
          value={draft.mot_de_passe}
          placeholder="motdepasse"
          readOnly
          secure={secure}
          handleShowPassword={() => setSecure((masked) => !masked)}
        />
      </ReviewGroup>
      <ReviewGroup title="COORDONNEES">
        <MyInput label="Email" value={draft.email} placeholder="email" readOnly />
        <MyInput label="Numéro de téléphone" value={draft.contact} placeholder="téléphone" readOnly />
        <MyInput label="Adresse" value={draft.adresse} placeholder="adresse" readOnly />
      </ReviewGroup>
      <View style={styles.buttons}>
        <Button
          libelleButton="Retour"
          onPress={() => navigation.goBack()}
          disable={pending}
          buttonStyle={[styles.button, styles.back]}
          libelleStyle={styles.label}
        />
        <LoadingButton
          libelleButton="Valider"
          onPress={handleRegister}
          submit={submit}
          loading={pending}
          buttonStyle={styles.button}
          libelleStyle={styles.label}
          afterComponent={<ChevronMarks />}
        />
      </View>
    </SignInScreen>
  )
}

/**
 * Width, height and, halved, the radius all derive from this, so the frame stays a circle if the
 * size changes.
 */
const PORTRAIT = hp(10)

/**
 * `overflow: 'hidden'` on the portrait clips the rectangular photo to the disc. In the button row,
 * `flex: 1` shares the width equally, with `width: undefined` setting none.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.8), color: COLORS.darkPurple, textAlign: 'center' },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    backgroundColor: COLORS.softGrey,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  photo: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', gap: hp(1.5), marginTop: hp(1) },
  button: { flex: 1, width: undefined, height: hp(5), borderRadius: 8 },
  back: { borderWidth: 1, borderColor: COLORS.darkPurple },
  label: { fontSize: hp(1.8) },
})
