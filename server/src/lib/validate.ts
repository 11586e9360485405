import { HttpError } from './httpError.ts'

/**
 * Small strict checkers for request bodies and query strings. Nothing is coerced: a JSON
 * body says `5`, not `"5"`. A failed check throws a 400 whose message names the field,
 * e.g. `Invalid field: album.realm_id`.
 */
export type Check<T> = (value: unknown, path: string) => T

export type Checked<C> = C extends Check<infer T> ? T : never

export class BadFieldError extends HttpError {
  readonly field: string

  constructor(field: string) {
    super(400, field === '' ? 'Invalid request' : `Invalid field: ${field}`)
    this.field = field
  }
}

const fail = (path: string): never => {
  throw new BadFieldError(path)
}

const join = (path: string, key: string | number): string =>
  path === '' ? String(key) : typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`

type Bounds = { min?: number; max?: number }

const within = (n: number, { min, max }: Bounds): boolean =>
  (min === undefined || n >= min) && (max === undefined || n <= max)

// In a `u` pattern a pair is one code point, so only a surrogate standing alone matches.
const loneSurrogate = /\p{Surrogate}/u

/** Text with a lone surrogate is refused: it has no UTF-8 form, so storing it would alter it. */
export function string(opts: Bounds & { pattern?: RegExp } = {}): Check<string> {
  return (value, path) => {
    if (typeof value !== 'string' || loneSurrogate.test(value)) return fail(path)
    if (!within(value.length, opts)) return fail(path)
    if (opts.pattern !== undefined && !opts.pattern.test(value)) return fail(path)
    return value
  }
}

export function integer(opts: Bounds = {}): Check<number> {
  return (value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && within(value, opts)
      ? value
      : fail(path)
}

export function boolean(): Check<boolean> {
  return (value, path) => (typeof value === 'boolean' ? value : fail(path))
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value, path) =>
    typeof value === 'string' && (values as readonly string[]).includes(value)
      ? (value as T)
      : fail(path)
}

/** A query-string integer: decimal digits only, no sign, no spaces. */
export function digits(opts: Bounds = {}): Check<number> {
  return (value, path) => {
    if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return fail(path)
    const n = Number(value)
    return within(n, opts) ? n : fail(path)
  }
}

export function array<T>(item: Check<T>, opts: Bounds = {}): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value) || !within(value.length, opts)) return fail(path)
    return value.map((element: unknown, i) => item(element, join(path, i)))
  }
}

/** Absent (or undefined) gives `undefined`; anything else must pass `check`. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, path) => (value === undefined ? undefined : check(value, path))
}

/** Absent (or undefined) gives `fallback`. */
export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (value, path) => (value === undefined ? fallback : check(value, path))
}

type Shape = Record<string, Check<unknown>>

/** Members not named in `shape` are ignored and left out of the result. */
export function object<S extends Shape>(shape: S): Check<{ [K in keyof S]: Checked<S[K]> }> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(path)
    const input = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(shape)) {
      const check = shape[key] as Check<unknown>
      const own = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined
      const result = check(own, join(path, key))
      if (result !== undefined) out[key] = result
    }
    return out as { [K in keyof S]: Checked<S[K]> }
  }
}

/** Checks a whole body or query object; the field names are used as they are. */
export function validate<T>(value: unknown, check: Check<T>): T {
  return check(value, '')
}
