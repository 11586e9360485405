/** The middle of the measured values (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 0
    ? ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
    : (sorted[mid] as number)
}

/** For `page.evaluate`: resolves once the page's main thread is quiet, four 50 ms timers in a row on time. */
export const SETTLE = `(async () => {
  for (let quiet = 0; quiet < 4; ) {
    const start = performance.now()
    await new Promise((resolve) => setTimeout(resolve, 50))
    quiet = performance.now() - start < 60 ? quiet + 1 : 0
  }
})()`
