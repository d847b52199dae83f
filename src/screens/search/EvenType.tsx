import { BackendClient } from '@/core/BackendClient'
import { textOf } from '@/core/readers'
import type { EventTypeRecord } from '@/core/records'

import { ChoiceList } from './ChoiceList'
import { eventTypeId } from './filterValues'

const fetchTypes = () => BackendClient.call('event/getTypeEvent', {})
const nameOf = (entry: EventTypeRecord) => textOf(entry.label)

/** The "Type d'évènement" sheet: several event types, in the order they are checked. */
export function EvenType({ onChange }: { onChange: (types: EventTypeRecord[]) => void }) {
  return (
    <ChoiceList load={fetchTypes} idOf={eventTypeId} nameOf={nameOf} choice="several" onChange={onChange} />
  )
}
