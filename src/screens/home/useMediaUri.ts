import { useEffect, useState } from 'react'

import { fileSystem, joinPath } from '@/platform/fs'

/**
 * The displayable address of a file given by its media key (relative to the document folder), or
 * null until it is known or when it cannot be read. On web a file:// path cannot be shown, so the
 * file system hands out an object URL.
 */
export function useMediaUri(mediaKey: string | null): string | null {
  const [shown, setShown] = useState<{ key: string; uri: string } | null>(null)
  useEffect(() => {
    if (mediaKey === null) return
    let current = true
    fileSystem.uriFor(joinPath(fileSystem.documentDirectory, mediaKey)).then(
      (uri) => {
        if (current) setShown({ key: mediaKey, uri })
      },
      () => {
        // A file that cannot be read stays a placeholder; the album screen can restore it.
      },
    )
    return () => {
      current = false
    }
  }, [mediaKey])
  return mediaKey !== null && shown?.key === mediaKey ? shown.uri : null
}
