import { textOf, type EventTypeRecord, type LocalityRecord, type PeriodKey } from '@/core'

import { ChoiceRow, FilterBlock, KeywordField } from './FilterRows'
import { eventTypeNames, getCategoriesString, periodSummary, type Interval } from './filterValues'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  locality: LocalityRecord | undefined
  eventTypes: EventTypeRecord[] | undefined
  periodKey: PeriodKey | undefined
  interval: Interval | undefined
  onOpenSheet: (title: string) => void
}

/** The events' filters: a name, the place, the kinds of event and the dates. */
export function EventSectionFilter({
  keyword,
  onKeywordChange,
  locality,
  eventTypes,
  periodKey,
  interval,
  onOpenSheet,
}: Props) {
  return (
    <FilterBlock label="Filtres des évènements">
      <KeywordField placeholder="Nom de l'évènement" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label="Localisation"
        summary={textOf(locality?.libelle)}
        onPress={() => onOpenSheet('Localisation')}
      />
      <ChoiceRow
        label="Types d'évènement"
        summary={getCategoriesString(eventTypeNames(eventTypes))}
        onPress={() => onOpenSheet("Type d'évènement")}
      />
      <ChoiceRow
        label="Date de l'évènement"
        summary={periodSummary(periodKey, interval)}
        onPress={() => onOpenSheet("Date de l'évènemet")}
      />
    </FilterBlock>
  )
}
