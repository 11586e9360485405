import { CommonActions } from '@react-navigation/native'

/** What these helpers need of a navigation object. */
type Navigator = {
  getState(): { routeNames: readonly string[] } | undefined
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void
}

/** Whether the navigator that holds this screen has a route of that name. */
function hasRoute(navigation: Navigator, name: string): boolean {
  return navigation.getState()?.routeNames.includes(name) ?? false
}

/**
 * Opens the route when the navigator has it. The conversation screen is still to come; until it
 * is registered a press only does its other work.
 */
export function navigateIfKnown(navigation: Navigator, name: string, params?: object): boolean {
  if (!hasRoute(navigation, name)) return false
  navigation.dispatch(CommonActions.navigate(name, params))
  return true
}
