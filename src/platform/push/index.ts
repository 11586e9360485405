import { createPlatformPush } from './push'

/** One push message, in the form the app reads whatever service carried it. */
export type PushMessage = {
  /** The sender's id for the message; '' when it gave none. */
  id: string
  /** What the system shows for it, when the sender asked for a visible notice. */
  notification: { title: string; body: string } | null
  /** The sender's key-value payload; values are always text, as the push services deliver them. */
  data: Record<string, string>
}

export type PushListener = (message: PushMessage) => void
export type BackgroundPushHandler = (message: PushMessage) => Promise<void> | void

/**
 * Push messaging: this device's push token, its refreshes, and the messages sent to it. Messages
 * that arrive while the app is in the foreground go to the `onMessage` listeners, the others to
 * the one background handler.
 */
export type Push = {
  /** This device's push token; rejects when the push service cannot give one. */
  getToken(): Promise<string>
  /** Calls `listener` with each new token that replaces the current one. Returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void
  /** Calls `listener` with each message that arrives while the app is in the foreground. */
  onMessage(listener: PushListener): () => void
  /** Sets (or, with null, clears) the handler of messages that arrive in the background. */
  setBackgroundHandler(handler: BackgroundPushHandler | null): void
}

let current: Push | undefined

function backing(): Push {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformPush()
  return current
}

/** The app's push messaging. */
export const push: Push = {
  getToken: () => backing().getToken(),
  onTokenRefresh: (listener) => backing().onTokenRefresh(listener),
  onMessage: (listener) => backing().onMessage(listener),
  setBackgroundHandler: (handler) => backing().setBackgroundHandler(handler),
}

/** Puts `fake` behind `push`, for tests. Returns a function that puts the previous one back. */
export function injectPush(fake: Push): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryPush, type MemoryPush } from './push.memory'
