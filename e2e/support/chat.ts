// Steps of a conversation between two apps: a notice opened, a text typed and sent, a message's
// bubble row found.
import { expect, type Locator, type Page, type WebSocket as PageSocket } from '@playwright/test'

import { writeAsApp, type Account } from './contacts'
import { settled } from './walk'

/** Presses the notice that shows `text`; the conversation of its sender opens. */
export async function openFromNotice(page: Page, text: string): Promise<Locator> {
  const notice = page.getByTestId('notice')
  await expect(notice).toContainText(text)
  await settled(notice)
  await notice.click()
  const screen = page.getByTestId('conversationScreen')
  await expect(screen).toBeVisible()
  return screen
}

/**
 * `from` writes `text` with the message id `id` over the relay socket `socket`, as its app would;
 * once `to`'s app has read it, `to` opens the conversation from the notice.
 */
export async function firstMessage(
  from: Account,
  to: Account,
  socket: PageSocket,
  text: string,
  id: string,
): Promise<Locator> {
  expect(await writeAsApp(from, to, socket.url(), text, id)).toBe(`received ${id}`)
  return openFromNotice(to.page, text)
}

/** Types `text` into the conversation's input and presses send. */
export async function sendText(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chatInputField')
  await settled(field)
  await field.fill(text)
  // A notice may lie over the button; the press then gives way and is tried again.
  await expect(async () => {
    await page.getByTestId('sendButton').click({ timeout: 3_000 })
    await expect(field).toHaveValue('', { timeout: 1_000 })
  }).toPass()
}

/** The bubble row of the message that reads `text`. */
export const messageRow = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="messageRow"]').filter({ hasText: text })
