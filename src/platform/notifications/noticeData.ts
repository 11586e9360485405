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
