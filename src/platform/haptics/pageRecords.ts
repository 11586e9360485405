type Holder = { __nimbrelRecords?: Record<string, unknown[]> }

/**
 * The list where a web recorder keeps its entries, also published on the page as
 * `window.__nimbrelRecords[name]`, where Playwright reads what a browser cannot show (a haptic, a
 * share sheet, a store prompt). Each recorder made under `name` starts a fresh list.
 */
export function pageRecords<T>(name: string): T[] {
  const entries: T[] = []
  const holder = globalThis as Holder
  holder.__nimbrelRecords ??= {}
  holder.__nimbrelRecords[name] = entries
  return entries
}
