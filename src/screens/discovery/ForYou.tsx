import { StyleSheet } from 'react-native'

import { hp } from '@/core/dimensions'

import { ForYouSkeleton } from './ForYouSkeleton'
import { ListHeading } from './ListHeading'
import { useProfessionalList, type ProfessionalList } from './professionalEntries'

export type ForYouState = ProfessionalList

/** The professionals suggested to the user, asked again on every focus; a failed reload keeps the last list. */
export const useForYou = (): ForYouState => useProfessionalList('professionnel/prefer', 'result')

/** The heading of the for-you list and its placeholder; the rows themselves are `ForYouRow` cells. */
export function ForYou({ loading }: { loading: boolean }) {
  return (
    <ListHeading
      title="Recommandés pour vous"
      loading={loading}
      placeholder={<ForYouSkeleton />}
      style={styles.block}
    />
  )
}

const styles = StyleSheet.create({ block: { paddingTop: hp(1.5) } })
