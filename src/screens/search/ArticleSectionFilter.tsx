/*
 * Draws the article filters from values its parent owns and holds no state itself. Typing goes up
 * through `onKeywordChange`, while pressing a row only asks the parent, through `onOpenSheet`, to
 * open the sheet with that key; the new choice comes back as props.
 */
import type { ArticleCategoryRecord, PeriodKey } from '@/core/records'

import { ChoiceRow, FilterBlock, KeywordField } from './FilterRows'
import { categoryNames, getCategoriesString, periodSummary, type Interval } from './filterValues'
import { SHEET_TITLES, type SheetKey } from './searchRequests'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  categories: ArticleCategoryRecord[] | undefined
  periodKey: PeriodKey | undefined
  interval: Interval | undefined
  onOpenSheet: (sheet: SheetKey) => void
}

/** The articles' filters: a keyword, categories and the publication period. */
export function ArticleSectionFilter({
  keyword,
  onKeywordChange,
  categories,
  periodKey,
  interval,
  onOpenSheet,
}: Props) {
  // Both period props go to `periodSummary` together, and either may be undefined, as may the
  // categories.
  return (
    <FilterBlock label="Filtres des articles">
      <KeywordField placeholder="Mot-clés / Titre" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label={SHEET_TITLES.categories}
        summary={getCategoriesString(categoryNames(categories))}
        onPress={() => onOpenSheet('categories')}
      />
      <ChoiceRow
        label={SHEET_TITLES.publicationDate}
        summary={periodSummary(periodKey, interval)}
        onPress={() => onOpenSheet('publicationDate')}
      />
    </FilterBlock>
  )
}
