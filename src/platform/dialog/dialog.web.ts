import type { Dialogs } from './index'
import { createQueuedDialogs } from './queuedDialogs'

/** react-native-web's Alert does nothing: our DialogHost, rendered at the root, draws them. */
export function createPlatformDialogs(): Dialogs {
  return createQueuedDialogs()
}
