import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { StatusBar } from 'expo-status-bar'
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { fontSources } from '@/components/theme/fonts'
import { Tooltip } from '@/components/tooltip/Tooltip'
import { AppProvider } from '@/context/AppProvider'
import { ChatProvider } from '@/context/chat/ChatProvider'
import { UserProvider } from '@/context/UserProvider'
import { RealmContextProvider } from '@/models/RealmContext'
import { LaunchGate } from '@/navigation/LaunchGate'
import { createLinking } from '@/navigation/linking'
import { MainNavigation } from '@/navigation/MainNavigation'
import { DialogHost } from '@/platform/dialog/DialogHost'
import { appColumnStyle } from '@/platform/display'
import { useAppFonts } from '@/platform/fonts'
import { GestureRoot } from '@/platform/gestures'
import { NoticeHost } from '@/platform/notifications'
import { push, type PushMessage } from '@/platform/push'
import { splash } from '@/platform/splash'
import { createLogger } from '@/platform/telemetry'
import { AppStoreProvider } from '@/store'

/** How long the boot splash stays after the navigation container is ready. */
export const SPLASH_HIDE_DELAY_MS = 500

const log = createLogger('app')

function handleBackgroundMessage(message: PushMessage): void {
  log.info('Message handled in the background!', { message })
}

/** The root: the providers, the navigation container and the hosts drawn above every screen. */
// Every screen draws its own dark background; the stack's card behind it matches them, so no light
// flash shows while a card slides or fades.
const BACKDROP = '#15181D'
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: BACKDROP },
}

export default function App(): React.JSX.Element {
  // On a phone the first screen waits for the faces; on web it draws at once in a fallback face.
  const { ready: fontsReady, error: fontError } = useAppFonts(fontSources)
  const linking = useMemo(() => createLinking(), [])
  const splashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    try {
      push.setBackgroundHandler(handleBackgroundMessage)
    } catch (error) {
      // Background messages only ever get logged, so the app runs on without the handler.
      log.warn('the background push handler could not be registered', { reason: String(error) })
    }
  }, [])

  useEffect(() => {
    if (fontError) log.warn('the app fonts could not be loaded', { reason: fontError.message })
  }, [fontError])

  useEffect(() => () => clearTimeout(splashTimer.current), [])

  // The splash goes once the first screen can draw: the container mounts with it (LaunchGate).
  const onReady = useCallback(() => {
    clearTimeout(splashTimer.current)
    splashTimer.current = setTimeout(() => splash.hide(), SPLASH_HIDE_DELAY_MS)
  }, [])

  return (
    // A window wider than a phone shows the app as one column; the page around it stays dark.
    <View style={styles.backdrop}>
      <GestureRoot style={appColumn} testID="app-root">
        <SafeAreaProvider>
          <RealmContextProvider>
            <AppStoreProvider>
              <AppProvider>
                <UserProvider>
                  <ChatProvider>
                    <StatusBar style="light" />
                    {fontsReady ? (
                      <LaunchGate>
                        <NavigationContainer
                          linking={linking}
                          onReady={onReady}
                          theme={navigationTheme}
                        >
                          <MainNavigation />
                        </NavigationContainer>
                      </LaunchGate>
                    ) : null}
                  </ChatProvider>
                </UserProvider>
                <Tooltip />
              </AppProvider>
            </AppStoreProvider>
          </RealmContextProvider>
          <DialogHost />
          <NoticeHost />
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  )
}

const appColumn = appColumnStyle()

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP },
})
