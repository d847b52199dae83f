/*
 * Draws the event filters from values its parent owns, turning each record or period into a short
 * summary. It keeps no state: keyword edits and requests to open a sheet go up through callbacks,
 * and the changed values return as props.
 */
import { textOf } from '@/core/readers'
import type { EventTypeRecord, LocalityRecord, PeriodKey } from '@/core/records'

import { ChoiceRow, FilterBlock, KeywordField } from './FilterRows'
import { eventTypeNames, getCategoriesString, periodSummary, type Interval } from './filterValues'
import { SHEET_TITLES, type SheetKey } from './searchRequests'

type Props = {
  keyword: string
  onKeywordChange: (keyword: string) => void
  locality: LocalityRecord | undefined
  eventTypes: EventTypeRecord[] | undefined
  periodKey: PeriodKey | undefined
  interval: Interval | undefined
  onOpenSheet: (sheet: SheetKey) => void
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
  // The date row shares `periodSummary` with the article filters but opens its own sheet key,
  // `eventDate`, where articles use `publicationDate`. An unset locality reaches `textOf` as
  // undefined.
  return (
    <FilterBlock label="Filtres des évènements">
      <KeywordField placeholder="Nom de l'évènement" value={keyword} onChange={onKeywordChange} />
      <ChoiceRow
        label={SHEET_TITLES.locality}
        summary={textOf(locality?.libelle)}
        onPress={() => onOpenSheet('locality')}
      />
      <ChoiceRow
        label="Types d'évènement"
        summary={getCategoriesString(eventTypeNames(eventTypes))}
        onPress={() => onOpenSheet('eventTypes')}
      />
      <ChoiceRow
        label="Date de l'évènement"
        summary={periodSummary(periodKey, interval)}
        onPress={() => onOpenSheet('eventDate')}
      />
    </FilterBlock>
  )
}
