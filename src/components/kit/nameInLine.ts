/** Shortens a text longer than `n` characters to its first `n` followed by "...". */
export function nameInLine<T extends string | null | undefined>(name: T, n: number): T | string {
  if (!name || name.length <= n) return name
  return `${name.slice(0, n)}...`
}
