/*
 * Maps each route name of the signed-out and the signed-in stack to the parameters it takes, and
 * derives the navigation and screen-prop types from those maps. The route unions are the maps'
 * keys, so adding an entry to a map is enough to make its name valid wherever the derived types
 * are used. Nothing here exists at run time.
 */
import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native'
import type { StackScreenProps } from '@react-navigation/stack'

import type { AlbumWithFiles } from '@/controllers/AlbumController'
import type { ChatContactParams, EditContactParams } from '@/screens/chats/contact/params'
import type { ConversationParams } from '@/screens/chats/conversation/params'

/** The contact search; the sheet's refresh is called with true once a row action completed. */
type NewContactParams = { refreshFunction?: (switchToInvited?: boolean) => void }

/** The signed-out stack; no route takes parameters. */
export type UnloggedParamList = {
  Default: undefined
  SplashScreen: undefined
  Login: undefined
  Access: undefined
}

/** The signed-in stack. */
export type LoggedParamList = {
  Home: undefined
  Chats: undefined
  NewContact: NewContactParams | undefined
  Conversation: ConversationParams
  ChatContact: ChatContactParams
  EditContact: EditContactParams
  Profile: undefined
  Backup: undefined
  /**
   * The union with undefined lets a caller open the route with no parameters, so a screen has to
   * handle both a missing object and a missing flag.
   */
  Album: { openAddImage?: boolean } | undefined
  Trash: undefined
  Feedback: undefined
  /**
   * Once an object is passed, title and albumId are required; only album may be left out.
   */
  TrashAlbum: { title: string; albumId: string; album?: AlbumWithFiles } | undefined
  Alerts: undefined
  Settings: undefined
  ChangePin: undefined
  Vault: undefined
  Help: undefined
  Decoy: undefined
  DecoyPin: { switchDecoy?: boolean } | undefined
  Passwords: undefined
  AccessCode: { blockedSession?: boolean } | undefined
}

export type LoggedRoute = keyof LoggedParamList
export type UnloggedRoute = keyof UnloggedParamList

export type LoggedNavigation = NavigationProp<LoggedParamList>
export type LoggedScreenProps<R extends LoggedRoute> = StackScreenProps<LoggedParamList, R>
export type UnloggedScreenProps<R extends UnloggedRoute> = StackScreenProps<UnloggedParamList, R>

/** Lets a nested navigator name the signed-in stack's routes. */
export type LoggedScreenParams = NavigatorScreenParams<LoggedParamList>
