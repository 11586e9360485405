import { loadLanguage } from '@/lang'

import { type AppStore, createAppStore } from './createAppStore'

let made: Promise<AppStore> | undefined
let ready: AppStore | null = null

/**
 * The app's one store. The entry starts it as the app's scripts load; the store is made once this
 * run's language texts are there.
 */
export function appStore(): Promise<AppStore> {
  made ??= loadLanguage().then(() => {
    ready = createAppStore()
    return ready
  })
  return made
}

/** The app's store if it is made already, else null. */
export function appStoreIfMade(): AppStore | null {
  return ready
}
