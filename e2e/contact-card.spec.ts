import { expect, test } from './fixtures'
import { firstMessage } from './support/chat'
import { makeContacts, signUpPair } from './support/contacts'
import { settled } from './support/walk'

// From the conversation's header to the contact card and its alias editor, and back: the new
// alias shows on the card and in the conversation's header, and the card's tab bar stays at the
// top once the card has scrolled away.

test.use({ permissions: ['notifications'] })

test('the conversation opens the contact card, where the alias is changed', async ({
  boContext,
  page,
}) => {
  test.setTimeout(180_000)
  const { ann, bo, annErrors: errors } = await signUpPair(page, boContext, 'card.test')
  const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')
  await firstMessage(bo, ann, inviteeSocket, 'Hello from Bo', 'e2e-card')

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
})
