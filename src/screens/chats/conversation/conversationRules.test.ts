/*
 * Checks the pure rules behind the conversation's message list: its order, inserting one message,
 * finding search hits and choosing the scroll position. Small builders supply messages in which
 * only the fields a case depends on are set, and most results are compared by id or position.
 */
import { ChatStatus, ChatSubjectType } from '@/models/enums'

import { findHits, hitScrollIndex, orderMessages, withMessage } from './conversationRules'
import type { MessageItem } from './types'

/**
 * Defaults to an own message written at time 0 whose text is its id. `fields` is spread last, so a
 * case can override any of these.
 */
function item(id: string, fields: Partial<MessageItem> = {}): MessageItem {
  return {
    _id: id,
    name: 'uOWN',
    subject: ChatSubjectType.SENDER,
    message: id,
    created: 0,
    received_at: undefined,
    sent: true,
    received: false,
    status: ChatStatus.ACTIVE,
    files: [],
    ...fields,
  }
}

/**
 * `created` is when the contact wrote it and `at` when it arrived; the order should follow `at`.
 */
const received = (id: string, created: number, at: number): MessageItem =>
  item(id, { subject: ChatSubjectType.RECIEVER, name: 'ANN', created, received_at: at })

describe('order: newest first by when each message became known here', () => {
  it.each([
    // A received message written long ago but arrived last is the newest.
    ['received late', [item('own', { created: 200 }), received('in', 100, 300)], ['in', 'own']],
    ['own after arrival', [received('in', 100, 150), item('own', { created: 200 })], ['own', 'in']],
    ['two received', [received('a', 500, 10), received('b', 1, 20)], ['b', 'a']],
    ['two own', [item('a', { created: 5 }), item('b', { created: 9 })], ['b', 'a']],
  ])('%s', (_case, list, ids) => {
    expect(orderMessages(list).map((message) => message._id)).toEqual(ids)
  })

  it('puts a new message in its place, once', () => {
    const list = [item('c', { created: 30 }), item('a', { created: 10 })]
    // Time 20 is inserted before the first item that is not newer: 30 is passed over, 10 is not,
    // so it lands at index 1.
    const added = withMessage(list, item('b', { created: 20 }))
    expect(added.map((message) => message._id)).toEqual(['c', 'b', 'a'])
    // `toBe` asks for the very same array, so a repeated id causes neither a copy nor a move, even
    // with a later time.
    expect(withMessage(added, item('b', { created: 99 }))).toBe(added)
  })
})

describe('search', () => {
  const msgs = [item('1', { message: 'Café au lait' }), item('2', { message: 'tea' })].concat(
    item('3', { message: 'more CAFE' }),
  )

  it.each([
    ['cafe', [0, 2]],
    ['CAFÉ', [0, 2]],
    ['au l', [0]],
    ['coffee', []],
    ['   ', []],
  ])('%j finds positions %j', (text, hits) => {
    expect(findHits(msgs, text)).toEqual(hits)
  })

  // Columns: hit positions, counter, expected index. Counter 2 of [4, 9] picks position 9 and
  // scrolls to 8, while position 0 has nothing before it and stays 0. Counters below 1 give null.
  it.each([
    [[4, 9], 1, 3],
    [[0, 9], 1, 0],
    [[4, 9], 2, 8],
    [[4, 9], 0, null],
    [[], -1, null],
  ])('hits %j at counter %d scroll to %j', (hits, counter, index) => {
    expect(hitScrollIndex(hits, counter)).toBe(index)
  })
})
