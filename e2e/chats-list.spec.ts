import type { Locator, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { makeContacts, signUpPair, writeAsApp } from './support/contacts'
import { settled } from './support/walk'

// Ann's chats list: empty at first, a row with the unread dot once Bo writes, the conversation
// from that row, and a long-press selection whose deletion empties the list.

test.use({ permissions: ['notifications'] })

/** Holds the pointer down on `target` past the long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await settled(target)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

test('a message makes a chat row that opens the conversation and is deleted by selection', async ({
  boContext,
  page,
}) => {
  test.setTimeout(180_000)
  const { ann, bo, annErrors, boErrors } = await signUpPair(page, boContext, 'list.test')
  const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')

  // The Home tab bar's Chats tab opens the list, empty for now.
  const chatsTab = page.getByTestId('submenuChatsTab')
  await settled(chatsTab)
  await chatsTab.click()
  const chats = page.getByTestId('chatsScreen')
  await expect(chats).toBeVisible()
  await expect(page.getByTestId('chatsEmpty')).toContainText('Any messages yet?')

  // Bo writes: the row comes in on top, with the unread dot.
  expect(await writeAsApp(bo, ann, inviteeSocket.url(), 'Hello from Bo', 'e2e-list-1')).toBe(
    'received e2e-list-1',
  )
  const row = page.getByTestId(`chatRow-${bo.userkey}`)
  await expect(row).toContainText('Hello from Bo')
  await expect(row.getByTestId('chatRowUnread')).toBeVisible()
  await expect(page.getByTestId('chatsEmpty')).toBeHidden()
  // The notice of the message lies over the top of the screen.
  await page.getByTestId('noticeDismiss').click()
  await expect(page.getByTestId('notice')).toBeHidden()

  // The row opens the conversation; back on the list, the message counts as read.
  await settled(row)
  await row.click()
  const conversation = page.getByTestId('conversationScreen')
  await expect(conversation).toBeVisible()
  await expect(page.getByTestId('messageRowe2e-list-1')).toContainText('Hello from Bo')
  await conversation.getByTestId('headerChatLeft').click()
  await expect(chats).toBeVisible()
  await expect(row.getByTestId('chatRowRead')).toBeAttached()

  // A long press selects the chat; its deletion asks, and the list is empty again.
  await longPress(page, row)
  await expect(page.getByTestId('chatsSelectionCount')).toHaveText('1')
  await expect(chats.getByTestId('homeSubmenu')).toBeHidden()
  await page.getByTestId('chatsDelete').click()
  await expect(page.getByTestId('dialogTitle')).toHaveText('Delete')
  await expect(page.getByTestId('dialogMessage')).toHaveText(
    'Are you sure you want to delete  1 chats?',
  )
  await page.getByTestId('dialogButton1').click()
  await expect(page.getByTestId('chatsEmpty')).toBeVisible()
  await expect(row).toBeHidden()
  await expect(chats.getByTestId('homeSubmenu')).toBeVisible()

  expect([...annErrors, ...boErrors]).toEqual([])
})
