import { createDialogQueue, type DialogQueue } from './dialogQueue'
import type { Dialogs } from './index'

/**
 * Dialogs kept in a queue that `DialogHost` draws: the web build's dialogs, and a fake for tests,
 * which read `hosted.current()` and answer with `hosted.press` without rendering.
 */
export function createQueuedDialogs(): Dialogs & { readonly hosted: DialogQueue } {
  const queue = createDialogQueue()
  return {
    showAlert: (title, message, buttons = [], options = {}) =>
      queue.show(title, message, buttons, options),
    hosted: queue,
  }
}
