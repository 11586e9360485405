import type { AppLifecycleState } from './index'

/** Passes a state on only when it differs from the last one passed. */
export function onlyChanges(
  first: AppLifecycleState,
  listener: (state: AppLifecycleState) => void,
): (state: AppLifecycleState) => void {
  let last = first
  return (state) => {
    if (state === last) return
    last = state
    listener(state)
  }
}
