import type { ArticleCategoryRecord, PeriodKey } from '@/core'

import { ChoiceRow, FilterBlock, KeywordField } from './FilterRows'
import { categoryNames, getCategoriesString, periodSummary, type Interval } from './filterValues'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  categories: ArticleCategoryRecord[] | undefined
  periodKey: PeriodKey | undefined
  interval: Interval | undefined
  onOpenSheet: (title: string) => void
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
  return (
    <FilterBlock label="Filtres des articles">
      <KeywordField placeholder="Mot-clés / Titre" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label="Catégories"
        summary={getCategoriesString(categoryNames(categories))}
        onPress={() => onOpenSheet('Catégories')}
      />
      <ChoiceRow
        label="Date de publication"
        summary={periodSummary(periodKey, interval)}
        onPress={() => onOpenSheet('Date de publication')}
      />
    </FilterBlock>
  )
}
