import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { useCallback } from 'react'

import { readUserId } from './LocalStores'
import { onSessionEnd } from './session'

/**
 * For a screen of the root stack that only a signed-in user reaches (favourites, appointments, rating, profile
 * editing): while it is in front, a session that the server ended puts the login screen in its place, as the
 * press that opened it would have opened the login screen for an anonymous user. Come back to the front once
 * the session is gone (from the login screen put over it), it gives way again rather than show an empty list.
 */
export function useSignedOutPath() {
  const navigation = useNavigation()
  useFocusEffect(
    useCallback(() => {
      const leave = () => navigation.dispatch(StackActions.replace('Login'))
      if (readUserId() === null) {
        leave()
        return undefined
      }
      return onSessionEnd(leave)
    }, [navigation]),
  )
}
