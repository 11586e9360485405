// The one-time preparation a bench page waits on, and the hidden "benchStatus" text the driver
// polls until it reads "ready" (or "failed: ...").
import { createElement as h, useEffect, useState } from 'react'
import { Text } from 'react-native'

import { errorText } from '@/utils/errorText'

/**
 * A hook for one bench page: on mount it calls `install` (putting the bench object on
 * `globalThis` before the status can read "ready"), then waits on `prepare`, which runs once per
 * page load however often the page mounts. It gives the prepared value (null until then) and
 * the status element.
 */
export function benchPreparation<T>(
  prepare: () => Promise<T>,
  install: () => void,
): () => [T | null, React.JSX.Element] {
  let opening: Promise<T> | undefined
  return function useBenchPreparation(): [T | null, React.JSX.Element] {
    const [prepared, setPrepared] = useState<T | null>(null)
    const [status, setStatus] = useState('preparing')

    useEffect(() => {
      install()
      ;(opening ??= prepare()).then(
        (value) => {
          setPrepared(value)
          setStatus('ready')
        },
        (error: unknown) => setStatus(`failed: ${errorText(error)}`),
      )
    }, [])

    return [
      prepared,
      h(Text, { testID: 'benchStatus', style: { position: 'absolute', opacity: 0 } }, status),
    ]
  }
}
