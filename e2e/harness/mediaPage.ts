// The media file store of the web build: a gallery import through the browser's file input
// (expo-image-picker's web picker) into an album folder in OPFS, and what that folder holds,
// also after a reload. media.spec.ts drives it and feeds the file input.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { typeFile } from '@/models/enums'
import { fileSystem, joinPath } from '@/platform/fs'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import { errorText } from '@/utils/errorText'

import { MEDIA_ALBUM } from './mediaAlbum'

type FolderEntry = { name: string; size: number }

/**
 * Answers 'none' when the album folder does not exist, which stays distinct from `[]`, a folder
 * that exists but is empty. Entries keep the order in which `list` gave the names, though the
 * sizes are read in parallel. A single failing `stat` rejects the whole description, so a partial
 * listing is never shown.
 */
async function describeFolder(): Promise<FolderEntry[] | 'none'> {
  const folder = joinPath(fileSystem.documentDirectory, MEDIA_ALBUM)
  if (!(await fileSystem.exists(folder))) return 'none'
  const names = await fileSystem.list(folder)
  return Promise.all(
    names.map(async (name) => ({
      name,
      size: (await fileSystem.stat(joinPath(folder, name))).size,
    })),
  )
}

function failure(error: unknown): string {
  return `failed: ${errorText(error)}`
}

export function MediaPage(): React.JSX.Element {
  const [status, setStatus] = useState('idle')
  const [records, setRecords] = useState('none')
  const [folder, setFolder] = useState('…')

  const refresh = async (): Promise<void> => {
    setFolder(JSON.stringify(await describeFolder()))
  }

  // Reads the folder at mount, before any import: after a reload the records text is back to
  // 'none', while this one still tells what the storage kept.
  useEffect(() => {
    describeFolder().then(
      (entries) => setFolder(JSON.stringify(entries)),
      (error: unknown) => setFolder(failure(error)),
    )
  }, [])

  const importFromGallery = (): void => {
    setStatus('importing')
    // The status changes last, after the records are set and the folder is read again, so a driver
    // that waits for `imported 2` finds the other two texts up to date. An answer that is not an
    // array shows as 'refused', an empty array as `imported 0`, and a rejection at any step ends
    // in the catch.
    AlbumFileStore.createDirectory(MEDIA_ALBUM)
      .then(() => AlbumFileStore.saveFile(MEDIA_ALBUM, typeFile.gallery))
      .then(async (answer) => {
        setRecords(JSON.stringify(answer))
        await refresh()
        setStatus(Array.isArray(answer) ? `imported ${answer.length}` : 'refused')
      })
      .catch((error: unknown) => setStatus(failure(error)))
  }

  return h(
    View,
    { style: { flex: 1, padding: 16, gap: 8 } },
    h(
      Pressable,
      { testID: 'mediaImport', role: 'button', onPress: importFromGallery },
      h(Text, null, 'Import from the gallery'),
    ),
    h(Text, { testID: 'mediaStatus' }, status),
    h(Text, { testID: 'mediaFolder' }, folder),
    h(Text, { testID: 'mediaRecords' }, records),
  )
}
