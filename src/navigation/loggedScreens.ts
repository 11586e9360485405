import type { ComponentType } from 'react'

import { ChangePin } from '@/login/changePin/ChangePin'
import { AlbumScreen } from '@/screens/album/AlbumScreen'
import { AlertsScreen } from '@/screens/alerts/AlertsScreen'
import { BackupScreen } from '@/screens/backup/BackupScreen'
import { ChatContact } from '@/screens/chats/contact/ChatContact'
import { EditContact } from '@/screens/chats/contact/EditContact'
import { NewContact } from '@/screens/chats/contacts/NewContact'
import { Conversation } from '@/screens/chats/conversation/Conversation'
import { Chats } from '@/screens/chats/list/Chats'
import { Decoy } from '@/screens/decoy/Decoy'
import { DecoyPin } from '@/screens/decoy/DecoyPin'
import { FeedbackScreen } from '@/screens/feedback/FeedbackScreen'
import { Help } from '@/screens/help/Help'
import { Home } from '@/screens/home/Home'
import { Passwords } from '@/screens/passwords/Passwords'
import { Profile } from '@/screens/profile/Profile'
import { Settings } from '@/screens/settings/Settings'
import { Trash } from '@/screens/trash/Trash'
import { TrashAlbum } from '@/screens/trash/TrashAlbum'
import { Vault } from '@/screens/vault/Vault'

import { Access } from './firstScreens'
import type { LoggedRoute, LoggedScreenProps } from './routes'

/** Screen components of the signed-in stack, by route. */
export type LoggedScreens = { [R in LoggedRoute]?: ComponentType<LoggedScreenProps<R>> }

/**
 * The signed-in screens; each screen adds itself here. A route without one is left out. They come
 * in one chunk with the signed-in stack: the web build moves whatever two lazy chunks share into
 * one that loads at start, and these screens share the side menu's, gestures' and sheets' code.
 */
export const loggedScreens: LoggedScreens = {
  Home,
  Chats,
  Album: AlbumScreen,
  Trash,
  TrashAlbum,
  Profile,
  Backup: BackupScreen,
  Feedback: FeedbackScreen,
  Alerts: AlertsScreen,
  Settings,
  ChangePin,
  Vault,
  Decoy,
  DecoyPin,
  Passwords,
  Help,
  AccessCode: Access,
  Conversation,
  EditContact,
  ChatContact,
  NewContact,
}
