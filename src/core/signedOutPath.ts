import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { useCallback } from 'react'

import { onSessionEnd } from './session'

/**
 * For a screen of the root stack that only a signed-in user reaches (favourites, appointments, rating, profile
 * editing): while it is in front, a session that the server ended puts the login screen in its place, as the
 * press that opened it would have opened the login screen for an anonymous user.
 */
export function useSignedOutPath() {
  const navigation = useNavigation()
  useFocusEffect(
    useCallback(() => onSessionEnd(() => navigation.dispatch(StackActions.replace('Login'))), [navigation]),
  )
}
