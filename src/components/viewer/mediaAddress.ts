import { useEffect, useState } from 'react'

import { fileSystem, joinPath } from '@/platform/fs'
import { createLogger } from '@/platform/telemetry'

const log = createLogger('viewer')

/**
 * The full address of a media key for a page: the file's URI on a phone, an object URL on web.
 * A video page recognises its item by the key inside its address; an object URL names no file,
 * so the key then rides in its fragment, which loading ignores.
 */
export async function mediaAddress(key: string): Promise<string> {
  const uri = await fileSystem.uriFor(joinPath(fileSystem.documentDirectory, key))
  return uri.includes(key) ? uri : `${uri}#${key}`
}

/** `mediaAddress` of `key`, or null until it is known or when the file cannot be read. */
export function useMediaAddress(key: string): string | null {
  const [known, setKnown] = useState<{ key: string; address: string } | null>(null)
  useEffect(() => {
    let current = true
    mediaAddress(key).then(
      (address) => {
        if (current) setKnown({ key, address })
      },
      (error: unknown) => {
        // The page stays empty; the album screen restores missing files.
        log.warn('media unreadable', { key, error: String(error) })
      },
    )
    return () => {
      current = false
    }
  }, [key])
  return known?.key === key ? known.address : null
}
