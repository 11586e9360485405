/*
 * Connects Home to the shared sync engine, which outlives any single mount. Every render refreshes
 * one ref of current values, and the engine, the stream and the effects read from that ref when
 * they act, so a run that starts late still sees today's session and settings. The effects rely on
 * their declared order: the context getter is registered and the user id is stored before any
 * effect that may start an engine run. Stored flags and the backup settings then decide between
 * asking the first-run question, restoring, pulling and pushing, while the returned bar shows the
 * engine's progress.
 */
import { type ReactElement, useEffect, useRef } from 'react'

import { type AppContextValue, useAppContext } from '@/context/appContextValue'
import { type ChatContextValue, useChatContext } from '@/context/chat/chatContextValue'
import { type UserContextValue, useUserContext } from '@/context/userContextValue'
import { showAlert } from '@/platform/dialog'
import { isWifi } from '@/platform/network'
import { type ObjectId } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { useLatest } from '@/utils/useLatest'
import { sharedSyncEngine, setSharedSyncContext } from '@/services/syncEngine/engine'
import { alertEnableSync, BAR_WAITING_FOR_WIFI } from '@/services/syncEngine/restore'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import type { SyncContext } from '@/services/syncEngine/types'
import { type StoreModel, useStoreActions, useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { isPullDue } from './pullDue'
import { SyncBar } from './SyncBar'
import { type ContactEventTarget, openSyncStream } from './syncStream'

const log = createLogger('sync')

/** How long after the first-run question "alertBackUpShowed" is stored, open or not. */
export const QUESTION_MARK_DELAY_MS = 3_000

/**
 * Holds one render's values, grouped by where they come from. `contextOf` and `contactTargetOf`
 * flatten them into the shapes the engine and the stream expect, so a value either of them needs
 * has to be added here and in the `useLatest` call.
 */
type Latest = {
  user: UserContextValue
  app: AppContextValue
  store: Pick<SyncContext, 'userCalls' | 'cloud'> & {
    albumController: StoreModel['albums']['albumController']
    fileController: StoreModel['files']['fileController']
    texts: StoreModel['language']['dictionary']
  }
  actions: Pick<SyncContext, 'saveAlbum' | 'setToggleUpdate' | 'setTrashAlbum'>
  chat: Pick<ChatContextValue, 'chatKeys' | 'setChatKeys'> & {
    publicKey: string | null
    chatController: StoreModel['chat']['chatController']
    isPrivate: boolean
  }
}

/** Where the stream's contact events go: the relay entries of the chat, as they stand now. */
function contactTargetOf(latest: Latest, userId: ObjectId | undefined): ContactEventTarget {
  const { chat, user } = latest
  return {
    publicKey: chat.publicKey,
    userKey: user.userController?.user?.userkey,
    userId: userId?.toHexString(),
    chatController: chat.chatController,
    isPrivate: chat.isPrivate,
    chatKeys: chat.chatKeys,
    setChatKeys: chat.setChatKeys,
  }
}

/**
 * Builds the engine's context from the current values, or gives undefined while the user id, the
 * device id or the user controller is missing. Callers must handle undefined. The user id comes in
 * separately because it is the one kept in `engineUser`, not whatever the session names now.
 */
function contextOf(latest: Latest, userId: ObjectId | undefined): SyncContext | undefined {
  const { user, app, store, actions } = latest
  const deviceId = user.fullSession.device_id
  if (!userId || !deviceId || !user.userController) return undefined
  return {
    userId,
    deviceId,
    isDecoy: user.isDecoy,
    onlyWifi: user.onlyWifi,
    networkType: app.netInfoState.type ?? 'unknown',
    isIOS: isIos(),
    backupEnabled: user.backupEnabled,
    albumController: store.albumController,
    fileController: store.fileController,
    userController: user.userController,
    userCalls: store.userCalls,
    cloud: store.cloud,
    saveAlbum: actions.saveAlbum,
    setToggleUpdate: actions.setToggleUpdate,
    setTrashAlbum: actions.setTrashAlbum,
    setBackUp: (value) => user.setBackUp(value),
    setBackupEnabled: (value) => user.setBackupEnabled(value),
    texts: store.texts,
  }
}

// The mounted instance whose values the shared engine reads; a later mount takes it over.
let owner: object | undefined

/**
 * The sync engine's place in Home: it starts the engine's runs on their triggers, keeps the sync
 * stream open while Home is mounted, and draws the sync bar.
 */
export function LocalSyncDownload(): ReactElement {
  const user = useUserContext()
  const app = useAppContext()
  const albumController = useStoreState((state) => state.albums.albumController)
  const fileController = useStoreState((state) => state.files.fileController)
  const userCalls = useStoreState((state) => state.userCalls)
  const texts = useStoreState((state) => state.language.dictionary)
  const cloud = useStoreActions((actions) => actions.cloud)
  const { saveAlbum, setToggleUpdate, setTrashAlbum } = useStoreActions((actions) => actions.albums)
  const { chatKeys, setChatKeys, activeSyncChat } = useChatContext()
  const publicKey = useStoreState((state) => state.chat.public_key)
  const chatController = useStoreState((state) => state.chat.chatController)
  const isPrivate = useStoreState((state) => state.chat.isPrivateConnection)
  const engine = sharedSyncEngine()

  // Runs read the values of their start, not those of the render that triggered them.
  const latest = useLatest<Latest>({
    user,
    app,
    store: { albumController, fileController, userCalls, cloud, texts },
    actions: {
      saveAlbum,
      setToggleUpdate: () => setToggleUpdate(),
      // The spread gives the store action an array of its own, apart from the one the engine
      // passed in.
      setTrashAlbum: (files) => setTrashAlbum([...files]),
    },
    chat: { chatKeys, setChatKeys, publicKey, chatController, isPrivate },
  })
  // The engine's user: the first one the session names, kept from then on.
  const engineUser = useRef<ObjectId | undefined>(undefined)

  const { backUp, backupEnabled, blockedSession, onlyWifi, userController } = user
  const sessionUserId = user.fullSession.user_id

  // A fresh object identifies this mount. If a second Home mounts before the first unmounts,
  // `owner` already points to the second, so the first one's cleanup leaves the getter alone;
  // clearing it without that test would cut the engine off from the Home still on screen.
  useEffect(() => {
    const me = {}
    owner = me
    setSharedSyncContext(() => contextOf(latest.current, engineUser.current))
    return () => {
      // Runs already started finish; one folded in after this would act on a gone screen's values.
      if (owner === me) setSharedSyncContext(() => undefined)
    }
  }, [latest])

  // Must stay above the effects that call `contextOf`: React runs effects in the order they are
  // declared, and with `engineUser` still empty the context would be undefined. A later change of
  // the session's user id does not replace the stored one.
  useEffect(() => {
    if (!engineUser.current && sessionUserId) engineUser.current = sessionUserId
  }, [sessionUserId])

  // With neither flag stored, the user is asked whether to enable sync, and agreeing calls
  // `enableSync(true)`. With `localBackup` stored there is nothing to ask, and the engine's
  // restoring state is switched off instead. When only the question's mark is stored, this effect
  // does nothing and the resume effect below takes over.
  useEffect(() => {
    if (
      !storage.getBoolean(SYNC_KEYS.localBackup) &&
      !storage.getBoolean(SYNC_KEYS.alertBackUpShowed)
    ) {
      const ctx = contextOf(latest.current, engineUser.current)
      if (!ctx) return
      alertEnableSync(ctx, () => void engine.enableSync(true))
      // Not cleared at unmount: the question counts as shown even if Home goes away meanwhile.
      setTimeout(() => storage.set(SYNC_KEYS.alertBackUpShowed, true), QUESTION_MARK_DELAY_MS)
    } else if (storage.getBoolean(SYNC_KEYS.localBackup)) {
      engine.setRestoring(false)
    }
  }, [engine, latest])

  useEffect(() => {
    // Both arguments are functions, so the device id is read at each connection and the contact
    // target at each event. Passing plain values would freeze them as they were at mount, because
    // this effect does not run again when they change.
    const stream = openSyncStream(
      () => latest.current.app.deviceInfo.deviceUniqueId ?? '',
      () => contactTargetOf(latest.current, engineUser.current),
    )
    return () => stream.close()
  }, [latest])

  useEffect(() => {
    // `backupEnabled` is read through the ref and is not a dependency, so switching backup on does
    // not run this effect; a change of `onlyWifi` does.
    if (!isIos() || !latest.current.user.backupEnabled) return
    if (storage.getBoolean(SYNC_KEYS.localBackup)) return
    // Without the Wi-Fi restriction, or with Wi-Fi connected, sync starts at once. Otherwise the
    // engine is left idle and only the waiting bar is shown.
    if (!onlyWifi || isWifi(latest.current.app.netInfoState)) void engine.enableSync(false)
    else engine.bar.set({ ...BAR_WAITING_FOR_WIFI, shown: true })
  }, [engine, latest, onlyWifi])

  // Resumes a restore only when backup is on, the question has been marked as shown and
  // `localBackup` is not stored yet. Because the mark is written with a delay, a first run does
  // not pass this test while the question has just opened.
  useEffect(() => {
    if (!backupEnabled) return
    if (!storage.getBoolean(SYNC_KEYS.alertBackUpShowed)) return
    if (storage.getBoolean(SYNC_KEYS.localBackup)) return
    void engine.resumeRestore()
  }, [engine, backupEnabled])

  // Guards the session check below. It is a ref because a change must be visible to the next
  // effect run immediately and must not cause a render.
  const checking = useRef(false)
  // Treats `backUp` as a request: once it turns true, the session is checked, a pull and a push
  // are started, and the flag is put back to false so that the next request is a change again.
  // With backup disabled the request is simply withdrawn.
  useEffect(() => {
    if (!backUp) return
    const { setBackUp } = latest.current.user
    if (!backupEnabled) {
      setBackUp(false)
      return
    }
    if (!userController || checking.current) return
    checking.current = true
    void (async () => {
      try {
        // A failed call becomes null, so it ends in the same alert as an answer without a result.
        const answer = await userController.verifyServerSession().catch((error: unknown) => {
          log.warn('session check failed', { reason: errorText(error) })
          return null
        })
        if (!answer?.result) {
          // The texts are read after the wait, so the alert uses the language chosen by then.
          const { texts: dictionary } = latest.current.store
          showAlert(dictionary.SessionExpire, dictionary.LoginAgain)
          setBackUp(false)
          return
        }
        // Neither run is awaited: the flag is cleared as soon as both are started, not when they
        // finish.
        void engine.pull()
        void engine.push()
        setBackUp(false)
      } finally {
        // In `finally`, so the early return after the alert also frees the guard; otherwise no
        // later request would be checked.
        checking.current = false
      }
    })()
  }, [engine, latest, backUp, backupEnabled, userController])

  // Runs at mount, on unlock and when backup is switched on. No timer is involved: with the last
  // pull 12 minutes old, unlocking starts a new one, but time passing on an open screen does not.
  useEffect(() => {
    if (blockedSession || !backupEnabled) return
    if (isPullDue(storage.getString(SYNC_KEYS.lastLocalSync), Date.now())) void engine.pull()
  }, [engine, blockedSession, backupEnabled])

  return <SyncBar bar={engine.bar} activeSyncChat={activeSyncChat} />
}
