import type { NoticeData } from './index'
import { noticeListeners } from './noticeData'

/** The notice on the board, as the host draws it. */
export type PostedNotice = { id: number; title: string; body: string; data: NoticeData }

/**
 * The one in-app notice of the web build, between the notifications facility that posts it and
 * the `NoticeHost` banner that shows it. A new notice replaces the one shown.
 */
export type NoticeBoard = {
  current: () => PostedNotice | null
  /** Calls `listener` whenever the notice shown changes. Returns the remover. */
  subscribe: (listener: () => void) => () => void
  post: (notice: Omit<PostedNotice, 'id'>) => void
  clear: () => void
  /** Takes the notice `id` off the board and hands its data to the press listeners. */
  press: (id: number) => void
  /** Takes the notice `id` off the board and hands its data to the dismissal listeners. */
  dismiss: (id: number) => void
  onPress: (listener: (data: NoticeData) => void) => () => void
  onDismiss: (listener: (data: NoticeData) => void) => () => void
}

export function createNoticeBoard(): NoticeBoard {
  let shown: PostedNotice | null = null
  let nextId = 1
  const watchers = new Set<() => void>()
  const presses = noticeListeners()
  const dismissals = noticeListeners()

  const set = (notice: PostedNotice | null): void => {
    shown = notice
    watchers.forEach((watcher) => watcher())
  }

  // A press or dismissal of a notice already replaced concerns nothing shown: it is ignored.
  const take = (id: number): PostedNotice | null => {
    const notice = shown
    if (notice?.id !== id) return null
    set(null)
    return notice
  }

  return {
    current: () => shown,
    subscribe: (watcher) => {
      watchers.add(watcher)
      return () => {
        watchers.delete(watcher)
      }
    },
    post: (notice) => {
      set({ ...notice, id: nextId++ })
    },
    clear: () => {
      if (shown) set(null)
    },
    // Off the board first, so a listener that posts a new notice keeps it.
    press: (id) => {
      const notice = take(id)
      if (notice) presses.tell(notice.data)
    },
    dismiss: (id) => {
      const notice = take(id)
      if (notice) dismissals.tell(notice.data)
    },
    onPress: (listener) => presses.add(listener),
    onDismiss: (listener) => dismissals.add(listener),
  }
}

/** The board of the app, which the root's `NoticeHost` shows. */
export const noticeBoard: NoticeBoard = createNoticeBoard()
