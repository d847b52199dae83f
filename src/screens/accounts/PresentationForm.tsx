import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { Icon, type IconName } from '@/core/controls/Icon'
import { MyInput } from '@/core/controls/MyInput'
import { PhotoSourceDialog } from '@/core/controls/PhotoSourceDialog'
import { showToast } from '@/core/controls/showToast'
import { hp, wp } from '@/core/dimensions'
import { draftText, DRAFT_REFUSED, writeDraft } from '@/core/drafts'
import { useFieldOrder } from '@/core/fieldOrder'
import { useKeptState } from '@/core/keptState'
import { useTypedFields } from '@/core/typedFields'
import { loginStorage, readUserId, registerStorage } from '@/core/LocalStores'
import { selectImage, takePhoto } from '@/core/photos'
import { textOf } from '@/core/readers'
import type { PhotoAnswer, UserInfo } from '@/core/records'
import { TEXT_LIMITS } from '@/core/rules'
import { COLORS, FONTS } from '@/core/theme'
import { requestOwnRecord, userInfoOf } from '@/core/userRecord'

import { runSave, UPDATE_TEXTS, type FormNavigator } from './proForms'

/** What a host can ask of the form. */
export type PresentationFormHandle = {
  /** Editing: saves the photo, the description and the links (`pro/updateUserPresent`), with its toasts. */
  handleUpdatePresentation: () => Promise<void>
}

export type PresentationFormProps = {
  /** Told true when a save starts and false once it has ended. */
  setLoad?: (busy: boolean) => void
  /** Accepted like the other forms' navigator; this form never navigates. */
  navigation?: FormNavigator
  /** What the Enter key of a link field does: the host's "Continuer" or its save. */
  onSubmit?: () => void
  ref?: Ref<PresentationFormHandle>
}

type LinkKey = 'face' | 'insta' | 'tiktok' | 'twitter'
type Links = Record<LinkKey, string>

/** The four link fields, in the order shown; `twitter` holds the X link. */
const LINK_FIELDS: { key: LinkKey; icon: IconName; placeholder: string }[] = [
  { key: 'face', icon: 'facebook', placeholder: 'Lien de page facebook' },
  { key: 'insta', icon: 'instagram', placeholder: 'Lien de page instagram' },
  { key: 'tiktok', icon: 'tiktok', placeholder: 'Lien de page tiktok' },
  { key: 'twitter', icon: 'twitter', placeholder: 'Lien de page twitter' },
]

const linksOf = (info: UserInfo): Links => ({
  face: textOf(info.facebook),
  insta: textOf(info.instagram),
  tiktok: textOf(info.tiktok),
  twitter: textOf(info.x),
})

/** A professional's photo, description and social links: the third registration step, or its section. */
export function PresentationForm({ setLoad, onSubmit, ref }: PresentationFormProps) {
  const [userId] = useState(readUserId)
  // Through an outage what was typed waits in memory (it is in the draft as well).
  const [description, setDescription] = useKeptState('presentation.description', () =>
    draftText('description'),
  )
  const [links, setLinks] = useKeptState<Links>('presentation.links', () => ({
    face: draftText('face'),
    insta: draftText('insta'),
    tiktok: draftText('tiktok'),
    twitter: draftText('twitter'),
  }))
  // A photo picked or taken away outlives an outage like the typed text (in memory only): the record's
  // answer then leaves it alone.
  const [shownPhoto, setShownPhoto] = useKeptState<string | undefined>('presentation.shownPhoto', undefined)
  const [pickedPhoto, setPickedPhoto] = useKeptState<string | undefined>(
    'presentation.pickedPhoto',
    undefined,
  )
  const [photoTouched, setPhotoTouched] = useKeptState('presentation.photoTouched', false)
  const keepPhoto = useRef(photoTouched)
  const [modalVisible, setModalVisible] = useState(false)
  // Return makes a new line in the description; in the links it moves on, and submits from the last.
  const fieldOrder = useFieldOrder(LINK_FIELDS.map(({ key }) => key))
  // Once a record came back the form edits it for good, whatever a later answer holds.
  const [editedBefore, setEditedBefore] = useKeptState('presentation.editing', false)
  const editing = useRef(editedBefore)
  // Built again after an outage while editing, the texts are what the user typed over the record: the
  // record's first answer then leaves them alone.
  const keepTyped = useRef(editedBefore)
  const typed = useTypedFields<'description' | LinkKey>()

  const fetchProfile = useCallback(() => {
    requestOwnRecord(userId).then((answer) => {
      const fields = userInfoOf(answer)
      if (fields && userId !== null) {
        editing.current = true
        setEditedBefore(true)
        if (!keepTyped.current) {
          // What was typed before the answer came stays.
          if (!typed.isTyped('description')) setDescription(textOf(fields.presentation))
          const recorded = linksOf(fields)
          setLinks((current) => {
            const next = { ...current }
            for (const { key } of LINK_FIELDS) if (!typed.isTyped(key)) next[key] = recorded[key]
            return next
          })
        }
        keepTyped.current = false
        if (!keepPhoto.current) setShownPhoto(typeof fields.photo === 'string' ? fields.photo : undefined)
        keepPhoto.current = false
      } else if (!editing.current) {
        setShownPhoto(registerStorage.getString('photo_uri'))
      }
    })
  }, [userId, setDescription, setLinks, setEditedBefore, setShownPhoto, typed])

  useEffect(() => {
    fetchProfile()
  }, [fetchProfile])

  // A refused keystroke stays on screen (it is what was typed) but the user learns that the draft lost it.
  const keepText = (key: 'description' | LinkKey, text: string) => {
    if (!registerStorage.set(key, text)) showToast(DRAFT_REFUSED.texts)
  }

  const handleGetDescription = (text: string) => {
    typed.type('description')
    setDescription(text)
    keepText('description', text)
  }

  const handleLink = (key: LinkKey, text: string) => {
    typed.type(key)
    setLinks((current) => ({ ...current, [key]: text }))
    keepText(key, text)
  }

  const handlePick = async (pick: typeof selectImage) => {
    // The dialog closes as the picker opens; its answer comes later.
    setModalVisible(false)
    const photo = await pick()
    if (!photo) return
    // The data first: an address kept without its data would show a photo that is never sent.
    const kept = writeDraft([
      ['uri_send', photo.base64],
      ['photo_uri', photo.uri],
    ])
    if (!kept) {
      showToast(DRAFT_REFUSED.photo)
      return
    }
    setShownPhoto(photo.uri)
    setPickedPhoto(photo.base64)
    setPhotoTouched(true)
  }

  // Only the photo on screen goes: the draft keeps its keys (the registration's review reads them).
  const handleClearPhoto = () => {
    setShownPhoto(undefined)
    setPickedPhoto(undefined)
    setPhotoTouched(true)
  }

  const handleUpdatePresentation = () => {
    const profil = loginStorage.getString('profil')
    const photoChanged = profil === undefined || shownPhoto !== profil
    // A portrait taken away, with none picked, is removed.
    const removed = shownPhoto === undefined && pickedPhoto === undefined && Boolean(profil)
    const request = {
      id_user: userId,
      presentation: description.trim(),
      facebook: links.face.trim(),
      instagram: links.insta.trim(),
      tiktok: links.tiktok.trim(),
      x: links.twitter.trim(),
      youtube: '',
      whatsapp: '',
      ...(removed ? { supprimer_photo: true } : photoChanged ? { photo: pickedPhoto ?? null } : {}),
    }
    let saved = false
    return runSave<PhotoAnswer>(
      UPDATE_TEXTS,
      () => BackendClient.call('pro/updateUserPresent', request),
      (answer) => {
        saved = true
        setPhotoTouched(false)
        setPickedPhoto(undefined)
        typed.forget()
        fetchProfile()
        loginStorage.set('profil', textOf(answer?.photo))
      },
      setLoad,
    ).then(() => {
      // A portrait whose removal was refused shows again: it is still kept.
      if (removed && !saved) setShownPhoto(profil)
    })
  }

  useImperativeHandle(ref, () => ({ handleUpdatePresentation }))

  return (
    <View style={styles.form}>
      {/* The trash mark sits beside the photo's button, not in it, so that a screen reader reaches both. */}
      <View style={styles.photoArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Photo de profil"
          onPress={() => setModalVisible((visible) => !visible)}
        >
          {shownPhoto ? (
            <Image source={{ uri: shownPhoto }} style={styles.photo} />
          ) : (
            <View style={[styles.photo, styles.emptyPhoto]}>
              <View style={styles.pen}>
                <Icon name="pen" size={hp(1.4)} color={COLORS.variantGray} />
              </View>
            </View>
          )}
        </Pressable>
        {shownPhoto ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retirer la photo"
            hitSlop={6}
            onPress={handleClearPhoto}
            style={styles.trash}
          >
            <Icon name="trash" size={hp(1.5)} color={COLORS.white} />
          </Pressable>
        ) : null}
      </View>

      <MyInput
        label="Brève description (optionnel)"
        labelStyle={styles.label}
        placeholder="Décrivez vous ici..."
        multiline
        numberofLines={8}
        maxlength={TEXT_LIMITS.presentation}
        value={description}
        handleTextChange={handleGetDescription}
      />

      {LINK_FIELDS.map(({ key, icon, placeholder }) => (
        <View key={key} style={styles.linkRow}>
          <View style={styles.linkIcon}>
            <Icon name={icon} size={hp(2.6)} color={COLORS.darkPurple} />
          </View>
          <View style={styles.linkField}>
            <MyInput
              placeholder={placeholder}
              value={links[key]}
              handleTextChange={(text) => handleLink(key, text)}
              maxlength={TEXT_LIMITS.lien}
              onSubmit={onSubmit}
              {...fieldOrder(key)}
            />
          </View>
        </View>
      ))}

      <PhotoSourceDialog
        visible={modalVisible}
        onClose={() => setModalVisible((visible) => !visible)}
        onGallery={() => handlePick(selectImage)}
        onCamera={() => handlePick(takePhoto)}
      />
    </View>
  )
}

const PHOTO = hp(15)

const styles = StyleSheet.create({
  form: { gap: hp(1.6) },
  photoArea: { alignSelf: 'center', width: PHOTO, height: PHOTO },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  emptyPhoto: { backgroundColor: COLORS.softGrey },
  pen: {
    position: 'absolute',
    right: PHOTO * 0.06,
    bottom: PHOTO * 0.06,
    width: hp(3.2),
    height: hp(3.2),
    borderRadius: hp(1.6),
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trash: {
    position: 'absolute',
    bottom: -hp(1),
    alignSelf: 'center',
    width: hp(3.2),
    height: hp(3.2),
    borderRadius: hp(1.6),
    backgroundColor: COLORS.variantGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONTS.loraSemiBold, color: COLORS.black, fontSize: hp(1.6) },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  linkIcon: { width: hp(3.2), alignItems: 'center' },
  linkField: { flex: 1 },
})
