import { Alert } from 'react-native'

/** A platform alert with a title, a text and its single dismiss button. */
export function showAlert(title: string, message: string) {
  Alert.alert(title, message)
}
