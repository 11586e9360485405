import { useCallback } from 'react'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { AlbumWithFiles } from '@/controllers/AlbumController'
import { AlbumShowType } from '@/models/enums'
import { useStoreState } from '@/store'

export type AlbumQueryResult =
  | { result: true; message: string; albums: AlbumWithFiles[] }
  | { result: false; message: string; albums: null }

/** The view Home lists: the decoy albums in decoy mode, whatever the chosen view. */
export function listedView(view: AlbumShowType | '', isDecoy: boolean): AlbumShowType {
  if (isDecoy) return AlbumShowType.DECOY
  return view === '' ? AlbumShowType.PUBLIC : view
}

/** Home's album query for the current view, as the sort and reorder sheets also use it. */
export function useAlbumQuery(): () => Promise<AlbumQueryResult> {
  const { view } = useAppContext()
  const { fullSession, isDecoy } = useUserContext()
  const controller = useStoreState((state) => state.albums.albumController)
  const sessionId = fullSession._id
  const userId = fullSession.user_id
  return useCallback(async () => {
    if (!sessionId || !userId) return { result: false, message: '', albums: null }
    const answer = await controller.getAlbums(userId, listedView(view, isDecoy))
    return answer.result ? answer : { result: false, message: answer.message, albums: null }
  }, [controller, sessionId, userId, view, isDecoy])
}
