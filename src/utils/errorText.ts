// Pure on purpose: the server imports src/utils too.

/**
 * The text of a thrown value: an error's message (also of an error-like object from another realm
 * or a plain copy of one), or a thrown text itself. Anything else gives `fallback`, as does an
 * empty text when a fallback is given; without one it is the value as text.
 */
export function errorText(error: unknown, fallback?: string): string {
  const text = messageOf(error)
  if (fallback === undefined) return text ?? String(error)
  return text || fallback
}

function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown }
    if (typeof message === 'string') return message
  }
  return null
}
