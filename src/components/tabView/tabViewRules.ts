/** The tabs a tab view has built: lazily only those shown so far, otherwise all of them. */
export function builtTabs(count: number, visited: ReadonlySet<number>, lazy: boolean): boolean[] {
  return Array.from({ length: count }, (_, index) => !lazy || visited.has(index))
}

/**
 * Where the shared scroll goes when another tab is chosen: a header scrolled partly away stays as
 * it is; past it, the new tab starts at its top with the tab bar still at the top of the view.
 */
export function offsetOnSwitch(offset: number, headerHeight: number): number {
  return Math.min(Math.max(offset, 0), headerHeight)
}
