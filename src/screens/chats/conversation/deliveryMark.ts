import { ChatStatus, ChatSubjectType } from '@/models/enums'

import type { MessageItem } from './types'

export type DeliveryMark = 'sent' | 'received' | 'pending' | null

type MarkedFields = Pick<MessageItem, 'subject' | 'sent' | 'received' | 'status'>

/**
 * The mark of a bubble: one check once the relay echoed an own message, two once the contact's
 * receipt came, a clock while it waits to go out; received messages carry none.
 */
export function deliveryMark(item: MarkedFields, isConnected: boolean): DeliveryMark {
  if (item.subject !== ChatSubjectType.SENDER) return null
  if (item.sent) return item.received ? 'received' : 'sent'
  if (item.status === ChatStatus.PENDING || !isConnected) return 'pending'
  return null
}
