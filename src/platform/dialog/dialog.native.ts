import { Alert } from 'react-native'

import type { Dialogs } from './index'

/** The system's alert dialog; `DialogHost` draws nothing on a phone. */
export function createPlatformDialogs(): Dialogs {
  return {
    showAlert: (title, message, buttons = [], options = {}) =>
      Alert.alert(
        title,
        message,
        buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
        { cancelable: options.cancelable === true, onDismiss: options.onDismiss },
      ),
  }
}
