/*
 * Draws the rows of the professionals' form from values its parent owns, and holds no state
 * itself. The name and the mark are edited in place and reported through their own callbacks.
 * Professions, place and availability only show a summary, and a press asks the parent to open the
 * matching sheet by its key.
 */
import { StarRating } from '@/core/controls/StarRating'
import { textOf } from '@/core/readers'
import type { AvailabilityRecord, LocalityRecord, ProfessionRecord } from '@/core/records'

import { ChoiceRow, ControlRow, FilterBlock, KeywordField } from './FilterRows'
import { getCategoriesString, professionNames } from './filterValues'
import { SHEET_TITLES, type SheetKey } from './searchRequests'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  /**
   * Undefined when nothing has been chosen, as for the locality and the availability below; the
   * row is drawn all the same.
   */
  professions: ProfessionRecord[] | undefined
  locality: LocalityRecord | undefined
  availability: AvailabilityRecord | undefined
  rating: number
  onRatingChange: (rating: number) => void
  /**
   * The key passed here is also the one that indexes SHEET_TITLES, so a row and the sheet it opens
   * share one heading.
   */
  onOpenSheet: (sheet: SheetKey) => void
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
        label={SHEET_TITLES.professions}
        summary={getCategoriesString(professionNames(professions))}
        onPress={() => onOpenSheet('professions')}
      />
      <ChoiceRow
        label={SHEET_TITLES.locality}
        summary={textOf(locality?.libelle)}
        onPress={() => onOpenSheet('locality')}
      />
      <KeywordField placeholder="Nom du professionnel" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label={SHEET_TITLES.availability}
        summary={textOf(availability?.libelle)}
        onPress={() => onOpenSheet('availability')}
      />
      <ControlRow label="Avis & notes">
        <StarRating rating={rating} onRatingChange={onRatingChange} />
      </ControlRow>
    </FilterBlock>
  )
}
