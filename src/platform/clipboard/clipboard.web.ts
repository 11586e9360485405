import type { Clipboard } from './index'

/** The part of `navigator.clipboard` this file uses. */
export type AsyncClipboardApi = {
  writeText(text: string): Promise<void>
  readText(): Promise<string>
}

export type WebClipboardOptions = {
  /** `navigator.clipboard`; null where the page has none (an insecure origin). */
  api?: AsyncClipboardApi | null
  /** The old way, through a selected text field; false when the browser refuses. */
  copyBySelection?: (text: string) => boolean
}

function browserApi(): AsyncClipboardApi | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null
}

function copyThroughTextField(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    // Deprecated, but the one way left where the asynchronous clipboard is missing or refused.
    return document.execCommand('copy')
  } finally {
    field.remove()
  }
}

/**
 * The clipboard for the web build: `navigator.clipboard` (127.0.0.1 is a secure context), else
 * copying from a selected text field. Reading needs a permission the page may not have; without
 * it the page reads back the last text it copied itself, or ''.
 */
export function createWebClipboard(options: WebClipboardOptions = {}): Clipboard {
  const api = options.api === undefined ? browserApi() : options.api
  const copyBySelection = options.copyBySelection ?? copyThroughTextField
  let lastCopied = ''

  return {
    setText: async (text) => {
      try {
        if (!api) throw new Error('no asynchronous clipboard')
        await api.writeText(text)
      } catch (error) {
        // Refused (the page has no focus or no permission): try the old way before giving up.
        if (!copyBySelection(text)) throw new Error('clipboard: copy refused', { cause: error })
      }
      lastCopied = text
    },
    getText: async () => {
      if (!api) return lastCopied
      try {
        return await api.readText()
      } catch (_error) {
        // Reading is refused without the permission: what this page copied is the best answer.
        return lastCopied
      }
    },
  }
}

export function createPlatformClipboard(): Clipboard {
  return createWebClipboard()
}
