import { useFocusEffect } from '@react-navigation/native'
import { useCallback, useEffect, useRef, useState } from 'react'

import type { AlbumWithFiles } from '@/controllers/AlbumController'
import { AlbumShowType, AlbumType } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import { useStoreActions, useStoreState } from '@/store'

/** The name of the decoy album made for a user who has none. */
export const FIRST_DECOY_ALBUM = 'Pictures'

/**
 * The user's decoy albums, null until known. Read again on every visit, so the count follows what
 * was added meanwhile. While the decoy vault is off and the user has no decoy album, one is made,
 * with its folder, at most once per mount of the screen.
 */
export function useDecoyAlbums(
  userId: ObjectId | undefined,
  decoyOn: boolean,
): AlbumWithFiles[] | null {
  const controller = useStoreState((state) => state.albums.albumController)
  const createDir = useStoreActions((actions) => actions.albums.createDir)
  const [albums, setAlbums] = useState<AlbumWithFiles[] | null>(null)
  const made = useRef(false)
  // Read when a visit starts: turning the switch off during a visit makes nothing.
  const decoyOnNow = useRef(decoyOn)
  useEffect(() => {
    decoyOnNow.current = decoyOn
  }, [decoyOn])

  useFocusEffect(
    useCallback(() => {
      if (!userId) return
      let live = true
      const load = async (): Promise<void> => {
        const listed = await controller.getAlbums(userId, AlbumShowType.DECOY)
        if (!live) return
        // A failed read says nothing of what is stored: making one then could make a second.
        if (!listed.result) return
        if (listed.albums.length > 0) {
          setAlbums(listed.albums)
          return
        }
        // Deleted since the last visit: the row counts 0 and opens nothing.
        setAlbums(null)
        if (decoyOnNow.current || made.current) return
        made.current = true
        const created = await controller.createAlbum({
          name: FIRST_DECOY_ALBUM,
          user_id: userId,
          is_decoy: true,
          type: AlbumType.DECOY,
        })
        if (!created.result) return
        createDir(created.album._id)
        const again = await controller.getAlbums(userId, AlbumShowType.DECOY)
        if (live && again.result) setAlbums(again.albums)
      }
      void load()
      return () => {
        live = false
      }
    }, [controller, createDir, userId]),
  )

  return albums
}
