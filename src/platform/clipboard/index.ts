import { createPlatformClipboard } from './clipboard'

export type Clipboard = {
  /** Puts `text` on the clipboard; rejects when the system refuses it. */
  setText(text: string): Promise<void>
  /** The text on the clipboard; '' when there is none. */
  getText(): Promise<string>
}

let current: Clipboard | undefined

function backing(): Clipboard {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformClipboard()
  return current
}

/** The system clipboard. */
export const clipboard: Clipboard = {
  setText: (text) => backing().setText(text),
  getText: () => backing().getText(),
}

/** Puts `fake` behind `clipboard`, for tests. Returns a function that puts the previous one back. */
export function injectClipboard(fake: Clipboard): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryClipboard } from './clipboard.memory'
