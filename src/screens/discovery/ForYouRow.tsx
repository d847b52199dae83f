import { memo } from 'react'
import { StyleSheet } from 'react-native'

import { ProfessionalRow } from '@/core/controls/ProfessionalRow'
import { hp, wp } from '@/core/dimensions'
import { useOpenDetails } from '@/core/professionalDetails'
import { countText, joinName, markText, textOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'
import { FavoriteButton } from '@/screens/favorites/FavoriteButton'

import { elementNumber, pictureSource } from './professionalEntries'

type Props = {
  pro: ProfessionalRecord
  /** The signed-in user as the tab read it when it drew itself. */
  id_user: number | null
  /** The list's reload count: a fresh list gives every heart a fresh start from its record. */
  generation: number
}

/** One professional of the for-you list: portrait, name, professions, rating, and the heart in the corner. */
export const ForYouRow = memo(function ForYouRow({ pro, id_user, generation }: Props) {
  const openDetails = useOpenDetails()
  const name = joinName(pro.nom, pro.prenoms)
  return (
    <ProfessionalRow
      name={name}
      portrait={pictureSource(pro.photo)}
      professions={textOf(pro.professions)}
      mark={markText(pro.moyen)}
      count={countText(pro.nbrAvis)}
      onPress={() => openDetails(pro.id_utilisateur)}
      style={styles.row}
      heart={
        <FavoriteButton
          key={generation}
          look="heart"
          rule="equalsOne"
          mark={pro.favoris}
          id_element={elementNumber(pro.id_utilisateur)}
          type_element={typeof pro.type_element === 'string' ? pro.type_element : undefined}
          id_user={id_user}
          elementName={name.trim()}
          style={styles.heart}
        />
      }
    />
  )
})

const styles = StyleSheet.create({
  row: { marginHorizontal: wp(5), marginBottom: hp(1.2) },
  heart: { position: 'absolute', top: wp(2.5), right: wp(2.5) },
})
