import { createAppStore } from './createAppStore'

/** The app's one store, made when the app's scripts load; the root hands it to the provider. */
export const store = createAppStore()
