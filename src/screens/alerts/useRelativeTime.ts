import { useEffect, useState } from 'react'

import { RELATIVE_TIME_REFRESH_MS, relativeTime } from './relativeTime'

/** `relativeTime` of `date`, worked out on mount and again every minute while mounted. */
export function useRelativeTime(date: Date): string {
  const time = date.getTime()
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    // Restarted for another date, so its first refresh comes a full minute after it showed.
    const timer = setInterval(() => setNow(Date.now()), RELATIVE_TIME_REFRESH_MS)
    return () => clearInterval(timer)
  }, [time])
  return relativeTime(time, now)
}
