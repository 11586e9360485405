import { appState } from '@/platform/appState'
import { browser } from '@/platform/browser'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

/**
 * Opens `address` in the in-app browser with the lock suspended while it is in front. Where the
 * app cannot see the browser close (it answers "opened"), the lock comes back once the app is in
 * the foreground again; otherwise as soon as the browser is gone or could not open.
 */
export async function openLink(
  address: string,
  setDisableBlockOnBackground: (disabled: boolean) => void,
): Promise<void> {
  setDisableBlockOnBackground(true)
  try {
    const result = await browser.openInApp(address)
    if (result !== 'opened') {
      setDisableBlockOnBackground(false)
      return
    }
    const stop = appState.subscribe((state) => {
      if (state !== 'active') return
      stop()
      setDisableBlockOnBackground(false)
    })
  } catch (error) {
    setDisableBlockOnBackground(false)
    log.warn('the link did not open', { reason: errorText(error, 'unknown') })
  }
}
