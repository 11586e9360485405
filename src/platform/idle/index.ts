// The platform's idle-time callback (`requestIdleCallback`, present in browsers and in React
// Native). Libraries that find it defer work until the app is idle, which can be seconds away on a
// busy screen; the app-state store's persistence is one of them, and a write it defers is lost
// when the app is closed first.

/** The shape of `requestIdleCallback`, as far as this module handles it. */
export type IdleCallback = (work: () => void, options?: { timeout?: number }) => unknown

type IdleGlobal = { requestIdleCallback?: IdleCallback }

function place(callback: IdleCallback | undefined): void {
  try {
    // Browsers and React Native both define it as a configurable property of the global object.
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      value: callback,
      writable: true,
      configurable: true,
    })
  } catch {
    ;(globalThis as IdleGlobal).requestIdleCallback = callback
  }
}

/**
 * Removes the idle-time callback, so code that looks for it from now on falls back to running its
 * work on the next frame. Calling it again does nothing more.
 */
export function switchOffIdleCallbacks(): void {
  if ((globalThis as IdleGlobal).requestIdleCallback != null) place(undefined)
}

/** Puts `callback` in place of the idle-time callback, for tests. Returns the function that puts
 * the previous one back. */
export function injectIdleCallback(callback: IdleCallback | undefined): () => void {
  const previous = (globalThis as IdleGlobal).requestIdleCallback
  place(callback)
  return () => place(previous)
}
