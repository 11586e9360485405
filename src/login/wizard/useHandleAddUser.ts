import { useCallback, useEffect, useRef } from 'react'

import { useUserContext } from '@/context/userContextValue'
import {
  completeSignIn,
  type CompletionDeps,
  type CompletionRequest,
  type CompletionResult,
} from '@/login/service'
import { useRealm } from '@/models/RealmContext'
import { sessionSnapshot } from '@/session/sessionSnapshot'
import { useStoreActions, useStoreState } from '@/store/hooks'

/**
 * The completion of a sign-in over this app's database, user context and store. On success the
 * user context takes the device's new `Session`; what to show and where to go is the page's.
 */
export function useHandleAddUser(): (request: CompletionRequest) => Promise<CompletionResult> {
  const db = useRealm()
  const { userController, backupEnabled, fullSession, setFullSession } = useUserContext()
  const albumController = useStoreState((state) => state.albums.albumController)
  const userCalls = useStoreState((state) => state.userCalls)
  const saveAlbum = useStoreActions((actions) => actions.albums.saveAlbum)
  const createCloudDir = useStoreActions((actions) => actions.cloud.createDir)

  // The first album is sent with the device id of the session at that moment, not at render.
  const deviceId = useRef(fullSession.device_id ?? '')
  useEffect(() => {
    deviceId.current = fullSession.device_id ?? ''
  }, [fullSession.device_id])

  return useCallback(
    async (request: CompletionRequest): Promise<CompletionResult> => {
      const deps: CompletionDeps = {
        db,
        userController,
        albumController,
        saveAlbum: (album) => saveAlbum(album),
        createCloudDir: (albumId) => createCloudDir(albumId),
        userCalls,
        backupEnabled,
        deviceId: () => deviceId.current,
      }
      const done = await completeSignIn(request, deps)
      if (done.result) {
        // The stored record, not the data it was written from: that one has no id and no status.
        const stored = userController?.session
        const { device_id, email, userkey, key, creation_date } = done.session
        setFullSession(
          stored ? sessionSnapshot(stored) : { device_id, email, userkey, key, creation_date },
        )
      }
      return done
    },
    [
      db,
      userController,
      albumController,
      saveAlbum,
      createCloudDir,
      userCalls,
      backupEnabled,
      setFullSession,
    ],
  )
}
