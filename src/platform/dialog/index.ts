import { createPlatformDialogs } from './dialog'
import type { DialogQueue } from './dialogQueue'

/** How a button reads: a cancel button, one that destroys something, or a plain one. */
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive'

/** One button of an alert dialog. */
export type DialogButton = {
  text: string
  style?: DialogButtonStyle
  /** Runs after the dialog has closed. */
  onPress?: () => void
}

export type DialogOptions = {
  /** A tap outside the dialog (or Escape, or Android's back key) closes it. Off by default. */
  cancelable?: boolean
  /** Runs when the dialog was closed without a button. */
  onDismiss?: () => void
}

/** The platform's alert dialogs. */
export type Dialogs = {
  /**
   * Shows a dialog with its buttons in the given order (Cancel first when given first); without
   * buttons it offers OK.
   */
  showAlert(
    title: string,
    message?: string,
    buttons?: readonly DialogButton[],
    options?: DialogOptions,
  ): void
  /** The dialogs that our `DialogHost` draws (web); absent where the system draws them. */
  readonly hosted?: DialogQueue
}

/** What a dialog without buttons offers, as the system dialogs do (`confirm` answers it). */
const OK_ONLY: readonly DialogButton[] = [{ text: 'OK' }]

let current: Dialogs | undefined

function backing(): Dialogs {
  // Created on first use, so a test can inject its own dialogs before anything is shown.
  current ??= createPlatformDialogs()
  return current
}

/** The app's alert dialogs. */
export const dialogs: Dialogs = {
  showAlert: (title, message, buttons, options) =>
    backing().showAlert(title, message, buttons, options),
  get hosted() {
    return backing().hosted
  },
}

/** Shows an alert dialog: title, optional message, buttons (OK when none), options. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly DialogButton[],
  options?: DialogOptions,
): void {
  dialogs.showAlert(title, message, buttons, options)
}

/**
 * Shows an alert dialog and answers the button pressed (the same object, after its own `onPress`
 * ran), or null when it was dismissed without one (only possible when cancelable).
 */
export function confirm(
  title: string,
  message?: string,
  buttons?: readonly DialogButton[],
  options: DialogOptions = {},
): Promise<DialogButton | null> {
  return new Promise((resolve) => {
    const given = buttons === undefined || buttons.length === 0 ? OK_ONLY : buttons
    const answering = given.map((button) => ({
      ...button,
      onPress: () => {
        button.onPress?.()
        resolve(button)
      },
    }))
    dialogs.showAlert(title, message, answering, {
      ...options,
      onDismiss: () => {
        options.onDismiss?.()
        resolve(null)
      },
    })
  })
}

/** Puts `replacement` behind `dialogs`, for tests. Returns the undo. */
export function injectDialogs(replacement: Dialogs): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

export { createQueuedDialogs } from './queuedDialogs'
export type { DialogQueue, ShownDialog } from './dialogQueue'
