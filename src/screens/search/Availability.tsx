import { BackendClient } from '@/core/BackendClient'
import { textOf } from '@/core/readers'
import type { AvailabilityRecord } from '@/core/records'

import { ChoiceList } from './ChoiceList'
import { availabilityId } from './filterValues'

const fetchData = () => BackendClient.call('professionnel/disponibilite', {})
const nameOf = (entry: AvailabilityRecord) => textOf(entry.libelle)

/** The "Disponibilté" sheet: one availability or none; a press on the checked one clears it. */
export function Availability({
  onChange,
}: {
  onChange: (availability: AvailabilityRecord | undefined) => void
}) {
  return (
    <ChoiceList
      load={fetchData}
      idOf={availabilityId}
      nameOf={nameOf}
      choice="one"
      onChange={(selection) => onChange(selection[0])}
    />
  )
}
