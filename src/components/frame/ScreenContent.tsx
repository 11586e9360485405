import type { ReactElement, ReactNode } from 'react'
import { ScrollView } from 'react-native'

import { screenStyles } from './screenStyles'

type ScreenContentProps = { children?: ReactNode }

/** The scrolling content of a signed-in screen. */
export function ScreenContent({ children }: ScreenContentProps): ReactElement {
  return (
    <ScrollView
      style={screenStyles.container}
      contentContainerStyle={screenStyles.content}
      // A tap on a control reaches it even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  )
}
