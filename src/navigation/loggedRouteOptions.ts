/*
 * Holds the signed-in routes as data and turns each row into stack options. A row names its back
 * swipe and transition symbolically; `loggedRouteOptions` resolves both against the current
 * `menuGesture`, so one row can behave in two ways. With `menuGesture` true, Home fades and has no
 * back swipe; with it false, Home slides and can be swiped back.
 */
import type { StackNavigationOptions } from '@react-navigation/stack'

import { appCardStyle } from './cardStyle'
import type { LoggedRoute } from './routes'
import { forFade, forSlide } from './transitions'

/** When the back swipe is on: always, never, or by `menuGesture` (M). */
type BackSwipe = 'on' | 'off' | 'whenMenu' | 'unlessMenu'
/** The card transition; "menu" fades when M is true and slides otherwise. */
type Transition = 'slide' | 'fade' | 'menu' | 'none'

/**
 * What the options are computed from; the route name is added only in the table, since the
 * computation does not need it.
 */
type RouteSpec = { title: string; backSwipe: BackSwipe; transition: Transition }

/** The signed-in routes in registration order. */
export const loggedRouteTable: readonly (RouteSpec & { name: LoggedRoute })[] = [
  { name: 'Home', title: 'Home', backSwipe: 'unlessMenu', transition: 'menu' },
  { name: 'Chats', title: 'Chats', backSwipe: 'on', transition: 'fade' },
  { name: 'NewContact', title: 'NewContact', backSwipe: 'on', transition: 'slide' },
  { name: 'Conversation', title: 'Conversation', backSwipe: 'whenMenu', transition: 'slide' },
  { name: 'ChatContact', title: 'Contact', backSwipe: 'on', transition: 'slide' },
  { name: 'EditContact', title: 'EditContact', backSwipe: 'on', transition: 'slide' },
  { name: 'Profile', title: 'Profile', backSwipe: 'unlessMenu', transition: 'menu' },
  { name: 'Backup', title: 'Backup', backSwipe: 'unlessMenu', transition: 'menu' },
  { name: 'Album', title: 'Album', backSwipe: 'on', transition: 'slide' },
  { name: 'Trash', title: 'Trash', backSwipe: 'unlessMenu', transition: 'menu' },
  { name: 'Feedback', title: 'Feedback', backSwipe: 'unlessMenu', transition: 'menu' },
  { name: 'TrashAlbum', title: 'TrashAlbum', backSwipe: 'on', transition: 'slide' },
  { name: 'Alerts', title: 'Alerts', backSwipe: 'unlessMenu', transition: 'fade' },
  { name: 'Settings', title: 'Settings', backSwipe: 'unlessMenu', transition: 'fade' },
  { name: 'ChangePin', title: 'ChangePin', backSwipe: 'on', transition: 'slide' },
  { name: 'Vault', title: 'Vault', backSwipe: 'on', transition: 'slide' },
  { name: 'Help', title: 'Help', backSwipe: 'unlessMenu', transition: 'fade' },
  { name: 'Decoy', title: 'Decoy', backSwipe: 'on', transition: 'slide' },
  { name: 'DecoyPin', title: 'DecoyPin', backSwipe: 'on', transition: 'slide' },
  { name: 'Passwords', title: 'Passwords', backSwipe: 'on', transition: 'slide' },
  { name: 'AccessCode', title: 'AccessCode', backSwipe: 'off', transition: 'none' },
]

/**
 * Conversation and Home are opposites here: with `menuGesture` true, 'whenMenu' allows the swipe
 * and 'unlessMenu' blocks it.
 */
function backSwipeOn(backSwipe: BackSwipe, menuGesture: boolean): boolean {
  // Covers the whole union without a default, so under strict type checking a new `BackSwipe`
  // value is reported here until it gets a case.
  switch (backSwipe) {
    case 'on':
      return true
    case 'off':
      return false
    case 'whenMenu':
      return menuGesture
    case 'unlessMenu':
      return !menuGesture
  }
}

/** The stack options of one route; worked out on every render, as `menuGesture` changes. */
export function loggedRouteOptions(spec: RouteSpec, menuGesture: boolean): StackNavigationOptions {
  // Shared by every route, including those without a transition. The stack draws no header, so
  // `title` does not appear as one.
  const base: StackNavigationOptions = {
    title: spec.title,
    headerShown: false,
    cardStyle: appCardStyle,
    gestureEnabled: backSwipeOn(spec.backSwipe, menuGesture),
  }
  // Returns before any interpolator or gesture direction is set. AccessCode takes this path and
  // also has its swipe off, so its card neither animates nor follows a finger.
  if (spec.transition === 'none') return { ...base, animation: 'none' }
  // Only 'menu' depends on `menuGesture`. Alerts, marked 'fade', fades either way, while Album,
  // marked 'slide', always slides.
  const fade = spec.transition === 'fade' || (spec.transition === 'menu' && menuGesture)
  return {
    ...base,
    // Web stacks do not animate unless asked to; the interpolator then draws the card.
    animation: 'default',
    gestureDirection: 'horizontal',
    cardStyleInterpolator: fade ? forFade : forSlide,
  }
}
