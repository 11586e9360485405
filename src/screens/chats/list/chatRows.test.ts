/*
 * Checks the pure functions behind the chat list: filtering, masking, the message line, the two
 * listener updates, the delete question and the selection. No store or rendering is involved; the
 * row helper builds the input and the results are compared directly. Some checks use toBe on
 * purpose, where a function has to give back the very object it received when there is nothing to
 * change.
 */
import en from '@/lang/en'
import { ContactStatus } from '@/models/enums'

import {
  deleteQuestion,
  filterChats,
  messageLine,
  selectionAfterPress,
  shownRow,
  withContactChange,
  withNewMessage,
} from './chatRows'
import type { ChatRowData } from './types'

/**
 * The given fields are spread last and win over the defaults. The default status is accepted, so
 * masking stays out of the way unless a test sets another one.
 */
function row(user_key: string, fields: Partial<ChatRowData> = {}): ChatRowData {
  return {
    user_key,
    name: user_key,
    message: 'hi',
    date: '1',
    newMessage: false,
    profilePic: `https://pictures.test/${user_key}.jpg`,
    online: true,
    webSocket: null,
    chatKey: null,
    status: ContactStatus.ACCEPTED,
    isPhoto: true,
    isVideo: false,
    ...fields,
  }
}

const names = (rows: readonly ChatRowData[]): string[] => rows.map((item) => item.name)

describe('filterChats', () => {
  // Accents and upper case are spread over the names, so that each search below has to ignore at
  // least one of them or match nothing.
  const rows = [row('A', { name: 'Renée' }), row('B', { name: 'JOSÉ' }), row('C', { name: 'Zoë' })]

  it.each([
    ['an empty text keeps all', '', ['Renée', 'JOSÉ', 'Zoë']],
    ['no accent finds an accent', 'renee', ['Renée']],
    ['an accent finds the same letter', 'josé', ['JOSÉ']],
    ['upper case finds lower case', 'ZOE', ['Zoë']],
    ['a letter shared by two', 'o', ['JOSÉ', 'Zoë']],
    ['nothing matches', 'x', []],
  ])('%s', (_name, text, kept) => {
    expect(names(filterChats(rows, text, null).result)).toEqual(kept)
  })

  // A last result that is not what the rows give shows which list was filtered.
  const narrowed = { rows, text: 'e', result: [rows[0]!] }

  // The text oe counts as growing because it contains the last text e, although it does not start
  // with it. Searched in the narrowed result it finds nothing, as Renée has no oe; searched in all
  // rows it would find Zoë. The copied array has equal contents but is another object, and that
  // alone forces a full filtering.
  it.each([
    ['a growing text narrows the last result', rows, 'en', ['Renée']],
    ['a growing text over the same rows never brings one back', rows, 'oe', []],
    ['another text filters all rows again', rows, 'o', ['JOSÉ', 'Zoë']],
    ['new rows are filtered whole', [...rows], 'oe', ['Zoë']],
  ])('%s', (_name, current, text, kept) => {
    expect(names(filterChats(current, text, narrowed).result)).toEqual(kept)
  })

  it('keeps what it filtered for the next step', () => {
    const first = filterChats(rows, 'o', null)
    expect(first).toEqual({ rows, text: 'o', result: [rows[1], rows[2]] })
    // From o to the empty text is no growth, so every row returns instead of the two kept before.
    expect(filterChats(rows, '', first)).toEqual({ rows, text: '', result: rows })
  })
})

describe('shownRow', () => {
  it.each([ContactStatus.PENDING, ContactStatus.INVITED, ContactStatus.UNKNOWN])(
    'a contact %s shows as unknown, offline, without picture',
    (status) => {
      expect(shownRow(row('A', { name: 'Ann', status }), 'Unknown')).toMatchObject({
        name: 'Unknown',
        online: false,
        profilePic: '',
      })
    },
  )

  it('an accepted contact shows as it is', () => {
    const accepted = row('A', { name: 'Ann' })
    // The same object comes back, not a copy.
    expect(shownRow(accepted, 'Unknown')).toBe(accepted)
  })
})

describe('messageLine', () => {
  it.each([
    ['a text', { message: 'see this', isPhoto: true, isVideo: false }, 'see this'],
    ['a photo', { message: '', isPhoto: true, isVideo: false }, 'Photo'],
    ['a video', { message: '', isPhoto: false, isVideo: true }, 'Video'],
  ])('of %s', (_name, fields, line) => {
    expect(messageLine(fields, en)).toBe(line)
  })
})

describe('withNewMessage', () => {
  const rows = [row('A'), row('B', { newMessage: false, message: 'old' })]
  // The name and presence differ from those of row B, so the test can tell that the record's
  // values were taken over.
  const contact = {
    name: 'Bea',
    profile_picture: '',
    online: false,
    status: ContactStatus.ACCEPTED,
  }

  it("moves the contact's row to the top, its unread mark as it was", () => {
    // B moves from second to first place. The video flag sets isVideo and clears isPhoto, and
    // newMessage stays false even though a message has just arrived.
    const next = withNewMessage(rows, {
      user_key: 'B',
      message: '',
      firstIsVideo: true,
      contact,
      webSocket: null,
      chatKey: 'key-b',
    })
    expect(next.map((item) => item.user_key)).toEqual(['B', 'A'])
    expect(next[0]).toMatchObject({
      name: 'Bea',
      message: '',
      online: false,
      newMessage: false,
      isVideo: true,
      isPhoto: false,
      chatKey: 'key-b',
    })
  })

  it('adds an unread row on top for a contact without one, named by its key without a record', () => {
    // With no contact record the name falls back to the key C and the status to unknown. Unlike a
    // moved row, an added one starts as unread.
    const next = withNewMessage(rows, {
      user_key: 'C',
      message: 'hello',
      firstIsVideo: null,
      contact: null,
      webSocket: null,
      chatKey: null,
    })
    expect(next[0]).toMatchObject({
      user_key: 'C',
      name: 'C',
      message: 'hello',
      date: '',
      newMessage: true,
      status: ContactStatus.UNKNOWN,
    })
    // The new row joins the two existing ones and replaces neither.
    expect(next).toHaveLength(3)
  })

  it('adds no row for a message without a contact', () => {
    const update = { message: 'x', firstIsVideo: null, contact, webSocket: null, chatKey: null }
    // An empty key stands for a message without a contact.
    expect(withNewMessage(rows, { ...update, user_key: '' })).toEqual(rows)
  })
})

describe('withContactChange', () => {
  const rows = [row('A', { name: 'Ann', status: ContactStatus.PENDING, online: false })]
  // Name and picture already differ from the row's, while presence and status agree with it. The
  // table below relies on this.
  const stored = {
    _id: 'A',
    name: 'Ann B.',
    profile_picture: 'https://pictures.test/new.jpg',
    online: false,
    status: ContactStatus.PENDING,
  }

  // With no further change the differing name alone is not taken, and the same array returns. A
  // change of presence still leaves the name as Ann; only a new status brings in Ann B. and the
  // new picture.
  it.each([
    ['nothing the row shows', {}, null],
    ['the presence', { online: true }, { online: true, name: 'Ann' }],
    [
      'the status, with the name and picture',
      { status: ContactStatus.ACCEPTED },
      {
        status: ContactStatus.ACCEPTED,
        name: 'Ann B.',
        profilePic: 'https://pictures.test/new.jpg',
      },
    ],
  ])('takes %s', (_name, change, expected) => {
    const next = withContactChange(rows, { ...stored, ...change })
    if (expected === null) expect(next).toBe(rows)
    else expect(next[0]).toMatchObject(expected)
  })

  it('leaves the rows of other contacts', () => {
    // The presence would count as a change for row A; only the other id keeps it out.
    expect(withContactChange(rows, { ...stored, _id: 'B', online: true })).toBe(rows)
  })
})

describe('deleteQuestion', () => {
  it('has two spaces before the number', () => {
    expect(deleteQuestion(en, 2)).toBe('Are you sure you want to delete  2 chats?')
  })
})

describe('selectionAfterPress', () => {
  // A joining key goes to the end, so A followed by B gives A, B. The empty list is the result on
  // which ChatRow ends the selection.
  it.each([
    ['a selected key leaves', ['A', 'B'], 'A', ['B']],
    ['the only key leaves, ending the selection', ['A'], 'A', []],
    ['another key joins', ['A'], 'B', ['A', 'B']],
  ])('%s', (_name, keys, key, next) => {
    expect(selectionAfterPress(keys, key)).toEqual(next)
  })
})
