import { useFocusEffect } from '@react-navigation/native'
import { useCallback, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import {
  BackendClient,
  COLORS,
  FONTS,
  hp,
  isSuccess,
  noop,
  readUserId,
  wp,
  type PreferAnswer,
  type ProfessionalRecord,
} from '@/core'

import { ForYouSkeleton } from './ForYouSkeleton'
import { recordsOf } from './professionalEntries'

/** `generation` counts the lists received, so that each reload builds its rows afresh. */
export type ForYouState = { list: ProfessionalRecord[]; loading: boolean; generation: number }

/** The professionals suggested to the user, asked again on every focus; a failed reload keeps the last list. */
export function useForYou(): ForYouState {
  const [state, setState] = useState<ForYouState>({ list: [], loading: true, generation: 0 })

  const handleGetPrefer = useCallback(async () => {
    const answer = await BackendClient.post<PreferAnswer>(
      'professionnel/prefer',
      { id_user: readUserId() },
      noop,
    )
    if (!isSuccess(answer)) return
    const list = recordsOf<ProfessionalRecord>(answer?.result)
    setState((held) => ({ ...held, list, generation: held.generation + 1 }))
    setTimeout(() => setState((held) => ({ ...held, loading: false })), 100)
  }, [])

  useFocusEffect(
    useCallback(() => {
      handleGetPrefer()
    }, [handleGetPrefer]),
  )
  return state
}

/**
 * The heading of the for-you list, shown with or without rows, and its placeholder while loading. The rows
 * themselves (`ForYouRow`) are cells of the tab's one virtualised list.
 */
export function ForYou({ loading }: { loading: boolean }) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        Recommandés pour vous
      </Text>
      {loading ? <ForYouSkeleton /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  block: { paddingTop: hp(1.5), paddingHorizontal: wp(5) },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.1), color: COLORS.black, marginBottom: hp(1) },
})
