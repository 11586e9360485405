// The yardstick of the start-up and bundle benchmarks: a bare Expo app of the same SDK, as a new
// project starts, built with the app's own export (NIMBREL_ENTRY=reference). Not part of the app.
import { registerRootComponent } from 'expo'

import App from './App'

registerRootComponent(App)
