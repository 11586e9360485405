import type { Page, WebSocket as PageSocket } from '@playwright/test'

import { encipherText } from '@/services/relay/cipher'
import { chatMessageFrame, openFrame } from '@/services/relay/frames'
import { makeSharedChatKey } from '@/utils/chatKeys'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, settled, signUp, typePin } from './support/walk'

// Two accounts in two browsers become contacts through the server; each app opens its room on the
// relay, and a frame from one side's session lands in the other app as a message and a notice.

// Both users allowed the app's notices, as its question asks on a phone.
const permissions = ['notifications']
test.use({ permissions })

type Account = { page: Page; userkey: string; publicKey: string; token: string }

type SignedIn = { data: { user: { userkey: string }; session: { data: { key: string } } } }

/** The app's own relay socket, the next one the page opens. */
function roomSocket(page: Page): Promise<PageSocket> {
  return page.waitForEvent('websocket', {
    predicate: (socket) => new URL(socket.url()).pathname === '/api/room',
  })
}

/** Signs a new account up on `page`; reads its user key, session token and public chat key. */
async function account(page: Page, email: string): Promise<Account> {
  const signedIn = page.waitForResponse((reply) => reply.url().includes('/verify_code'))
  await signUp(page, email, '1234')
  const reply = await signedIn
  const { device } = reply.request().postDataJSON() as { device: { device_id: string } }
  const { data } = (await reply.json()) as SignedIn
  let publicKey = ''
  await expect
    .poll(async () => {
      publicKey = await page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.endsWith('store.chat.public_key'))
        return key ? ((JSON.parse(localStorage.getItem(key) ?? 'null') as string | null) ?? '') : ''
      })
      return publicKey
    })
    .not.toBe('')
  const token = `${device.device_id}+${data.session.data.key}`
  return { page, userkey: data.user.userkey, publicKey, token }
}

async function post(from: Account, route: string, data: object): Promise<void> {
  const reply = await from.page.request.post(`/api/v1/user/${route}/`, {
    data,
    headers: { token: from.token },
  })
  expect(reply.ok(), `${route}: ${await reply.text()}`).toBe(true)
}

/** A query value of the socket's address as the app wrote it. */
const queryValue = (socket: PageSocket, name: string): string =>
  new RegExp(`[?&]${name}=([^&]*)`).exec(socket.url())?.[1] ?? ''

test('a message from a contact reaches the other browser as a stored chat and a notice', async ({
  browser,
  page,
  server,
}) => {
  test.setTimeout(120_000)
  const other = await browser.newContext({ baseURL: server.url, permissions })
  try {
    const errors = collectPageErrors(page)
    const otherPage = await other.newPage()
    const otherErrors = collectPageErrors(otherPage)

    const ann = await account(page, 'ann@chat.test')
    const bo = await account(otherPage, 'bo@chat.test')

    // Ann invites Bo; the accept reaches Ann's app over its sync stream and opens her room.
    const annRoom = roomSocket(ann.page)
    await post(ann, 'invite', { code: bo.userkey, key: ann.publicKey, nickname: 'Bo' })
    await post(bo, 'acceptInvite', { code: ann.userkey, key: bo.publicKey })
    const annSocket = await annRoom
    expect(queryValue(annSocket, 'x-sender')).toBe(ann.publicKey)

    // Bo's app learns of the contact when it starts again.
    const boRoom = roomSocket(bo.page)
    await bo.page.reload()
    await expectPinScreen(bo.page)
    await typePin(bo.page, '1234')
    const boSocket = await boRoom
    expect(queryValue(boSocket, 'x-key')).toBe(queryValue(annSocket, 'x-key'))
    expect(queryValue(boSocket, 'x-sender')).toBe(bo.publicKey)

    // A second connection of Bo's session writes the frame his app would.
    const key = makeSharedChatKey(ann.publicKey, bo.publicKey)
    const frames = [
      openFrame(bo.publicKey, false),
      chatMessageFrame(bo.publicKey, encipherText('Hello from Bo', key), null, 'e2e-m1'),
    ]
    const receipt = await bo.page.evaluate(
      ({ url, sent }) =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(url)
          socket.onopen = () => sent.forEach((frame) => socket.send(frame))
          socket.onerror = () => reject(new Error('the relay refused the connection'))
          socket.onmessage = (event) => {
            const frame = JSON.parse(String(event.data)) as { type?: string; received?: string }
            if (frame.type !== 'received' && frame.type !== 'noreceived') return
            socket.close()
            resolve(`${frame.type} ${frame.received ?? ''}`)
          }
        }),
      { url: boSocket.url(), sent: frames },
    )
    // Ann's app read the frame and answered for it.
    expect(receipt).toBe('received e2e-m1')

    const notice = ann.page.getByTestId('notice')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('Hello from Bo')
    // The notice opens the conversation, which reads the message back from the database.
    await settled(notice)
    await notice.click()
    await expect(ann.page.getByTestId('messageRowe2e-m1')).toContainText('Hello from Bo')
    expect([...errors, ...otherErrors]).toEqual([])
  } finally {
    await other.close()
  }
})
