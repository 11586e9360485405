import type { BackgroundPushHandler, Push, PushListener, PushMessage } from './index'

/** A Push that tests drive: they deliver messages and roll the token themselves. */
export type MemoryPush = Push & {
  /** Hands `message` to the foreground listeners or to the background handler. */
  deliver(message: PushMessage, where: 'foreground' | 'background'): Promise<void>
  /** Replaces the token, as the push service does now and then. */
  rollToken(token: string): void
}

export function createMemoryPush(options: { token?: string } = {}): MemoryPush {
  let token = options.token ?? 'memory-push-token'
  const refreshListeners = new Set<(token: string) => void>()
  const listeners = new Set<PushListener>()
  let background: BackgroundPushHandler | null = null

  return {
    getToken: () => Promise.resolve(token),
    onTokenRefresh: (listener) => {
      refreshListeners.add(listener)
      return () => {
        refreshListeners.delete(listener)
      }
    },
    onMessage: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    setBackgroundHandler: (handler) => {
      background = handler
    },
    deliver: async (message, where) => {
      if (where === 'foreground') [...listeners].forEach((listener) => listener(message))
      else await background?.(message)
    },
    rollToken: (next) => {
      if (next === token) return
      token = next
      refreshListeners.forEach((listener) => listener(next))
    },
  }
}
