import { loadLanguage } from '@/lang'

import { type AppStore, createAppStore } from './createAppStore'

let made: Promise<AppStore> | undefined

/**
 * The app's one store. Loading this run's language starts when the app's scripts load; the store
 * is made once its texts are there.
 */
export function appStore(): Promise<AppStore> {
  made ??= loadLanguage().then(() => createAppStore())
  return made
}

void appStore()
