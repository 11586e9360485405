/**
 * `load` run on the first call and its promise shared by every later one; a failed load is
 * forgotten, so that the next call tries again rather than failing for the rest of the run.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}
