/**
 * Resolves once the next frame has been drawn. PIN hashing is slow and synchronous: waiting for
 * the frame lets the keypad and the loader show their state before the hash holds the thread.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
