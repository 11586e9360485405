// First: what the modules below need from the engine before they load.
import '@/platform/random'
import '@/platform/gestures'
import { registerRootComponent } from 'expo'
import { AppRegistry } from 'react-native'

import { config } from '@/config'
import { openAppRealm } from '@/models/RealmContext'
import { splash } from '@/platform/splash'

import App from './App'

// At load, before anything draws: App hides the splash once the first screen is ready.
splash.preventAutoHide()
// The database starts opening now, not once the first screen has drawn: its worker, its wasm and
// the rows load while the app draws, and the launch session check finds it open sooner.
void openAppRealm()

// Expo's native hosts and the web page start the component registered as "main"; a host that
// starts the app by its manifest name finds the same root under that name.
registerRootComponent(App)
AppRegistry.registerComponent(config.APP_NAME, () => App)
