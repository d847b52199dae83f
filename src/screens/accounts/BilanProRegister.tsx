/*
 * Gathers the professional's draft into one review page and posts it to `pro/users` on "Valider".
 * Text fields, professions and portfolio images are copied from the draft once, and the request is
 * built from that copy; the thumbnails and social icons are read from the draft again at each
 * drawing. `submit` runs `handleRegister`, and a successful answer goes to
 * `openRegisteredSession`, which also receives the draft keys to erase. "Retour" is disabled while
 * the submission is pending.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState, type ReactNode } from 'react'
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { RootStackParamList } from '@/app/routes'
import { BackendClient, type Held } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { Icon, type IconName } from '@/core/controls/Icon'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyInput } from '@/core/controls/MyInput'
import { ScreenBackground } from '@/core/controls/ScreenBackground'
import { hp, wp } from '@/core/dimensions'
import { draftText, PRO_SUCCESS_DRAFT_KEYS, readDraftList, REVIEW_LIST_MESSAGES } from '@/core/drafts'
import type { DraftKey } from '@/core/LocalStores'
import type { PortfolioEntry } from '@/core/photos'
import { textOf } from '@/core/readers'
import type { RegisterAnswer } from '@/core/records'
import { SETTINGS } from '@/core/settings'
import { useSubmission } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'

import { openRegisteredSession, sendAccountRequest } from './accountRequests'
import { CREATION_FAILED } from './signInTexts'

/**
 * The path has to stay a literal string: the bundler resolves `require` for images at build time
 * and cannot follow a computed path.
 */
const background = require('../../../assets/images/login-background.png')

type Props = NativeStackScreenProps<RootStackParamList, 'BilanProRegister'>

/** A ten-letter stand-in, masked, shown until the draft's password is there. */
const PASSWORD_DUMMY = 'motdepasse'

/**
 * Ties each social network's draft key to its icon and to the name a screen reader announces; the
 * order here is the order of the icons. The keys must stay the same as those in `readDraft`, where
 * `face` feeds `facebook`, `insta` feeds `instagram` and `twitter` feeds `x`, otherwise the icons
 * shown and the links sent would no longer agree.
 */
const LINKS: { key: DraftKey; icon: IconName; name: string }[] = [
  { key: 'face', icon: 'facebook', name: 'Facebook' },
  { key: 'insta', icon: 'instagram', name: 'Instagram' },
  { key: 'tiktok', icon: 'tiktok', name: 'TikTok' },
  { key: 'twitter', icon: 'twitter', name: 'X' },
]

/**
 * Turns draft keys into the names the review uses. The portfolio is stored twice in the draft:
 * `realisations_base64`, read here, goes into the request, while `realisations` supplies the
 * thumbnails in the component. The photo is split in a similar way, with `photoUri` for display
 * and `photo` for sending. Add a new registration field both here and in the body of
 * `handleRegister`.
 */
function readDraft() {
  return {
    nom: draftText('name'),
    prenoms: draftText('lastname'),
    email: draftText('email'),
    contact: draftText('phone'),
    password: draftText('password'),
    adresse: draftText('adresse'),
    presentation: draftText('description'),
    photoUri: draftText('photo_uri'),
    photo: draftText('uri_send'),
    facebook: draftText('face'),
    instagram: draftText('insta'),
    tiktok: draftText('tiktok'),
    x: draftText('twitter'),
    domaines: readDraftList('domaines', REVIEW_LIST_MESSAGES),
    realisation: readDraftList<string>('realisations_base64', REVIEW_LIST_MESSAGES),
  }
}

/** The review of the professional registration: everything the steps left in the draft, sent at once. */
export function ProfilBilanPro({ navigation }: Props) {
  // Added to the scroll content's own padding, so the card and the buttons clear the system bars
  // at both ends.
  const insets = useSafeAreaInsets()
  // `readDraft` is passed, not called, so React runs it for the first drawing only. The request
  // and the text fields therefore keep their values even if the draft changes or is erased while
  // this screen is still mounted.
  const [held] = useState(readDraft)
  const [hidePassword, setHidePassword] = useState(true)
  // Held from the press until the welcome screen is open, so the account is asked for once.
  const { pending, submit } = useSubmission()

  // Read on every drawing, so the thumbnails and icons always follow the draft.
  const thumbnails = readDraftList<PortfolioEntry>('realisations', {
    badJson: 'Erreur lors du parsing des données:',
  })
  // A network whose draft text is empty gets no icon: with only `insta` and `twitter` filled in,
  // the row shows Instagram then X.
  const links = LINKS.filter(({ key }) => draftText(key) !== '')

  const handleRegister = () =>
    sendAccountRequest<RegisterAnswer>({
      // Runs only when `sendAccountRequest` calls it. The `Held<number[]>` assertion on `domaines`
      // satisfies the compiler alone; nothing is checked or converted at run time, so the list
      // goes out as `readDraftList` returned it.
      send: () =>
        BackendClient.call('pro/users', {
          nom: held.nom,
          prenoms: held.prenoms,
          email: held.email,
          contact: held.contact,
          adresse: held.adresse,
          mot_de_passe: held.password,
          photo: held.photo,
          presentation: held.presentation,
          id_profession: held.domaines as Held<number[]>,
          facebook: held.facebook,
          instagram: held.instagram,
          tiktok: held.tiktok,
          youtube: '',
          x: held.x,
          whatsapp: '',
          realisation: held.realisation,
        }),
      fallback: CREATION_FAILED,
      log: "Erreur lors de l'inscription du professionnel :",
      // Names and email are taken from the reviewed copy rather than from the answer.
      // `PRO_SUCCESS_DRAFT_KEYS` is passed on here only, in the success handler, so a failed
      // attempt does not reach this erasure and the user can try again.
      onSuccess: (answer) =>
        openRegisteredSession(answer, {
          names: { nom: held.nom, prenoms: held.prenoms, email: held.email },
          erased: PRO_SUCCESS_DRAFT_KEYS,
          fallback: CREATION_FAILED,
          navigation,
        }),
    })

  // Without a `photoUri` the default avatar is shown, but that affects the display alone: the
  // request still carries `held.photo`. Thumbnail keys join the id and the position, so two
  // entries sharing id 7 become `7-0` and `7-1` and stay distinct for React. The spoken labels
  // count from one: position 0 reads "Réalisation 1".
  return (
    <ScreenBackground source={background} style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + hp(2), paddingBottom: insets.bottom + hp(3) },
        ]}
      >
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            Vérifiez vos informations
          </Text>
          <Image
            source={{ uri: held.photoUri || SETTINGS.pictures.defaultAvatar }}
            style={styles.photo}
            accessibilityLabel="Photo de profil"
          />

          <Box caption="INFOS PERSONNELLES">
            <MyInput label="Nom" placeholder="nom" value={held.nom} readOnly />
            <MyInput label="Prénom(s)" placeholder="Prénoms" value={held.prenoms} readOnly />
            <MyInput
              label="Mot de passe"
              placeholder={PASSWORD_DUMMY}
              value={held.password}
              readOnly
              secure={hidePassword}
              handleShowPassword={() => setHidePassword((hidden) => !hidden)}
            />
          </Box>

          <Box caption="COORDONNEES">
            <MyInput label="Email" placeholder="email" value={held.email} readOnly />
            <MyInput label="Numéro de téléphone" placeholder="téléphone" value={held.contact} readOnly />
            <MyInput label="Adresse" placeholder="adresse" value={held.adresse} readOnly />
          </Box>

          <Box caption="PRESENTATION">
            <View style={styles.presentation}>
              <Text style={styles.presentationText}>{held.presentation || 'Aucune description donnée.'}</Text>
            </View>
          </Box>

          <Box caption="RESEAUX SOCIAUX">
            <View style={styles.links}>
              {links.map(({ key, icon, name }) => (
                <View key={key} accessible accessibilityRole="image" accessibilityLabel={name}>
                  <Icon name={icon} size={hp(3)} color={COLORS.darkPurple} />
                </View>
              ))}
            </View>
          </Box>

          <Box caption="PORTFOLIO">
            <View style={styles.thumbs}>
              {thumbnails.map((entry, position) => (
                <Image
                  key={`${entry?.id_realisation}-${position}`}
                  source={{ uri: textOf(entry?.image) }}
                  style={styles.thumb}
                  accessibilityLabel={`Réalisation ${position + 1}`}
                />
              ))}
            </View>
          </Box>
        </View>

        <View style={styles.buttons}>
          <Button
            libelleButton="Retour"
            onPress={() => navigation.goBack()}
            disable={pending}
            buttonStyle={[styles.button, styles.backButton]}
          />
          <LoadingButton
            libelleButton="Valider"
            onPress={handleRegister}
            submit={submit}
            loading={pending}
            buttonStyle={[styles.button, styles.validButton]}
            afterComponent={<ChevronMarks />}
          />
        </View>
      </ScrollView>
    </ScreenBackground>
  )
}

/**
 * Bordered section shared by the blocks of the card; the caption comes first and the children
 * follow with the box's own gap.
 */
function Box({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxCaption}>{caption}</Text>
      {children}
    </View>
  )
}

/**
 * Side of the square photo; half of it is the radius that makes the photo round.
 */
const PHOTO = hp(10)

/**
 * `flexGrow: 1` on the content and `marginTop: 'auto'` on the buttons work together: when the card
 * is shorter than the screen, the spare height goes above the buttons and pushes them to the
 * bottom; when it is taller, they simply follow it in the scroll. The "Valider" radius is half its
 * height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: wp(5), gap: hp(2.5) },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    paddingVertical: hp(3),
    paddingHorizontal: wp(5),
    gap: hp(2),
  },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.3), textAlign: 'center', color: COLORS.darkPurple },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, alignSelf: 'center' },
  box: { borderWidth: 1, borderColor: COLORS.softGrey, borderRadius: 10, padding: wp(3), gap: hp(1.2) },
  boxCaption: {
    fontFamily: FONTS.loraSemiBold,
    fontSize: hp(1.3),
    color: COLORS.variantGray,
    letterSpacing: 1,
  },
  presentation: { backgroundColor: COLORS.softGrey, minHeight: hp(15), borderRadius: 8, padding: wp(3) },
  presentationText: { fontFamily: FONTS.loraRegular, fontSize: hp(1.6), color: COLORS.black },
  links: { flexDirection: 'row', gap: wp(4), minHeight: hp(3) },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  thumb: { width: 100, height: 100 },
  buttons: { flexDirection: 'row', gap: wp(4), marginTop: 'auto', alignItems: 'center' },
  button: { flex: 1 },
  backButton: { borderWidth: 1, borderColor: COLORS.darkPurple },
  validButton: { height: hp(5.7), borderRadius: hp(5.7) / 2, width: undefined },
})
