import { hexOf } from '@/platform/random/hex'
import { storage, type KeyValueStore } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'

import type { BackgroundPushHandler, Push, PushListener, PushMessage } from './index'
import { pushFromJson } from './pushMessage'

/** An open event stream (an EventSource in the browser). */
export type PushStream = { close(): void }

export type WebPushOptions = {
  /** Where the token is kept (the app's key-value store). */
  store?: KeyValueStore
  /** Opens the event stream at `url`, handing each event's data to `onData`. */
  openStream?: (url: string, onData: (data: unknown) => void) => PushStream
  /** Whether the page is in the foreground (visible). */
  isForeground?: () => boolean
  /** Makes a new token. */
  newToken?: () => string
}

/** Storage key of this browser's push token. */
export const tokenKey = 'platform.push.token'

const log = createLogger('push')

// Enough to recognise a push the stream sends again after a reconnect.
const rememberedIds = 200

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  return 'web-' + hexOf(bytes)
}

function openEventSource(url: string, onData: (data: unknown) => void): PushStream {
  // Without the dev server the GET fails, and an EventSource does not retry a failed start.
  const source = new EventSource(url)
  source.onmessage = (event: MessageEvent<unknown>) => onData(event.data)
  return source
}

function pageIsVisible(): boolean {
  return document.visibilityState === 'visible'
}

function parse(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null
  try {
    return pushFromJson(JSON.parse(data))
  } catch (_error) {
    return null // not JSON: dropped below like any other frame that is not a push
  }
}

/**
 * Push messaging for the web build. A browser has no push service the app can use here, so the
 * token is made once and kept in the key-value store, and messages come from the local server's
 * push stand-in: GET `/dev/push?token=` on the page's own origin, an event stream of pushes as
 * `data: <push JSON>`. Only the server started with `--dev` has that route; against any other
 * server the stream fails once, the browser gives up, and nothing arrives.
 *
 * The stream is open while anything listens (a foreground listener or the background handler). A
 * message goes to the foreground listeners while the page is visible, else to the background
 * handler, as a phone does with the app in front or not.
 */
export function createWebPush(options: WebPushOptions = {}): Push {
  const store = options.store ?? storage
  const openStream = options.openStream ?? openEventSource
  const isForeground = options.isForeground ?? pageIsVisible
  const newToken = options.newToken ?? randomToken

  const refreshListeners = new Set<(token: string) => void>()
  const listeners = new Set<PushListener>()
  let background: BackgroundPushHandler | null = null
  let stream: PushStream | null = null
  let streamToken: string | undefined
  let known: string | undefined
  const seen: string[] = []

  // A token gone from the store (the store was cleared) is replaced by a new one: that is this
  // browser's token refresh, and the listeners hear of it.
  const token = (): string => {
    let value = store.getString(tokenKey)
    if (value === undefined) {
      value = newToken()
      store.set(tokenKey, value)
    }
    if (value !== known) {
      const replaced = known !== undefined
      known = value
      if (replaced) refreshListeners.forEach((listener) => listener(value))
    }
    return value
  }

  const isRepeat = (id: string): boolean => {
    if (id === '') return false
    if (seen.includes(id)) return true
    seen.push(id)
    if (seen.length > rememberedIds) seen.shift()
    return false
  }

  const report = (error: unknown): void => {
    // One failing handler must not stop the stream or the other listeners.
    log.warn('a message handler failed', { error: String(error) })
  }

  const deliver = (message: PushMessage): void => {
    if (isRepeat(message.id)) return
    if (isForeground()) {
      for (const listener of [...listeners]) {
        try {
          listener(message)
        } catch (error) {
          report(error)
        }
      }
      return
    }
    if (!background) return
    try {
      Promise.resolve(background(message)).catch(report)
    } catch (error) {
      report(error)
    }
  }

  const close = (): void => {
    stream?.close()
    stream = null
    streamToken = undefined
  }

  // Opens, reopens (after a new token) or closes the stream to match who is listening.
  const update = (): void => {
    if (listeners.size === 0 && !background) {
      close()
      return
    }
    const value = token()
    if (stream && streamToken === value) return
    close()
    streamToken = value
    stream = openStream(`/dev/push?token=${encodeURIComponent(value)}`, (data) => {
      const message = parse(data)
      if (message) deliver(message)
      else log.warn('dropped a frame that is not a push')
    })
  }

  return {
    getToken: () => {
      const value = token()
      if (stream && streamToken !== value) update()
      return Promise.resolve(value)
    },
    onTokenRefresh: (listener) => {
      refreshListeners.add(listener)
      return () => {
        refreshListeners.delete(listener)
      }
    },
    onMessage: (listener) => {
      listeners.add(listener)
      update()
      return () => {
        listeners.delete(listener)
        update()
      }
    },
    setBackgroundHandler: (handler) => {
      background = handler
      update()
    },
  }
}

export function createPlatformPush(): Push {
  return createWebPush()
}
