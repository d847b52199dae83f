import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { toggleProps } from '@/core/accessibility'
import { BackendClient, type Held } from '@/core/BackendClient'
import { hp, wp } from '@/core/dimensions'
import { readDraftList } from '@/core/drafts'
import { readUserId, registerStorage } from '@/core/LocalStores'
import { textOf, isPresent } from '@/core/readers'
import type { ProfessionRecord, UpdateAnswer, UserRecord } from '@/core/records'
import { COLORS, FONTS } from '@/core/theme'
import { requestOwnRecord } from '@/core/userRecord'

import { runSave, UPDATE_TEXTS } from './proForms'

/** A profession's number as the backend or an older draft gave it; compared exactly, never converted. */
export type ProfessionId = number | string

/** What a host can ask of the form. */
export type ProfessionFormHandle = {
  /** Saves the selection of the signed-in professional (`pro/updateProfession`), with its toasts. */
  handleUpdateDomaines: () => Promise<void>
}

export type ProfessionFormProps = {
  /** Told whether at least one profession is selected: once when shown, then after every change. */
  setValid?: (valid: boolean) => void
  /** Told true when a save starts and false once it has ended. */
  setLoad?: (busy: boolean) => void
  ref?: Ref<ProfessionFormHandle>
}

/**
 * The profession chips. The selection lives in the draft key "domaines" (a JSON array) in every mode, so a
 * host without inputs, such as the client registration, reads its choice from there.
 */
export function ProfessionForm({ setValid, setLoad, ref }: ProfessionFormProps) {
  const [userId] = useState(readUserId)
  const [professions, setProfessions] = useState<ProfessionRecord[]>([])
  const [selection, setSelection] = useState<ProfessionId[]>(() =>
    readDraftList<ProfessionId>('domaines', { badJson: 'Erreur lors du parsing JSON des domaines :' }),
  )

  // In editing mode the record's professions replace whatever was chosen meanwhile.
  const fetchProfile = useCallback(() => {
    requestOwnRecord(userId).then((answer) => {
      if (isPresent(answer?.profession)) setSelection(selectionOf(answer?.profession))
    })
  }, [userId])

  useEffect(() => {
    fetchProfile()
    BackendClient.call('pro/profession', {}).then((answer) => {
      if (Array.isArray(answer)) setProfessions(answer)
    })
  }, [fetchProfile])

  useEffect(() => {
    setValid?.(selection.length > 0)
    registerStorage.set('domaines', JSON.stringify(selection))
  }, [selection, setValid])

  const handleSelected = (id: ProfessionId) =>
    setSelection((current) =>
      current.includes(id) ? current.filter((value) => value !== id) : [...current, id],
    )

  useImperativeHandle(
    ref,
    () => ({
      handleUpdateDomaines: () =>
        runSave<UpdateAnswer>(
          UPDATE_TEXTS,
          () =>
            BackendClient.call('pro/updateProfession', {
              id_user: userId,
              id_profession: selection as Held<number[]>,
            }),
          fetchProfile,
          setLoad,
        ),
    }),
    [userId, selection, fetchProfile, setLoad],
  )

  const sorted = [...professions].sort((a, b) => labelOf(a).localeCompare(labelOf(b)))
  return (
    <View style={styles.chips}>
      {sorted.map((profession, place) => {
        const id = profession.id_profession
        const selected = id !== undefined && selection.includes(id)
        return (
          <Pressable
            key={id ?? `place-${place}`}
            {...toggleProps(selected, { disabled: id === undefined })}
            accessibilityLabel={labelOf(profession)}
            disabled={id === undefined}
            onPress={() => id !== undefined && handleSelected(id)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{labelOf(profession)}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const labelOf = (profession: ProfessionRecord) => textOf(profession.libelle)

/** The record's professions, in its order; entries without a number are skipped. */
function selectionOf(chosen: UserRecord['profession']): ProfessionId[] {
  if (!Array.isArray(chosen)) return []
  return chosen.flatMap((entry) => {
    const id: unknown = entry?.id_profession
    return typeof id === 'number' || typeof id === 'string' ? [id] : []
  })
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: hp(1.2),
    paddingHorizontal: wp(4),
  },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.mediumPurple,
    borderRadius: hp(2.5),
    paddingVertical: hp(1),
    paddingHorizontal: wp(4),
    backgroundColor: COLORS.white,
  },
  chipSelected: { backgroundColor: COLORS.darkPurple },
  label: { fontFamily: FONTS.loraMedium, fontSize: hp(1.7) },
  labelSelected: { color: COLORS.white },
})
