/*
 * Drives the plain stack navigator through a real navigation container and checks both the route
 * state and what is drawn. Each screen shows its name, a press count and whether it is focused, so
 * a single text tells whether a route was kept, hidden or mounted afresh. Tests navigate through a
 * container ref or through the helpers the navigator passes to its layout.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationHelpers,
  type ParamListBase,
  StackActions,
  useIsFocused,
  useRoute,
} from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { type ReactElement, useState } from 'react'
import { Pressable, Text } from 'react-native'

import { createPlainStackNavigator } from './plainStack'

type Params = { First: undefined; Second: undefined; Third: undefined }

const Stack = createPlainStackNavigator<Params>()
/**
 * Shared by the tests in this file; each mount attaches it to a new container, so it must not be
 * used before `mount` has finished.
 */
const navigation = createNavigationContainerRef<Params>()

/** Names its route, says whether it is in front, and counts its own presses. */
function CountingScreen(): ReactElement {
  const route = useRoute()
  const focused = useIsFocused()
  // Local state is the probe: a count that survives navigation proves the screen stayed mounted,
  // as a remount would start again at 0.
  const [presses, setPresses] = useState(0)
  return (
    <Pressable testID={`press-${route.name}`} onPress={() => setPresses((n) => n + 1)}>
      <Text>{`${route.name} ${presses}${focused ? ' front' : ''}`}</Text>
    </Pressable>
  )
}

async function mount(onNavigation?: (helpers: NavigationHelpers<ParamListBase>) => void) {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName="First"
        screenOptions={{ headerShown: false }}
        layout={({ children, navigation: helpers }) => {
          // Called while the navigator renders, possibly more than once, so a callback should do
          // no more than store the helpers.
          onNavigation?.(helpers)
          return <>{children}</>
        }}
      >
        <Stack.Screen name="First" component={CountingScreen} options={{ title: 'One' }} />
        <Stack.Screen name="Second" component={CountingScreen} />
        <Stack.Screen name="Third" component={CountingScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

test('shows the top route and keeps the routes below mounted, hidden and as they were', async () => {
  await mount()
  // Raises the count to 1 before leaving, so that the kept state can be told from a fresh one.
  await fireEvent.press(screen.getByTestId('press-First'))
  expect(screen.getByText('First 1 front')).toBeTruthy()
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'One' })

  await act(() => navigation.navigate('Second'))
  expect(screen.getByText('Second 0 front')).toBeTruthy()
  // The route below is still there, out of sight and unfocused, with its state.
  expect(screen.queryByText('First 1')).toBeNull()
  // Text is matched in full: 'First 1' without ' front' also shows that the covered screen knows
  // it lost focus. Hidden elements have to be asked for, since the query above skips them.
  expect(screen.getByText('First 1', { includeHiddenElements: true })).not.toBeVisible()
  expect(screen.getByText('Second 0 front')).toBeVisible()

  await act(() => navigation.goBack())
  expect(screen.getByText('First 1 front')).toBeTruthy()
  // Searches hidden elements too, so null means the popped screen was unmounted and not merely
  // covered.
  expect(screen.queryByTestId('press-Second', { includeHiddenElements: true })).toBeNull()
})

test('follows the stack actions: push, pop to a route, replace', async () => {
  await mount()
  await act(() => navigation.dispatch(StackActions.push('Second')))
  await act(() => navigation.dispatch(StackActions.push('Third')))
  // Routes are listed from the bottom of the stack to the top.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['First', 'Second', 'Third'])

  // Navigating to a route already in the stack with `pop` goes back to it.
  await act(() => navigation.navigate('First', undefined, { pop: true }))
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['First'])
  // The count is still 0 because nothing was pressed in this test.
  expect(screen.getByText('First 0 front')).toBeTruthy()

  await act(() => navigation.dispatch(StackActions.replace('Third')))
  // Replace swaps the top route for another; with First as the only route, Third is left alone in
  // the stack and First is unmounted.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Third'])
  expect(screen.queryByTestId('press-First', { includeHiddenElements: true })).toBeNull()
})

test('hands its own helpers to the layout, which can navigate from outside any screen', async () => {
  let helpers: NavigationHelpers<ParamListBase> | undefined
  // The layout has rendered by the time `mount` resolves, so the helpers are set before the next
  // line uses them.
  await mount((given) => (helpers = given))
  await act(() => helpers?.navigate('Third'))
  expect(screen.getByText('Third 0 front')).toBeTruthy()
})
