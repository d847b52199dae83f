import { useMemo } from 'react'
import { StyleSheet } from 'react-native'

import { BackendClient, isSuccess } from '@/core/BackendClient'
import { hp } from '@/core/dimensions'
import { readUserId } from '@/core/LocalStores'
import { recordsOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { useListLoad } from '@/core/useListLoad'

import { ListHeading } from './ListHeading'
import { MansoryProjetSkeleton } from './MansoryProjetSkeleton'

export type RecentPicturesState = { list: ProfessionalRecord[]; loading: boolean }

/**
 * The recent portfolio pictures, asked once per showing. A refusal empties the grid; no answer at all leaves
 * it as it was; either way the placeholder goes.
 */
export function useRecentPictures(): RecentPicturesState {
  const { list, loading } = useListLoad(
    async () => {
      const answer = await BackendClient.call('professionnel/professionnel', { id_user: readUserId() })
      if (answer === undefined) return undefined
      return isSuccess(answer) ? recordsOf<ProfessionalRecord>(answer.realisationRecent) : []
    },
    { when: 'build', missing: 'settle' },
  )
  return useMemo(() => ({ list: list ?? [], loading }), [list, loading])
}

/**
 * Under each picture goes the first entry that shows the same picture: a professional's portfolio may be
 * listed several times, and the grid names the earliest.
 */
export function footerOwners(list: ProfessionalRecord[]): (ProfessionalRecord | undefined)[] {
  const firstByPicture = new Map<string, ProfessionalRecord>()
  for (const entry of list) {
    if (typeof entry.image === 'string' && entry.image !== '' && !firstByPicture.has(entry.image)) {
      firstByPicture.set(entry.image, entry)
    }
  }
  return list.map((entry) => (typeof entry.image === 'string' ? firstByPicture.get(entry.image) : undefined))
}

/**
 * The heading of the recent pictures and their placeholder; the pictures (`MansoryPicture`) are the cells of
 * the tab's masonry list, which this block closes.
 */
export function MansoryProjet({ loading }: { loading: boolean }) {
  return (
    <ListHeading
      title="Réalisations"
      loading={loading}
      placeholder={<MansoryProjetSkeleton />}
      style={styles.block}
    />
  )
}

const styles = StyleSheet.create({ block: { paddingTop: hp(2) } })
