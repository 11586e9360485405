/**
 * Resolves once the next frame has been drawn: work that would hold the thread (a PIN hash, the
 * rest of Home's album list) waits until what was just set shows.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
