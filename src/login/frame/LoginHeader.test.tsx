/*
 * Draws the sign-in header inside a stack navigator and checks which links it shows for each route
 * and pair of session flags. The route under test is opened over a "Below" screen, so that going
 * back has somewhere to land. The placeholder route uses the real Default component, while the
 * others share one page built on AuthFrame. drawOn() mounts all this, waits for the card to come
 * in and returns the navigation ref, which the back-link test reads. The last table draws nothing
 * and checks the layout numbers alone.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { stackCards } from '@/testing/stackCards'

import { Default } from '../Default'
import { authLayoutFor } from '../styles/authStyles'
import { AuthFrame } from './AuthFrame'

type Routes = {
  Below: undefined
  Default: undefined
  Login: undefined
  Access: undefined
  AccessCode: undefined
  ChangePin: undefined
  DecoyPin: undefined
}
type Route = keyof Routes

const Stack = createStackNavigator<Routes>()
/**
 * One store serves the whole file: the header only reads its texts from it.
 */
const store = createAppStore({ storage: createMemoryStorage() })

function Below(): ReactElement {
  return <Text>below</Text>
}

function Page(): ReactElement {
  return (
    <AuthFrame>
      <Text>page content</Text>
    </AuthFrame>
  )
}

/** `route` opened over a "Below" screen, with the user context's two flags. */
async function drawOn(route: Route, session: boolean, blockedSession: boolean) {
  const navigation = createNavigationContainerRef<Routes>()
  const cards = stackCards(navigation)
  await render(
    <StoreProvider store={store}>
      <UserContext.Provider value={{ ...defaultUserContext, session, blockedSession }}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName="Below"
            screenOptions={{ headerShown: false }}
            screenListeners={cards.screenListeners}
          >
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="Default" component={Default} />
            {(['Login', 'Access', 'AccessCode', 'ChangePin', 'DecoyPin'] as const).map((name) => (
              <Stack.Screen key={name} name={name} component={Page} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UserContext.Provider>
    </StoreProvider>,
  )
  // Navigating from "Below", instead of starting on the route, leaves a screen underneath for the
  // back link.
  await act(() => navigation.navigate(route))
  // The header is read once the card has come in, so its opening ends inside act().
  await cards.settle()
  return navigation
}

// The two ChangePin rows differ only in the blocked flag, which alone takes the back link away.
// AccessCode offers "Forgot PIN" even with a blocked session, as that link depends on the route
// name only.
it.each<[Route, boolean, boolean, { back: boolean; forgot: boolean }]>([
  ['Access', false, false, { back: false, forgot: true }],
  ['AccessCode', true, true, { back: false, forgot: true }],
  ['ChangePin', true, false, { back: true, forgot: false }],
  ['DecoyPin', true, false, { back: true, forgot: false }],
  ['ChangePin', true, true, { back: false, forgot: false }],
  ['Login', false, false, { back: false, forgot: false }],
  ['Default', false, false, { back: false, forgot: false }],
])('on %s (session %s, blocked %s) the header shows %o', async (route, session, blocked, shown) => {
  await drawOn(route, session, blocked)
  expect(screen.getByTestId('loginLogo')).toBeTruthy()
  expect(screen.queryByTestId('loginBack') !== null).toBe(shown.back)
  expect(screen.queryByText('Forgot PIN') !== null).toBe(shown.forgot)
})

it('goes back one screen from the back link', async () => {
  const navigation = await drawOn('ChangePin', true, false)
  await fireEvent.press(screen.getByTestId('loginBack'))
  expect(navigation.getCurrentRoute()?.name).toBe('Below')
})

it('draws the page inside the frame, and only the header on the placeholder', async () => {
  await drawOn('Login', false, false)
  expect(screen.getByText('page content')).toBeTruthy()
  // This second render replaces the tree that `screen` reads, so the text of the Login page cannot
  // be found by mistake.
  await drawOn('Default', false, false)
  expect(screen.queryByText('page content')).toBeNull()
})

// 700 is the last height with the small top distance and 701 the first with the large one. The
// content start has no such jump: 700 gives 70 + 180 = 250.
it.each([
  [700, 16],
  [701, 48],
])('a window %i high puts the links %i from the top', (height, top) => {
  expect(authLayoutFor(height).linkTop).toBe(top)
  expect(authLayoutFor(height).contentTop).toBe(height * 0.1 + 180)
})
