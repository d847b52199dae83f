/*
 * Turns one professional's record into the shared ProfessionalRow and fills its heart slot with a
 * FavoriteButton. The record's values pass through reader functions first, and a rating or comment
 * count that can't be read is shown as 0 and (0). Pressing the row opens the details for
 * id_utilisateur. A change of the heart is handed to the host through onFavoriteChange, since the
 * row keeps no favourite state of its own.
 */
import { StyleSheet } from 'react-native'

import { ProfessionalRow } from '@/core/controls/ProfessionalRow'
import { wp } from '@/core/dimensions'
import { useOpenDetails } from '@/core/professionalDetails'
import { countOf, joinName, markOf, textOf } from '@/core/readers'
import type { ProfessionalRecord } from '@/core/records'

import { FavoriteButton } from './FavoriteButton'
import { favoriteElementId, professionSummary } from './favoriteEntries'

/** A favourite professional: portrait, name, professions, rating, and the outline heart in the corner. */
export function FavoriteProRow({
  pro,
  onFavoriteChange,
}: {
  pro: ProfessionalRecord
  onFavoriteChange: () => void
}) {
  const openDetails = useOpenDetails()
  const name = joinName(pro.nom, pro.prenoms)
  // An empty text is falsy, so the portrait below becomes undefined instead of an image source
  // with an empty address.
  const photo = textOf(pro.photo)
  return (
    <ProfessionalRow
      name={name}
      portrait={photo ? { uri: photo } : undefined}
      professions={professionSummary(pro.profession)}
      professionsBold
      mark={String(markOf(pro.note) ?? 0)}
      count={`(${countOf(pro.commentaire) ?? 0})`}
      onPress={() => openDetails(pro.id_utilisateur)}
      heart={
        <FavoriteButton
          look="outline"
          rule="isSet"
          mark={pro.fav}
          id_element={favoriteElementId(pro)}
          type_element={textOf(pro.type_element) || undefined}
          elementName={name.trim()}
          onFavoriteChange={onFavoriteChange}
          style={styles.heart}
        />
      }
    />
  )
}

const styles = StyleSheet.create({
  heart: { position: 'absolute', top: wp(1.5), right: wp(1.5), padding: wp(1.5) },
})
