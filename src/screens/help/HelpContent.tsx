/*
 * Lists the Help rows and sends each press one of two ways. The web pages go straight to the
 * system browser with addresses from the build configuration, while the feedback row calls back to
 * the parent, which holds the navigation and the menu state. Labels come from the store's current
 * dictionary.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { LargeButton } from '@/components/frame/LargeButton'
import { ScreenContent } from '@/components/frame/ScreenContent'
import { config } from '@/config'
import { browser } from '@/platform/browser'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { appVersion } from './appVersion'
import { helpStyles as styles } from './helpStyles'

const log = createLogger('help')

/**
 * Returns at once without waiting for the browser. The catch keeps a refused page from becoming an
 * unhandled rejection, and the log entry carries the short page name rather than the address.
 */
function openPage(page: 'support' | 'terms' | 'privacy', url: string): void {
  browser.openExternal(url).catch((error: unknown) => {
    // The user gets no message for a page that would not open; the row can be pressed again.
    log.warn('help: page did not open', { page, error: errorText(error, 'unknown') })
  })
}

type HelpContentProps = { openFeedback: () => void }

/** The Help rows: the three web pages, the way to the feedback form, and the version. */
export function HelpContent({ openFeedback }: HelpContentProps): ReactElement {
  // Subscribes to the dictionary, so the rows are redrawn in the new language when it is replaced.
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <ScreenContent>
      <Text style={styles.heading}>{texts.Sup}</Text>
      <View style={styles.row}>
        <LargeButton
          testID="helpSupport"
          title={texts.ContactS}
          onPress={() => openPage('support', config.SUPPORT_URL)}
        />
      </View>
      <View style={styles.row}>
        <LargeButton
          testID="helpTerms"
          title={texts.Terms}
          onPress={() => openPage('terms', config.TERMS_URL)}
        />
      </View>
      <View style={styles.row}>
        <LargeButton
          testID="helpPrivacy"
          title={texts.Privacy}
          onPress={() => openPage('privacy', config.PRIVACY_URL)}
        />
      </View>
      <Text style={[styles.heading, styles.headingLower]}>{texts.Feedback}</Text>
      <View style={styles.row}>
        <LargeButton testID="helpFeedback" title={texts.SendFeedback} onPress={openFeedback} />
      </View>
      <Text testID="helpVersion" style={styles.footer}>{`Nimbrel ${appVersion}`}</Text>
    </ScreenContent>
  )
}
