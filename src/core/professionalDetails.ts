import { useNavigation } from '@react-navigation/native'
import { useCallback } from 'react'

import { idOf } from './readers'

/**
 * Opens a professional's details from any list; the drawer route takes the number as its inner screen's
 * parameter, 0 when the entry carries none.
 */
export function useOpenDetails() {
  const navigation = useNavigation()
  return useCallback(
    (id: unknown) =>
      navigation.navigate('ProfessionalDetails', { screen: 'DetailsPro', params: { id_pro: idOf(id) ?? 0 } }),
    [navigation],
  )
}
