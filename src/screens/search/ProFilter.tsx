/*
 * Ties the shared choice list to professions: it supplies the backend call, the way to read an
 * identifier and a name, and the multiple-choice mode, then passes the checked records on through
 * onChange.
 */
import { BackendClient } from '@/core/BackendClient'
import { textOf } from '@/core/readers'
import type { ProfessionRecord } from '@/core/records'

import { ChoiceList } from './ChoiceList'
import { professionId } from './filterValues'

/**
 * Kept at module level so that its identity is the same on every render.
 */
const fetchDomaines = () => BackendClient.call('pro/profession', {})
const nameOf = (entry: ProfessionRecord) => textOf(entry.libelle)

/** The "Professions" sheet: several professions, in the order they are checked. */
export function ProFilter({ onChange }: { onChange: (professions: ProfessionRecord[]) => void }) {
  return (
    <ChoiceList
      load={fetchDomaines}
      idOf={professionId}
      nameOf={nameOf}
      choice="several"
      emptyText="Aucune profession."
      onChange={onChange}
    />
  )
}
