import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { account, makeContacts, writeAsApp } from './support/contacts'
import { collectPageErrors } from './support/pageErrors'
import { settled } from './support/walk'

// From the conversation's header to the contact card and its alias editor, and back: the new
// alias shows on the card and in the conversation's header, and the card's tab bar stays at the
// top once the card has scrolled away.

test.use({ permissions: ['notifications'] })

async function openConversationFromNotice(page: Page, text: string): Promise<void> {
  const notice = page.getByTestId('notice')
  await expect(notice).toContainText(text)
  await settled(notice)
  await notice.click()
  await expect(page.getByTestId('conversationScreen')).toBeVisible()
}

test('the conversation opens the contact card, where the alias is changed', async ({
  browser,
  page,
  server,
}) => {
  test.setTimeout(180_000)
  const boContext = await browser.newContext({
    baseURL: server.url,
    permissions: ['notifications'],
  })
  try {
    const errors = collectPageErrors(page)
    const boPage = await boContext.newPage()
    const ann = await account(page, 'ann@card.test')
    const bo = await account(boPage, 'bo@card.test')
    const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')
    expect(await writeAsApp(bo, ann, inviteeSocket.url(), 'Hello from Bo', 'e2e-card')).toBe(
      'received e2e-card',
    )
    await openConversationFromNotice(page, 'Hello from Bo')

    const user = page.getByTestId('headerChatUser')
    await settled(user)
    await user.click()
    const card = page.getByTestId('contactCard')
    await expect(card).toBeVisible()
    await expect(page.getByTestId('contactCardKey')).toHaveText(bo.userkey)
    // No media exchanged yet: three empty tabs.
    for (const tab of ['All', 'Photos', 'Videos']) {
      await expect(page.getByTestId(`tab${tab}`)).toHaveText(tab)
    }
    await expect(page.getByTestId('modalItem')).toHaveCount(0)

    // The card scrolls away under a wheel over it; the tab bar stops at the top.
    const tabBar = page.getByTestId('tabBar')
    const before = await tabBar.boundingBox()
    await card.hover()
    await page.mouse.wheel(0, 2000)
    await expect
      .poll(async () => (await tabBar.boundingBox())?.y ?? Number.NaN)
      .toBeLessThan((before?.y ?? 0) - 200)
    await expect(tabBar).toBeInViewport()
    await page.mouse.wheel(0, -2000)

    await page.getByTestId('headerChatRight').click()
    await expect(page.getByTestId('editContactScreen')).toBeVisible()
    await page.getByTestId('editContactAlias').fill('  Bo Brown  ')
    await page.getByTestId('editContactSave').click()
    await expect(card).toBeVisible()
    await expect(card.getByTestId('aliasLineValue')).toHaveText('Bo Brown')

    await page.getByTestId('chatContactScreen').getByTestId('headerChatLeft').click()
    await expect(page.getByTestId('conversationScreen')).toBeVisible()
    await expect(page.getByTestId('headerChatName')).toHaveText('Bo Brown')
    expect(errors).toEqual([])
  } finally {
    await boContext.close()
  }
})
