// TypeScript's view of `./appState`; Metro picks appState.web.ts or appState.native.ts, jest the
// native one.
import type { AppLifecycle } from './index'

/** The app's life cycle: React Native's AppState, or the page's visibility on web. */
export declare function createPlatformAppState(): AppLifecycle
