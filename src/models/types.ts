/** What every stored object offers besides its fields. */
export type LiveObject = {
  /** False once the object was deleted. */
  isValid(): boolean
}

/**
 * A builder's input: its declared fields, plus whatever else the writer's record carries (a
 * server reply, an alert kind). Builders pass on only the fields their type declares.
 */
export type BuilderInput<T> = T & { readonly [undeclared: string]: unknown }
