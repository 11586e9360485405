/*
 * Tests the lock rule as a plain function of two stack states, the one before a change and the one
 * proposed, with no router or container involved.
 */
import type { NavigationState } from '@react-navigation/native'

import { isAllowedWhileLocked } from './lockRouter'

type Route = { key?: string; name: string }

/**
 * The last route given is the one in front: three routes give index 2.
 */
function stack(routes: Route[], preloaded: Route[] = []): NavigationState {
  return {
    key: 'stack',
    index: routes.length - 1,
    routeNames: [],
    routes,
    preloadedRoutes: preloaded,
    type: 'stack',
    stale: false,
  } as unknown as NavigationState
}

/**
 * Routes are matched by key, not by object, so a copy such as `{ ...pin }` still counts as the
 * same route.
 */
const home = { key: 'h', name: 'Home' }
const album = { key: 'a', name: 'Album' }
const pin = { key: 'p', name: 'AccessCode' }
const locked = stack([home, album, pin])

// Once the PIN screen's key is gone from the proposed state, the change is allowed whatever comes
// to the front. The last row starts with no PIN screen in front, so that exception does not apply
// and showing Home is refused.
test.each([
  ['the PIN screen opened over the open screen', stack([home, album]), locked, true],
  ['new params on the PIN screen', locked, stack([home, album, { ...pin }]), true],
  ['a screen beneath closed', locked, stack([home, pin]), true],
  ['the PIN screen leaving (its guard decides)', locked, stack([home, album]), true],
  [
    'a vault screen in front',
    locked,
    stack([home, album, pin, { key: 's', name: 'Settings' }]),
    false,
  ],
  [
    'a vault screen slipped in beneath',
    locked,
    stack([home, album, { key: 's', name: 'Settings' }, pin]),
    false,
  ],
  ['a keyless screen beneath', locked, stack([home, { name: 'Album' }, pin]), false],
  [
    'a vault screen preloaded',
    locked,
    stack([home, album, pin], [{ key: 's', name: 'Settings' }]),
    false,
  ],
  ['before the redirect: any other screen in front', stack([home, album]), stack([home]), false],
])('%s: %s', (_name, from, to, allowed) => {
  expect(isAllowedWhileLocked(from, to)).toBe(allowed)
})
