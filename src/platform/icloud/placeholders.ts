// How the container lists a file that it has not brought to this device yet.

const PREFIX = '.'
const SUFFIX = '.icloud'

/** The placeholder entry's name for a file name: "." + name + ".icloud". */
export function placeholderName(name: string): string {
  return `${PREFIX}${name}${SUFFIX}`
}

/** The file name that a placeholder entry's name stands for, or null when it is no placeholder. */
export function placeholderTarget(entryName: string): string | null {
  if (!entryName.startsWith(PREFIX) || !entryName.endsWith(SUFFIX)) return null
  const name = entryName.slice(PREFIX.length, -SUFFIX.length)
  return name === '' ? null : name
}
