import { useNavigation } from '@react-navigation/native'
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { Button } from '@/core/controls/Button'
import { Icon } from '@/core/controls/Icon'
import { LoadingButton } from '@/core/controls/LoadingButton'
import { MyModal } from '@/core/controls/MyModal'
import { showToast } from '@/core/controls/showToast'
import { hp, wp } from '@/core/dimensions'
import { DRAFT_REFUSED, readDraftList, writeDraft } from '@/core/drafts'
import { useKeptState } from '@/core/keptState'
import { readUserId } from '@/core/LocalStores'
import { limitPortfolioPick, pickPortfolioPictures, type PortfolioEntry } from '@/core/photos'
import { recordsOf, textOf, isPresent } from '@/core/readers'
import type { UpdateAnswer, UserRecord } from '@/core/records'
import { useSubmission, type Submit } from '@/core/submission'
import { COLORS, FONTS } from '@/core/theme'
import { requestOwnRecord } from '@/core/userRecord'

import { ADD_TEXTS, DELETE_TEXTS, runSave } from './proForms'

/** What a host can ask of the form. */
export type PortfolioFormHandle = {
  /** Editing: uploads the pictures picked during this visit (`pro/addImageRealisation`), with its toasts. */
  addRealisations: () => Promise<void>
  /** Editing: forgets the pictures picked during this visit and goes back one step. */
  resetAdd: () => void
}

export type PortfolioFormProps = {
  /** Told true when the form is shown, and false when its additions are dropped. */
  setValid?: (valid: boolean) => void
  /** Told true when an upload starts and false once it has ended. */
  setLoad?: (busy: boolean) => void
  ref?: Ref<PortfolioFormHandle>
}

const THUMB = 100

/** The data first, then the addresses: both lists change together or not at all. */
const keepPictures = (entries: PortfolioEntry[], data: string[]) =>
  writeDraft([
    ['realisations_base64', JSON.stringify(data)],
    ['realisations', JSON.stringify(entries)],
  ])

const readImages = (badJson: string) => readDraftList<PortfolioEntry>('realisations', { badJson })

/** The record's pictures; entries that are not objects are left out. */
function imagesOf(realisation: UserRecord['realisation']): PortfolioEntry[] {
  return recordsOf<{ id_realisation?: unknown; image?: unknown }>(realisation).map((entry) => ({
    id_realisation: entry.id_realisation as number,
    image: textOf(entry.image),
  }))
}

/**
 * Pictures of past work. While registering they stay in the draft (at most nine, as addresses and as base64
 * texts); while editing, deletions go to the backend at once and additions wait for the host's save.
 */
export function PortfolioForm({ setValid, setLoad, ref }: PortfolioFormProps) {
  const navigation = useNavigation()
  const [userId] = useState(readUserId)
  const [images, setImages] = useState<PortfolioEntry[]>(() => readImages('Erreur de parsing des données'))
  const [imageData, setImageData] = useState<string[]>(() =>
    readDraftList<string>('realisations_base64', { badJson: 'Erreur de parsing des données' }),
  )
  // Pictures picked while editing wait for the save, through an outage too (in memory only), apart from the
  // record's pictures, which every load replaces.
  const [pending, setPending] = useKeptState<string[]>('portfolio.pending', [])
  const [pendingEntries, setPendingEntries] = useKeptState<PortfolioEntry[]>('portfolio.pendingEntries', [])
  const [selected, setSelected] = useState<PortfolioEntry>()
  const [modalVisible, setModalVisible] = useState(false)
  // The deletion's own lock: one request per confirmation, however quick the presses.
  const deletion = useSubmission()
  const [editing, setEditing] = useState(false)
  // Read by the loader, which must not fall back to the draft once a record came back.
  const editingRef = useRef(false)

  const fetchProfile = useCallback(() => {
    requestOwnRecord(userId).then((answer) => {
      if (isPresent(answer?.realisation) && userId !== null) {
        editingRef.current = true
        setEditing(true)
        setImages(imagesOf(answer?.realisation))
      } else if (!editingRef.current) {
        setImages(readImages('Erreur lors du parsing des données:'))
      }
    })
  }, [userId])

  useEffect(() => {
    setValid?.(true)
    fetchProfile()
    // Validity is reported once, when the form is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchProfile])

  const selectImages = async () => {
    const pick = await pickPortfolioPictures()
    if (!pick) return
    const kept = limitPortfolioPick(images.length, pick)
    if (kept.entries.length === 0) return
    const nextImages = [...images, ...kept.entries]
    const nextData = [...imageData, ...kept.base64]
    // Shown only once kept: pictures the storage refused would be shown, then never sent.
    if (!keepPictures(nextImages, nextData)) {
      showToast(DRAFT_REFUSED.photos)
      return
    }
    setImages(nextImages)
    setImageData(nextData)
  }

  const deleteWithOutPrevent = (position: number) => {
    const nextImages = images.filter((_, place) => place !== position)
    const nextData = imageData.filter((_, place) => place !== position)
    if (!keepPictures(nextImages, nextData)) {
      showToast(DRAFT_REFUSED.photos)
      return
    }
    setImages(nextImages)
    setImageData(nextData)
  }

  const selectnewAddImages = async () => {
    const pick = await pickPortfolioPictures()
    if (!pick) return
    setPending((current) => [...current, ...pick.base64])
    setPendingEntries((current) => [...current, ...pick.entries])
  }

  const dropPending = () => {
    setPending([])
    setPendingEntries([])
  }

  const handleMark = (entry: PortfolioEntry, position: number) => {
    if (!editing) {
      deleteWithOutPrevent(position)
      return
    }
    // A picture not sent yet has nothing on the backend to delete: it is only taken off the list.
    if (position >= images.length) {
      const place = position - images.length
      setPending((current) => current.filter((_, index) => index !== place))
      setPendingEntries((current) => current.filter((_, index) => index !== place))
      return
    }
    setSelected(entry)
    setModalVisible((visible) => !visible)
  }

  const deletePhoto = () => {
    if (!selected) return Promise.resolve()
    return runSave<UpdateAnswer>(
      DELETE_TEXTS,
      () =>
        BackendClient.call('pro/deleteRealisation', {
          id_realisation: [selected.id_realisation],
          id_user: userId,
        }),
      () => {
        setModalVisible(false)
        fetchProfile()
      },
    )
  }

  const addRealisations = () =>
    runSave<UpdateAnswer>(
      ADD_TEXTS,
      () => BackendClient.call('pro/addImageRealisation', { realisation: pending, id_user: userId }),
      () => {
        dropPending()
        fetchProfile()
      },
      setLoad,
    )

  const resetAdd = () => {
    dropPending()
    setValid?.(false)
    navigation.goBack()
  }

  useImperativeHandle(ref, () => ({ addRealisations, resetAdd }))

  const shown = editing ? [...images, ...pendingEntries] : images

  return (
    <View style={styles.panel}>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Téléchargez vos fichiers</Text>
          <Text style={styles.emptyText}>(Max 50Mo)</Text>
        </View>
      ) : (
        <View style={styles.thumbs}>
          {shown.map((entry, position) => (
            <View key={`${entry.id_realisation}-${position}`} style={styles.thumb}>
              <Image
                source={{ uri: entry.image }}
                style={styles.thumbImage}
                accessibilityLabel={`Réalisation ${position + 1}`}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Retirer la réalisation ${position + 1}`}
                hitSlop={6}
                onPress={() => handleMark(entry, position)}
                style={styles.mark}
              >
                <Icon name="x" size={hp(1.2)} color={COLORS.darkPurple} />
              </Pressable>
            </View>
          ))}
        </View>
      )}

      <Button
        libelleButton={editing ? 'Ajouter des réalisations' : 'Choisir le(s) fichiers'}
        onPress={editing ? selectnewAddImages : selectImages}
        buttonStyle={styles.pickButton}
      />

      <MyModal
        visible={modalVisible}
        title="Supprimer la réalisation"
        handlePress={() => setModalVisible((visible) => !visible)}
        content={
          <ModalContent
            selected={selected}
            submit={deletion.submit}
            deleting={deletion.pending}
            onDelete={deletePhoto}
          />
        }
      />
    </View>
  )
}

function ModalContent({
  selected,
  submit,
  deleting,
  onDelete,
}: {
  selected: PortfolioEntry | undefined
  submit: Submit
  deleting: boolean
  onDelete: () => Promise<void>
}) {
  if (!selected) return <Text style={styles.question}>...</Text>
  return (
    <View style={styles.modal}>
      <Image
        source={{ uri: selected.image }}
        style={styles.thumbImage}
        accessibilityLabel="Réalisation à supprimer"
      />
      <Text style={styles.question}>Etes vous sûr de vouloir supprimer cette réalisation ?</Text>
      <LoadingButton
        libelleButton="Supprimer la réalisation"
        onPress={onDelete}
        submit={submit}
        loading={deleting}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.darkPurple,
    borderRadius: 12,
    paddingVertical: hp(3),
    paddingHorizontal: wp(4),
    gap: hp(2.5),
    alignItems: 'center',
  },
  empty: { alignItems: 'center', gap: hp(0.5) },
  emptyText: { color: COLORS.white, fontFamily: FONTS.loraMedium, fontSize: hp(1.8), textAlign: 'center' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  thumb: { width: THUMB, height: THUMB },
  thumbImage: { width: THUMB, height: THUMB, borderWidth: 1, borderColor: COLORS.white },
  // The smallest touch target (24), its centre where the smaller mark had it.
  mark: {
    position: 'absolute',
    top: -9,
    right: -9,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickButton: { paddingHorizontal: wp(6) },
  modal: { alignItems: 'center', gap: hp(2) },
  question: {
    fontFamily: FONTS.loraMedium,
    fontSize: hp(1.8),
    color: COLORS.black,
    textAlign: 'center',
  },
})
