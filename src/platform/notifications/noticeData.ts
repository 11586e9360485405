import type { NoticeData } from './index'

/**
 * The data as a press listener gets it back: a copy that went through JSON, as it does through the
 * phone's notification store, so members left undefined are gone.
 */
export function copyNoticeData(data: NoticeData): NoticeData {
  return JSON.parse(JSON.stringify(data)) as NoticeData
}

export function isNoticeData(value: unknown): value is NoticeData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The listeners of one kind of notice event; each hears its own copy of the data. */
export type NoticeListeners = {
  add(listener: (data: NoticeData) => void): () => void
  tell(data: NoticeData): void
}

export function noticeListeners(): NoticeListeners {
  const listeners = new Set<(data: NoticeData) => void>()
  return {
    add: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    tell: (data) => {
      ;[...listeners].forEach((listener) => listener(copyNoticeData(data)))
    },
  }
}
