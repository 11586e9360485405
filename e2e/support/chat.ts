// Steps of a conversation between two apps: a notice opened, a text typed and sent, a message's
// bubble row found.
import { expect, type Locator, type Page } from '@playwright/test'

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
