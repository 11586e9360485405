// Account deletion: the account API first; on success the session ends at once and, a second
// later, everything of this account leaves the device. The steps live here, not in a screen:
// ending the session removes the screen that started them.
import { useCallback } from 'react'

import { useChatContext } from '@/context/chat/chatContextValue'
import { closeChatSockets } from '@/context/chat/loadChatOperations'
import { PROFILE_PICTURE_ON_WIFI, restoreTarget } from '@/context/UserProvider'
import type { SessionSnapshot } from '@/context/userContextValue'
import { useUserContext } from '@/context/userContextValue'
import { LAST_ALERT_SEEN_KEY } from '@/context/AppProvider'
import type { AlbumController } from '@/controllers/AlbumController'
import type { ChatController } from '@/controllers/ChatController'
import { errorText } from '@/utils/errorText'
import { profileFolder, UserController } from '@/controllers/UserController'
import { APP_USER_ID_KEY } from '@/login/service'
import type { Album } from '@/models/Album'
import type { Chat } from '@/models/Chat'
import type { Contact } from '@/models/Contact'
import { Status } from '@/models/enums'
import type { LocalSync } from '@/models/LocalSync'
import { useRealm } from '@/models/RealmContext'
import type { Realm } from '@/models/realm'
import { googleSignOut } from '@/platform/auth'
import { cookies } from '@/platform/cookies'
import { fileSystem, isFileSystemError, joinPath, removeTree } from '@/platform/fs'
import { type ObjectId, q } from '@/platform/objectdb'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { useLatest } from '@/utils/useLatest'
import type { ChatKeyEntry } from '@/services/relay/types'
import type { UserAccount } from '@/services/UserAccount'
import { useStoreActions, useStoreState } from '@/store'
import { isAlbumKey } from '@/utils/mediaKey'

import { LOG_OUT_KEYS } from './logOut'

/** Time between the end of the session and the wipe, so the signed-out stack settles first. */
export const WIPE_DELAY_MS = 1000

/** Key-value entries of the account beyond the log-out ones: alerts seen, a waiting picture
 * upload, the account's server id, and the session cookie of the deleted session. */
export const DELETED_ACCOUNT_KEYS = [
  ...LOG_OUT_KEYS,
  LAST_ALERT_SEEN_KEY,
  PROFILE_PICTURE_ON_WIFI,
  APP_USER_ID_KEY,
] as const

// Where the user controller keeps the profile picture: in the document folder on iOS, the
// external one elsewhere, beside the one the user context restores from the account.
const log = createLogger('session')

/** The store's persisted fields that describe the account, set back to their start values. */
export type AccountStoreReset = {
  setTotalAlbums(total: number): void
  setTotalFiles(total: number): void
  setPublicKey(key: string | null): void
  setSavedLanguage(saved: boolean): void
}

/** The chat context's relay entries, read when the wipe starts. */
export type AccountChatKeys = {
  chatKeys(): ChatKeyEntry[]
  setChatKeys(entries: ChatKeyEntry[]): void
}

export type DeleteAccountDeps = {
  fullSession: SessionSnapshot
  userCalls: Pick<UserAccount, 'deleteAccount'>
  userController: UserController | undefined
  albumController: Pick<AlbumController, 'deleteAlbumContent'>
  chatController: Pick<ChatController, 'deleteAllChats'>
  /** The database, for the records no controller removes for good (messages, restore progress). */
  db: Realm | null
  setSession(session: boolean): void
  setSessionStatus(status: Status): void
  setProfilePicture(path: string): void
  store: AccountStoreReset
  chat: AccountChatKeys
}

/** A refused deletion changes nothing; an accepted one ends in the wipe, `finished`. */
export type AccountDeletion = { deleted: false } | { deleted: true; finished: Promise<void> }

type AccountData = { userId: ObjectId; albums: Album[]; contactKeys: Set<string> }

/** The user's albums (chat, decoy and trashed ones too) and every contact key the user chatted with. */
function accountData(db: Realm, userId: ObjectId): AccountData {
  const ofUser = q.eq('user_id', userId)
  const albums = db.objects<Album>('Album').filtered(ofUser).snapshot()
  const contactKeys = new Set(
    db
      .objects<Contact>('Contact')
      .filtered(ofUser)
      .map((contact) => contact._id),
  )
  // Contacts go at every log-out; the chat albums keep the keys of earlier conversations.
  for (const album of albums)
    if (album.is_chat_album && album.contact_id) contactKeys.add(album.contact_id)
  return { userId, albums, contactKeys }
}

/** The files of the user's albums: their records through the album controller, then the folders. */
async function removeAlbums(deps: DeleteAccountDeps, albums: readonly Album[]): Promise<void> {
  for (const album of albums) {
    const hex = album._id.toHexString()
    const answer = await deps.albumController.deleteAlbumContent({
      _id: album._id,
      files: album.files,
    })
    if (!answer.result) log.warn('could not delete the file records of an album', { albumId: hex })
    if (!isAlbumKey(hex)) continue
    try {
      await fileSystem.unlink(joinPath(fileSystem.documentDirectory, hex), { recursive: true })
    } catch (error) {
      // An album that never had a folder on this device has none to remove.
      if (!isFileSystemError(error, 'ENOENT'))
        log.warn('could not remove an album folder', { albumId: hex, reason: errorText(error) })
    }
  }
}

/** Messages of the user's contacts and the user's restore progress: no controller deletes them. */
function removeChatAndRestoreRecords(db: Realm, data: AccountData): void {
  const keys = [...data.contactKeys]
  db.write(() => {
    if (keys.length > 0) db.delete(db.objects<Chat>('Chat').filtered(q.in('id_contact', keys)))
    db.delete(db.objects<LocalSync>('LocalSync').filtered(q.eq('user_id', data.userId)))
  })
}

async function removeProfilePictures(): Promise<void> {
  await removeTree(profileFolder())
  await removeTree(restoreTarget())
}

/** Everything of the account on the device, after the server has forgotten it. */
async function wipe(deps: DeleteAccountDeps): Promise<void> {
  const { userController, db } = deps
  const userId = userController?.session?.user_id ?? deps.fullSession.user_id ?? null
  let data: AccountData | null = null
  try {
    if (db && userId) data = accountData(db, userId)
    if (data) await removeAlbums(deps, data.albums)
  } catch (error) {
    log.warn('could not remove the albums of the account', { reason: errorText(error) })
  }
  // The user, sessions, contacts, alerts, waiting media messages and albums, and the removal of
  // each album's cloud copy.
  await userController?.deleteSession()
  try {
    if (db && data) removeChatAndRestoreRecords(db, data)
  } catch (error) {
    log.warn('could not delete the messages of the account', { reason: errorText(error) })
  }
  try {
    await removeProfilePictures()
  } catch (error) {
    log.warn('could not remove the profile picture', { reason: errorText(error) })
  }
  deps.store.setTotalAlbums(0)
  deps.store.setTotalFiles(0)
  deps.store.setPublicKey(null)
  // The next account on this device reports its language afresh.
  deps.store.setSavedLanguage(false)
}

/** What follows an accepted deletion, once the signed-out stack has taken over. */
async function afterDeletion(deps: DeleteAccountDeps): Promise<void> {
  deps.setSessionStatus(Status.UNDEFINED)
  // A picture waiting for Wi-Fi must not be uploaded for a deleted account. No restore from the
  // account either: its session has ended, so the restore could only be refused and clear the
  // picture, while racing the wipe below over the profile folder. Clearing it is that outcome.
  storage.delete(PROFILE_PICTURE_ON_WIFI)
  deps.setProfilePicture('')
  // The contacts are told, then no socket of the deleted account stays open.
  const entries = deps.chat.chatKeys()
  await closeChatSockets(entries)
  deps.chat.setChatKeys([])
  try {
    await deps.chatController.deleteAllChats()
  } catch {
    // The messages of the account are deleted below all the same.
    log.warn('could not mark the chats deleted')
  }
  for (const key of DELETED_ACCOUNT_KEYS) storage.delete(key)
  cookies.clear()
  try {
    await googleSignOut()
  } catch (error) {
    // The account is gone either way; the next Google sign-in asks for the account again.
    log.warn('Google sign-out failed', { reason: errorText(error) })
  }
  await wipe(deps)
}

/**
 * Deletes the account on the server and, when it agreed, ends the session at once and wipes the
 * account from the device `WIPE_DELAY_MS` later. Independent of any screen: the timer is never
 * cancelled. Callers ask for confirmation first and report a refusal.
 */
export async function deleteAccount(deps: DeleteAccountDeps): Promise<AccountDeletion> {
  const token = UserController.tokenOf({
    device_id: deps.fullSession.device_id ?? '',
    key: deps.fullSession.key ?? '',
  })
  let deleted = false
  try {
    deleted = await deps.userCalls.deleteAccount(token)
  } catch (error) {
    log.warn('account deletion failed', { reason: errorText(error) })
  }
  if (!deleted) return { deleted: false }
  deps.setSession(false)
  // Until the wipe, the placeholder page: left ACTIVE, the signed-out stack would show the
  // deleted account's PIN screen, and its PIN would open the vault again.
  deps.setSessionStatus(Status.LOADING)
  const finished = new Promise<void>((resolve) => {
    setTimeout(() => {
      afterDeletion(deps)
        .catch((error: unknown) => {
          // Nothing is shown: the user is signed out already, and the controllers log their own.
          log.error('the wipe of the account stopped', { reason: errorText(error) })
        })
        .finally(resolve)
    }, WIPE_DELAY_MS)
  })
  return { deleted: true, finished }
}

/** The account deletion over the app's contexts and store, for the Settings screen. */
export function useDeleteAccount(): () => Promise<AccountDeletion> {
  const { fullSession, userController, setSession, setSessionStatus, setProfilePicture } =
    useUserContext()
  const db = useRealm()
  const userCalls = useStoreState((state) => state.userCalls)
  const albumController = useStoreState((state) => state.albums.albumController)
  const chatController = useStoreState((state) => state.chat.chatController)
  const setTotalAlbums = useStoreActions((actions) => actions.albums.setTotalAlbums)
  const setTotalFiles = useStoreActions((actions) => actions.albums.setTotalFiles)
  const setPublicKey = useStoreActions((actions) => actions.chat.setPublicKey)
  const { chatKeys, setChatKeys } = useChatContext()
  // The wipe runs a second later, on the entries as they stand then.
  const latestKeys = useLatest(chatKeys)
  const setSavedLanguage = useStoreActions((actions) => actions.language.setSavedLanguage)

  return useCallback(
    () =>
      deleteAccount({
        fullSession,
        userCalls,
        userController,
        albumController,
        chatController,
        db,
        setSession,
        setSessionStatus,
        setProfilePicture,
        store: { setTotalAlbums, setTotalFiles, setPublicKey, setSavedLanguage },
        chat: { chatKeys: () => latestKeys.current, setChatKeys },
      }),
    [
      fullSession,
      userCalls,
      userController,
      albumController,
      chatController,
      db,
      setSession,
      setSessionStatus,
      setProfilePicture,
      setTotalAlbums,
      setTotalFiles,
      setPublicKey,
      setSavedLanguage,
      latestKeys,
      setChatKeys,
    ],
  )
}
