// First: what the modules below need from the engine before they load.
import '@/platform/random'
import '@/platform/gestures'
import { registerRootComponent } from 'expo'
import { AppRegistry } from 'react-native'

import { config } from '@/config'
import { splash } from '@/platform/splash'

import App from './App'

// At load, before anything draws: App hides the splash once the first screen is ready.
splash.preventAutoHide()

// Expo's native hosts and the web page start the component registered as "main"; a host that
// starts the app by its manifest name finds the same root under that name.
registerRootComponent(App)
AppRegistry.registerComponent(config.APP_NAME, () => App)
