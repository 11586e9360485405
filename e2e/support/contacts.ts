import {
  expect,
  type BrowserContext,
  type Page,
  type WebSocket as PageSocket,
} from '@playwright/test'

import { encipherText } from '@/services/relay/cipher'
import { chatMessageFrame, openFrame } from '@/services/relay/frames'
import { makeSharedChatKey } from '@/utils/chatKeys'

import { collectPageErrors } from './pageErrors'
import { expectPinScreen, signUp, typePin } from './walk'

/** A signed-up account in its own browser: its user key, session token and public chat key. */
export type Account = { page: Page; userkey: string; publicKey: string; token: string }

type SignedIn = { data: { user: { userkey: string }; session: { data: { key: string } } } }

/** The app's own relay socket, the next one the page opens. */
export function roomSocket(page: Page): Promise<PageSocket> {
  return page.waitForEvent('websocket', {
    predicate: (socket) => new URL(socket.url()).pathname === '/api/room',
  })
}

/** A query value of the socket's address as the app wrote it. */
export const queryValue = (socket: PageSocket, name: string): string =>
  new RegExp(`[?&]${name}=([^&]*)`).exec(socket.url())?.[1] ?? ''

/** Signs a new account up on `page` with the PIN "1234"; reads what the walk needs of it. */
export async function account(page: Page, email: string): Promise<Account> {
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
  // The first-run backup question counts as shown a moment after it was answered; a start of
  // the app before that would ask it again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (name) => name.endsWith('alertBackUpShowed') && localStorage.getItem(name) === 'true',
        ),
      ),
    )
    .toBe(true)
  const token = `${device.device_id}+${data.session.data.key}`
  return { page, userkey: data.user.userkey, publicKey, token }
}

/** Ann and Bo signed up in their own browsers, with the page errors of each since the start. */
export type Pair = {
  ann: Account
  bo: Account
  boPage: Page
  annErrors: string[]
  boErrors: string[]
}

/** Signs Ann up on `page` and Bo on a new page of `boContext`, as "ann@`domain`" and "bo@`domain`". */
export async function signUpPair(
  page: Page,
  boContext: BrowserContext,
  domain: string,
): Promise<Pair> {
  const annErrors = collectPageErrors(page)
  const boPage = await boContext.newPage()
  const boErrors = collectPageErrors(boPage)
  const ann = await account(page, `ann@${domain}`)
  const bo = await account(boPage, `bo@${domain}`)
  return { ann, bo, boPage, annErrors, boErrors }
}

/** A call of the user routes signed with the account's session. */
export async function post(from: Account, route: string, data: object): Promise<void> {
  const reply = await from.page.request.post(`/api/v1/user/${route}/`, {
    data,
    headers: { token: from.token },
  })
  expect(reply.ok(), `${route}: ${await reply.text()}`).toBe(true)
}

/** Unlocks the app again after a reload or a new page: the PIN screen, then "1234". */
export async function unlock(page: Page): Promise<void> {
  await expectPinScreen(page)
  await typePin(page, '1234')
}

/**
 * `inviter` invites `invitee` and the invitee accepts. The inviter's app hears the accept over
 * its sync stream and opens the room; the invitee's learns of the contact when it starts again.
 * Answers both apps' relay sockets of the room.
 */
export async function makeContacts(
  inviter: Account,
  invitee: Account,
  nickname: string,
): Promise<{ inviterSocket: PageSocket; inviteeSocket: PageSocket }> {
  const inviterRoom = roomSocket(inviter.page)
  await post(inviter, 'invite', { code: invitee.userkey, key: inviter.publicKey, nickname })
  await post(invitee, 'acceptInvite', { code: inviter.userkey, key: invitee.publicKey })
  const inviterSocket = await inviterRoom
  const inviteeRoom = roomSocket(invitee.page)
  await invitee.page.reload()
  await unlock(invitee.page)
  const inviteeSocket = await inviteeRoom
  expect(queryValue(inviteeSocket, 'x-key')).toBe(queryValue(inviterSocket, 'x-key'))
  return { inviterSocket, inviteeSocket }
}

/**
 * Writes one message to `to` as the app of `from` would, over a second connection of its session
 * at the relay address `url`. Answers the relay's word on it: "received ID" once the other app
 * read it, "noreceived ID" when it could not.
 */
export async function writeAsApp(
  from: Account,
  to: Account,
  url: string,
  text: string,
  id: string,
): Promise<string> {
  const key = makeSharedChatKey(to.publicKey, from.publicKey)
  const frames = [
    openFrame(from.publicKey, false),
    chatMessageFrame(from.publicKey, encipherText(text, key), null, id),
  ]
  return from.page.evaluate(
    ({ address, sent }) =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(address)
        socket.onopen = () => sent.forEach((frame) => socket.send(frame))
        socket.onerror = () => reject(new Error('the relay refused the connection'))
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type?: string; received?: string }
          if (frame.type !== 'received' && frame.type !== 'noreceived') return
          socket.close()
          resolve(`${frame.type} ${frame.received ?? ''}`)
        }
      }),
    { address: url, sent: frames },
  )
}
