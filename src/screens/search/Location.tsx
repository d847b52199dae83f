/*
 * Narrows a place in two steps: the countries load when the sheet is built, choosing one asks the
 * backend for its localities, and choosing a locality hands that record to the caller through
 * onChange. The country stays in local state and is never reported. The second drop-down is absent
 * until an answer has filled its list.
 */
import { useCallback, useRef, useState } from 'react'
import { View } from 'react-native'

import { BackendClient } from '@/core/BackendClient'
import { idOf } from '@/core/readers'
import type { CountryRecord, LocalityRecord } from '@/core/records'

import { localityId } from './filterValues'
import { PlaceDropdown } from './PlaceDropdown'
import { sheetEntries, useSheetList } from './useSheetList'

/**
 * Declared outside the component, so the hook receives the same function on every render.
 */
const fetchCountries = () => BackendClient.call('localite/pays', {})
const countryId = (entry: CountryRecord) => idOf(entry.id_pays)

/**
 * The "Localisation" sheet: a country, then one of its localities. The screen's locality changes only when a
 * locality is chosen here, so opening the sheet keeps the one chosen before.
 */
export function Location({ onChange }: { onChange: (locality: LocalityRecord) => void }) {
  const { list: countries, loading } = useSheetList<CountryRecord>(fetchCountries, countryId)
  const [country, setCountry] = useState<CountryRecord>()
  const [localities, setLocalities] = useState<LocalityRecord[]>()
  const [locality, setLocality] = useState<LocalityRecord>()
  // Only the answer for the country chosen last may fill the second list.
  const asked = useRef<number>(undefined)

  const fetchLocate = useCallback(async (id_pays: number) => {
    // Written before the await, so that a later choice overwrites it. If country 1 then country 2
    // are chosen quickly, this holds 2 when the answer for 1 arrives, and that answer is dropped
    // whichever of the two comes back first.
    asked.current = id_pays
    const answer = await BackendClient.call('localite/commune', { id_pays })
    console.log('Localités reçues :', answer)
    if (asked.current !== id_pays) return
    setLocalities(sheetEntries(answer, localityId))
    // The held locality may belong to the country chosen before, so the drop-down returns to its
    // placeholder. The caller is not told and keeps its own value until a new choice.
    setLocality(undefined)
  }, [])

  const handleChooseCountry = (entry: CountryRecord) => {
    setCountry(entry)
    const id = countryId(entry)
    if (id !== undefined) fetchLocate(id)
  }

  const handleChooseLocality = (entry: LocalityRecord) => {
    setLocality(entry)
    onChange(entry)
  }

  if (loading) return null
  return (
    <View>
      <PlaceDropdown
        label="Pays"
        placeholder="Selectionnez le pays"
        data={countries}
        valueField="id_pays"
        value={country}
        onChange={handleChooseCountry}
      />
      {localities ? (
        <PlaceDropdown
          label="Localité"
          placeholder="Selectionnez la localité"
          data={localities}
          valueField="id_localite"
          value={locality}
          onChange={handleChooseLocality}
          searchLabel="Rechercher une localité"
        />
      ) : null}
    </View>
  )
}
