// TypeScript's view of `./scroll`; Metro picks scroll.web.ts or scroll.native.ts, jest the native
// one.

/**
 * Calls `onEnd` with the horizontal offset whenever a scroll of `list` (a list or scroll view's
 * instance) comes to rest. A phone reports that through the list's own `onMomentumScrollEnd`, so
 * there this does nothing; the browser's lists have no such event and are watched here. Returns
 * the function that stops watching.
 */
export declare function watchScrollEnd(list: unknown, onEnd: (offsetX: number) => void): () => void
