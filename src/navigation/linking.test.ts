/*
 * Checks that addresses go one way only: screens produce paths, but no path, launch link or link
 * event produces screens. The tests call the options object directly, without mounting a
 * navigation container.
 */
import type { NavigationState, PartialState } from '@react-navigation/native'

import { createLinking, routePaths } from './linking'
import { loggedRouteTable } from './loggedRouteOptions'

const linking = createLinking()

test('every route of both stacks has its own path', () => {
  const screens = linking.config?.screens ?? {}
  for (const { name } of loggedRouteTable) expect(screens).toHaveProperty(name)
  for (const name of ['Default', 'SplashScreen', 'Login', 'Access']) {
    expect(screens).toHaveProperty(name)
  }
  const paths = Object.values(routePaths)
  // A set drops duplicates, so equal sizes mean that no two routes share a path.
  expect(new Set(paths).size).toBe(paths.length)
})

test.each(['/album', '/settings/passwords', '/locked', '/home', '/api/share?userKey=U1', '/'])(
  'the address %s is never read back into screens',
  (path) => {
    expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined()
  },
)

test('addresses name the screen and carry no params', () => {
  // The focused route carries a user key and a callback. React Navigation would append params that
  // the path pattern does not use as a query string, so the bare path below shows they were
  // removed first.
  const state = {
    index: 1,
    routes: [
      { key: 'h', name: 'Home' },
      {
        key: 'c',
        name: 'Conversation',
        params: { user: 'U123', refreshFunction: () => undefined },
      },
    ],
  } as unknown as PartialState<NavigationState>
  expect(linking.getPathFromState?.(state, linking.config)).toBe('/conversation')
})

test('a phone build turns no launch link or link event into screens', async () => {
  expect(await linking.getInitialURL?.()).toBeNull()
  const listener = jest.fn()
  const remove = linking.subscribe?.(listener)
  expect(typeof remove).toBe('function')
  expect(listener).not.toHaveBeenCalled()
  // Outside a browser there is no page origin to match links against.
  expect(linking.prefixes).toEqual([])
})
