import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Keyboard } from 'react-native'

import type { Texts } from '@/lang'

import { isLastSecond, lockOutLine, type PinRecord } from './unlockRules'

const TICK_MS = 1_000
const CLEAR_AFTER_MS = 2_000

/**
 * The lock-out countdown of a PIN screen. Each tick reads the PIN record's stored lock (never a
 * timer of its own), so a screen opened during a lock that another screen started, or after a
 * restart, shows the same line and gets its keypad back the moment entry is allowed. Returns the
 * starter; starting while it runs, or while entry is allowed, does nothing.
 */
export function useLockCountdown(
  pin: PinRecord | null | undefined,
  texts: Texts,
  show: (line: string) => void,
): () => void {
  const latest = useRef({ pin, texts, show })
  useLayoutEffect(() => {
    latest.current = { pin, texts, show }
  })
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const clearing = useRef<ReturnType<typeof setTimeout> | null>(null)
  const shown = useRef(false)
  // Each tick draws the screen again, so the keypad's enabling is read anew.
  const [, redraw] = useState(0)

  const clearLine = useCallback(() => {
    clearing.current = null
    shown.current = false
    Keyboard.dismiss()
    latest.current.show('')
  }, [])

  const tick = useCallback(() => {
    const { pin: record, texts: dictionary, show: showLine } = latest.current
    redraw((n) => n + 1)
    const line = lockOutLine(record, dictionary)
    if (line === null) {
      if (timer.current !== null) clearInterval(timer.current)
      timer.current = null
      // A lock that ended between ticks (a throttled page) leaves no stale line behind.
      if (shown.current && clearing.current === null) clearLine()
      return
    }
    shown.current = true
    showLine(line)
    if (record && isLastSecond(record) && clearing.current === null) {
      clearing.current = setTimeout(clearLine, CLEAR_AFTER_MS)
    }
  }, [clearLine])

  const start = useCallback(() => {
    if (timer.current !== null) return
    if (lockOutLine(latest.current.pin, latest.current.texts) === null) return
    tick()
    timer.current = setInterval(tick, TICK_MS)
  }, [tick])

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current)
      if (clearing.current !== null) clearTimeout(clearing.current)
    },
    [],
  )

  return start
}
