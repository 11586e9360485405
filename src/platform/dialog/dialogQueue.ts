import type { DialogButton, DialogOptions } from './index'

/** A dialog waiting for, or on, the screen. */
export type ShownDialog = {
  readonly id: number
  readonly title: string
  readonly message?: string
  readonly buttons: readonly DialogButton[]
  /** A tap outside (or Escape) dismisses it; off unless the caller asked for it. */
  readonly cancelable: boolean
  readonly onDismiss?: () => void
}

/**
 * The dialogs our own host draws, oldest first; one is on screen at a time, the next shows when
 * it closes. Tests can read and press it without rendering anything.
 */
export type DialogQueue = {
  show: (
    title: string,
    message: string | undefined,
    buttons: readonly DialogButton[],
    options: DialogOptions,
  ) => void
  /** The dialog on screen, or null. The same object until it changes. */
  current: () => ShownDialog | null
  /** Calls `listener` whenever the dialog on screen changes. Returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void
  /** Presses button `index` of dialog `id`: it closes, then the button's action runs. */
  press: (id: number, index: number) => void
  /** Closes dialog `id` without a button, when it is cancelable; otherwise does nothing. */
  dismiss: (id: number) => void
}

export function createDialogQueue(): DialogQueue {
  const waiting: ShownDialog[] = []
  const listeners = new Set<() => void>()
  let nextId = 1

  const changed = (): void => {
    for (const listener of [...listeners]) listener()
  }
  const take = (id: number): ShownDialog | undefined => {
    // Only the dialog on screen can be answered; a second press of a closed one does nothing.
    if (waiting[0]?.id !== id) return undefined
    const dialog = waiting.shift()
    changed()
    return dialog
  }

  return {
    show: (title, message, buttons, options) => {
      const dialog: ShownDialog = {
        id: nextId++,
        title,
        // No buttons: OK alone, as the system dialogs do.
        buttons: buttons.length === 0 ? [{ text: 'OK' }] : buttons,
        cancelable: options.cancelable === true,
        // An empty message shows as none, as in the system dialogs.
        ...(message === undefined || message === '' ? {} : { message }),
        ...(options.onDismiss === undefined ? {} : { onDismiss: options.onDismiss }),
      }
      waiting.push(dialog)
      if (waiting.length === 1) changed()
    },
    current: () => waiting[0] ?? null,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    press: (id, index) => {
      const button = waiting[0]?.id === id ? waiting[0].buttons[index] : undefined
      if (button === undefined) return
      take(id)
      button.onPress?.()
    },
    dismiss: (id) => {
      if (waiting[0]?.id !== id || !waiting[0].cancelable) return
      take(id)?.onDismiss?.()
    },
  }
}
