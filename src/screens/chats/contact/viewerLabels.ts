import { ChatSubjectType } from '@/models/enums'
import type { MediaInfoRow } from '@/utils/mediaInfo'

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** Local time as day/month/year hour:minutes, e.g. 07/03/2024 9:05; empty without a date. */
export function viewerDate(date: Date | null | undefined): string {
  if (!date) return ''
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`
  return `${day} ${date.getHours()}:${twoDigits(date.getMinutes())}`
}

/** The user's own key for what the user sent; the contact's alias for everything else. */
export function viewerAuthor(
  subject: ChatSubjectType | undefined,
  ownKey: string,
  alias: string,
): string {
  return subject === ChatSubjectType.SENDER ? ownKey : alias
}

/** The place counted from 1 among `count`, e.g. 3 / 12. */
export function viewerPosition(position: number, count: number): string {
  return `${position + 1} / ${count}`
}

/** The backup state means nothing for chat media: their sheet leaves it out. */
export function withoutCloudRows(rows: readonly MediaInfoRow[]): MediaInfoRow[] {
  return rows.filter((row) => !row.title.includes('Cloud'))
}
