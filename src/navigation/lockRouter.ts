import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
} from '@react-navigation/native'

/** The PIN screen of the signed-in stack: the one route open while the app is locked. */
export const LOCK_ROUTE = 'AccessCode'

type AnyState = NavigationState | PartialState<NavigationState>
type StateRoute = AnyState['routes'][number]

function focusedRoute(state: AnyState): StateRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1]
}

function keysOf(routes: readonly StateRoute[] | undefined): Set<string> {
  return new Set((routes ?? []).flatMap((route) => (route.key === undefined ? [] : [route.key])))
}

function preloaded(state: AnyState): readonly StateRoute[] | undefined {
  return 'preloadedRoutes' in state
    ? (state.preloadedRoutes as readonly StateRoute[] | undefined)
    : undefined
}

/**
 * Whether a locked stack may move from `state` to `next`: the PIN screen stays in front and no
 * other screen is added (or preloaded) anywhere in the stack. Removing the PIN screen itself is
 * left to its `beforeRemove` guard, which lets only the PIN screen itself end the lock, and whose
 * refusal also rolls the browser's address back.
 */
export function isAllowedWhileLocked(state: NavigationState, next: AnyState): boolean {
  const front = focusedRoute(state)
  const nextKeys = keysOf(next.routes)
  if (front?.name === LOCK_ROUTE && front.key !== undefined && !nextKeys.has(front.key)) {
    return true
  }
  if (focusedRoute(next)?.name !== LOCK_ROUTE) return false
  const known = keysOf(state.routes)
  const added = next.routes.filter(
    (route) => route.name !== LOCK_ROUTE && (route.key === undefined || !known.has(route.key)),
  )
  if (added.length > 0) return false
  const knownPreloaded = keysOf(preloaded(state))
  return (preloaded(next) ?? []).every(
    (route) => route.key !== undefined && knownPreloaded.has(route.key),
  )
}

/**
 * Router overrides for the signed-in stack: while `isLocked()` answers true, every change that
 * would bring any screen but the PIN screen to the front is refused (the state stays as it is),
 * whoever dispatched it: code, a notification press, a link, the browser's history.
 */
export function lockRouter(isLocked: () => boolean) {
  return <State extends NavigationState, Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options)
      if (next === null || next === state || !isLocked()) return next
      return isAllowedWhileLocked(state, next) ? next : state
    },
    getStateForRouteFocus(state, key) {
      const next = original.getStateForRouteFocus(state, key)
      if (next === state || !isLocked()) return next
      return isAllowedWhileLocked(state, next) ? next : state
    },
  })
}

/** The lock flag as the router and the PIN screen's guard read it, outside React's render. */
export type LockGate = {
  isLocked(): boolean
  set(locked: boolean): void
  router: ReturnType<typeof lockRouter>
}

export function createLockGate(locked: boolean): LockGate {
  let current = locked
  const isLocked = (): boolean => current
  return {
    isLocked,
    set: (value) => {
      current = value
    },
    router: lockRouter(isLocked),
  }
}
