import { clipboard } from '@/platform/clipboard'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

/** How long the conversation shows its "copied" notice. */
export const COPY_NOTICE_MS = 2000

const hiding = new Map<(shown: boolean) => void, ReturnType<typeof setTimeout>>()

/**
 * Puts `text` on the clipboard and shows the notice through `setCopyText` for two seconds; a copy
 * made while it shows starts the two seconds again. A refused copy shows nothing.
 */
export async function copyWithNotice(
  text: string,
  setCopyText: (shown: boolean) => void,
): Promise<void> {
  try {
    await clipboard.setText(text)
  } catch (error) {
    // Claiming a copy that did not happen would mislead; the user can press again.
    log.warn('copy refused', { reason: errorText(error, 'unknown') })
    return
  }
  const previous = hiding.get(setCopyText)
  if (previous !== undefined) clearTimeout(previous)
  setCopyText(true)
  // Not tied to the bubble: it may leave the list before the notice is due to go.
  hiding.set(
    setCopyText,
    setTimeout(() => {
      hiding.delete(setCopyText)
      setCopyText(false)
    }, COPY_NOTICE_MS),
  )
}
