import type { PushMessage } from './index'

type Fields = Record<string, unknown>

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The push services deliver data values as text; anything else is written as JSON. */
export function dataAsText(data: unknown): Record<string, string> {
  if (!isFields(data)) return {}
  const text: Record<string, string> = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    text[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  return text
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * A push as the local server's push stand-in writes it
 * (`{id, token, sentAt, notification: {title, body}, data}`), or null when `value` is not one.
 */
export function pushFromJson(value: unknown): PushMessage | null {
  if (!isFields(value)) return null
  const { notification } = value
  return {
    id: text(value.id),
    notification: isFields(notification)
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
    data: dataAsText(value.data),
  }
}
