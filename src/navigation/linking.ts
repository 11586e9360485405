import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native'

import { pageOrigin } from '@/platform/origin'

import type { LoggedRoute, LoggedParamList, UnloggedParamList, UnloggedRoute } from './routes'

/** Every route either stack can hold at the root of the container. */
export type RootParamList = LoggedParamList & UnloggedParamList

/** The address path of each route, as the browser's address bar shows it. */
export const routePaths: Record<LoggedRoute | UnloggedRoute, string> = {
  Default: 'start',
  SplashScreen: 'welcome',
  Login: 'login',
  Access: 'unlock',
  Home: 'home',
  Chats: 'chats',
  NewContact: 'contacts/new',
  Conversation: 'conversation',
  ChatContact: 'contact',
  EditContact: 'contact/edit',
  Profile: 'profile',
  Backup: 'backup',
  Album: 'album',
  Trash: 'trash',
  Feedback: 'feedback',
  TrashAlbum: 'trash/album',
  Alerts: 'alerts',
  Settings: 'settings',
  ChangePin: 'settings/pin',
  Vault: 'settings/vault',
  Help: 'help',
  Decoy: 'settings/decoy',
  DecoyPin: 'settings/decoy/pin',
  Passwords: 'settings/passwords',
  AccessCode: 'locked',
}

type AnyState = NavigationState | PartialState<NavigationState>

// Params hold callbacks, album records and user keys: none of them belong in the address bar or
// the browser's history.
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params: _params, state: inner, ...rest } = route
      return inner === undefined ? rest : { ...rest, state: withoutParams(inner) }
    }),
  } as AnyState
}

/**
 * The linking options of the navigation container. Addresses follow the screens (so the browser's
 * back and forward buttons walk the stack), but no address is ever read back into screens: not
 * the page's address at start (a typed address opens no vault screen), not a history entry the
 * container holds no state for. Incoming links reach the app through `platform/linking` and
 * `MainNavigation` instead, on every platform.
 */
export function createLinking(): LinkingOptions<RootParamList> {
  const origin = pageOrigin()
  return {
    prefixes: origin === null ? [] : [origin],
    config: { screens: routePaths },
    getStateFromPath: () => undefined,
    getPathFromState: (state, options) => pathFromState(withoutParams(state), options),
    // A phone build would otherwise turn its launch link and link events into screens.
    getInitialURL: () => Promise.resolve(null),
    subscribe: () => () => undefined,
  }
}
