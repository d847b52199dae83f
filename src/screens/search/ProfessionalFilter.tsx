import {
  StarRating,
  textOf,
  type AvailabilityRecord,
  type LocalityRecord,
  type ProfessionRecord,
} from '@/core'

import { ChoiceRow, ControlRow, FilterBlock, KeywordField } from './FilterRows'
import { getCategoriesString, professionNames } from './filterValues'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  professions: ProfessionRecord[] | undefined
  locality: LocalityRecord | undefined
  availability: AvailabilityRecord | undefined
  rating: number
  onRatingChange: (rating: number) => void
  onOpenSheet: (title: string) => void
}

/** The professionals' filters: professions, place, name, availability and the least mark. */
export function ProfessionalFilter({
  keyword,
  onKeywordChange,
  professions,
  locality,
  availability,
  rating,
  onRatingChange,
  onOpenSheet,
}: Props) {
  return (
    <FilterBlock label="Filtres des professionnels">
      <ChoiceRow
        label="Professions"
        summary={getCategoriesString(professionNames(professions))}
        onPress={() => onOpenSheet('Professions')}
      />
      <ChoiceRow
        label="Localisation"
        summary={textOf(locality?.libelle)}
        onPress={() => onOpenSheet('Localisation')}
      />
      <KeywordField placeholder="Nom du professionnel" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label="Disponibilté"
        summary={textOf(availability?.libelle)}
        onPress={() => onOpenSheet('Disponibilté')}
      />
      <ControlRow label="Avis & notes">
        <StarRating rating={rating} onRatingChange={onRatingChange} />
      </ControlRow>
    </FilterBlock>
  )
}
