import { registerRootComponent } from 'expo'
import { AppRegistry } from 'react-native'

import { config } from '@/config'
import { preloadWithScreens } from '@/navigation/lazyScreen'
import { splash } from '@/platform/splash'
import { holdRequests, releaseRequests } from '@/services/http'
import { loadSecretHash } from '@/utils/loadSecretHash'

import App from '../App'

// Before anything draws: App hides the splash once the first screen is ready.
splash.preventAutoHide()
// Requests made while the first screen loads (the location lookup) wait for it: the HTTP client's
// code is fetched with the lazy screens once that screen is routed, off its path.
holdRequests()
preloadWithScreens(releaseRequests)
// The PIN hash is fetched with them too, before the first entry is complete.
preloadWithScreens(loadSecretHash)

// Expo's native hosts and the web page start the component registered as "main"; a host that
// starts the app by its manifest name finds the same root under that name.
registerRootComponent(App)
AppRegistry.registerComponent(config.APP_NAME, () => App)
