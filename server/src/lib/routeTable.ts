/**
 * Which methods answer a path. fastify's router only tells whether (method, path) has a
 * route, so the 405 and OPTIONS replies consult this copy of the route list instead.
 */
export type RouteTable = {
  add: (methods: readonly string[], pattern: string) => void
  /** Methods with a route for `path` (HEAD wherever GET), sorted; empty when none. */
  methodsFor: (path: string) => string[]
}

const stripSlash = (path: string): string =>
  path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** fastify route syntax: `:name` is one segment, `*` the rest. */
function patternToRegExp(pattern: string): RegExp {
  const source = stripSlash(pattern)
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escape(part)))
    .join('')
  return new RegExp(`^${source}$`)
}

export function createRouteTable(): RouteTable {
  const entries = new Map<string, { matcher: RegExp; methods: Set<string> }>()
  return {
    add: (methods, pattern) => {
      const key = stripSlash(pattern)
      let entry = entries.get(key)
      if (entry === undefined) {
        entry = { matcher: patternToRegExp(pattern), methods: new Set() }
        entries.set(key, entry)
      }
      for (const method of methods) entry.methods.add(method.toUpperCase())
      if (entry.methods.has('GET')) entry.methods.add('HEAD')
    },
    methodsFor: (path) => {
      const target = stripSlash(path)
      const found = new Set<string>()
      for (const { matcher, methods } of entries.values()) {
        if (matcher.test(target)) for (const m of methods) found.add(m)
      }
      return [...found].sort()
    },
  }
}
