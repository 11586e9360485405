import type { Locator, Page } from '@playwright/test'

import type { ShareRecord } from '@/platform/share'

import { expect, test } from './fixtures'
import { shareRecords } from './support/album'
import { sendText as send } from './support/chat'
import { signUpPair } from './support/contacts'
import { expectPinScreen, settled, typePin } from './support/walk'

// Two accounts in two browsers become contacts through the app alone: one shares its link, the
// other follows it through the lock and invites, the first accepts from the contact sheet. The
// second renames the first, they talk, and the second removes the first; the first's sheet
// follows.

// Both users allow notices when the onboarding asks.
const permissions = ['notifications']
test.use({ permissions })

/** The link of the one text the page shared. */
async function sharedLink(page: Page): Promise<URL> {
  await expect.poll(() => shareRecords(page)).toHaveLength(1)
  const [shared] = await shareRecords(page)
  const content = (shared as Extract<ShareRecord, { kind: 'text' }>).content
  expect(content.url).toBeDefined()
  return new URL(content.url ?? '')
}

/** From Home or Chats, the tab bar's plus opens the contact sheet; answers its content. */
async function openContactSheet(page: Page): Promise<Locator> {
  const chats = page.getByTestId('chatsScreen')
  if (!(await chats.isVisible())) await page.getByTestId('submenuChatsTab').click()
  await expect(chats).toBeVisible()
  await chats.getByTestId('submenuPlus').click()
  const sheet = page.getByTestId('newChat')
  await settled(sheet.getByTestId('newChatSearch'))
  return sheet
}

async function closeContactSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('modalTall').filter({ has: page.getByTestId('newChat') })
  await sheet.getByTestId('sheetClose').click()
  await expect(page.getByTestId('newChatSearch')).not.toBeInViewport()
}

/** A press held long enough to start a selection. */
async function longPress(target: Locator): Promise<void> {
  await settled(target)
  await target.click({ delay: 800 })
}

test('a share link through the lock, an invitation, its acceptance, a chat and a removal', async ({
  boContext,
  page,
}) => {
  test.setTimeout(240_000)
  const { ann, bo, boPage, annErrors, boErrors } = await signUpPair(
    page,
    boContext,
    'contacts.test',
  )

  // Ann shares her link from her Profile, then goes back Home.
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntryProfile').click()
  await page.getByTestId('profileShare').click()
  const link = await sharedLink(page)
  expect(link.pathname).toBe('/api/share')
  expect(link.searchParams.get('userKey')).toBe(`U${ann.userkey}`)
  await page.goBack()
  await expect(page.getByTestId('submenuChatsTab')).toBeVisible()

  // Bo opens it: the app starts locked, and the link waits for the PIN.
  await boPage.goto(`${link.pathname}${link.search}`)
  await expectPinScreen(boPage)
  await expect(boPage.getByTestId('newContactScreen')).toHaveCount(0)
  await typePin(boPage, '1234')
  await expect(boPage.getByTestId('newContactScreen')).toBeVisible()
  await expect(boPage.getByTestId('newContactSearch')).toHaveValue(`U${ann.userkey}`)
  const found = boPage.getByTestId(`contactRow-${ann.userkey}`)
  const add = found.getByTestId('contactOptionAdd')
  await expect(add).toBeVisible()
  const invited = boPage.waitForResponse((reply) => reply.url().includes('/user/invite'))
  await add.click()
  expect((await invited).ok()).toBe(true)
  // The search closes once the invitation is stored; the sheet lists it as invited.
  await expect(boPage.getByTestId('newContactScreen')).toHaveCount(0)
  let boSheet = await openContactSheet(boPage)
  await boSheet.getByTestId('contactTabInvited').click()
  await expect(boSheet.getByTestId(`contactRow-${ann.userkey}`)).toBeVisible()

  // Ann heard of the invitation on her stream: a dot on Pending, and Bo's row there.
  const annSheet = await openContactSheet(page)
  await expect(annSheet.getByTestId('pendingTabDot')).toBeVisible()
  await annSheet.getByTestId('contactTabPending').click()
  const accepted = page.waitForResponse((reply) => reply.url().includes('/user/acceptInvite'))
  await annSheet.getByTestId(`contactRow-${bo.userkey}`).getByTestId('contactOptionAccept').click()
  expect((await accepted).ok()).toBe(true)
  await expect(annSheet.getByTestId('pendingTabDot')).toHaveCount(0)
  await expect(annSheet.getByTestId(`contactRow-${bo.userkey}`)).toHaveCount(0)
  await annSheet.getByTestId('contactTabAccepted').click()
  await expect(annSheet.getByTestId(`contactRow-${bo.userkey}`)).toBeVisible()

  // Bo's sheet follows the acceptance: Ann moves from Invited to Contacts.
  await expect(boSheet.getByTestId(`contactRow-${ann.userkey}`)).toHaveCount(0)
  await boSheet.getByTestId('contactTabAccepted').click()
  const annRow = boSheet.getByTestId(`contactRow-${ann.userkey}`)
  await expect(annRow).toBeVisible()

  // Bo renames Ann through the selection's edit button.
  await longPress(annRow)
  await boSheet.getByTestId('contactSelectionEdit').click()
  await expect(boPage.getByTestId('editContactScreen')).toBeVisible()
  await boPage.getByTestId('editContactAlias').fill('Annie')
  await boPage.getByTestId('editContactSave').click()
  await expect(boPage.getByTestId('editContactNotice')).toBeVisible()
  await boPage.getByTestId('editContactScreen').getByTestId('headerChatLeft').click()
  await expect(boPage.getByTestId('editContactScreen')).toHaveCount(0)
  await expect(annRow.getByTestId('contactRowName')).toHaveText('Annie')

  // Neither has a chat yet; the first message makes one in both lists.
  await closeContactSheet(page)
  await expect(page.getByTestId(`chatRow-${bo.userkey}`)).toHaveCount(0)
  await annRow.click()
  await expect(boPage.getByTestId('conversationScreen')).toBeVisible()
  await send(boPage, 'Hello Annie')
  // Leaving the conversation by its back control closes the sheet too.
  await boPage.getByTestId('conversationScreen').getByTestId('headerChatLeft').click()
  await expect(boPage.getByTestId('chatsScreen')).toBeVisible()
  await expect(boPage.getByTestId('newChatSearch')).not.toBeInViewport()
  await expect(boPage.getByTestId(`chatRow-${ann.userkey}`)).toContainText('Annie')
  await expect(page.getByTestId(`chatRow-${bo.userkey}`)).toContainText('Hello Annie')

  // Bo removes Ann; Ann's sheet no longer lists Bo.
  boSheet = await openContactSheet(boPage)
  await longPress(boSheet.getByTestId(`contactRow-${ann.userkey}`))
  const removed = boPage.waitForResponse((reply) => reply.url().includes('/user/deleteContact'))
  await boSheet.getByTestId('contactSelectionDelete').click()
  const dialog = boPage.getByRole('alertdialog', { name: 'Delete' })
  await expect(dialog).toContainText('Are you sure you want to delete 1 contacts?')
  await dialog.getByRole('button', { name: 'Delete' }).click()
  expect((await removed).ok()).toBe(true)
  await expect(boSheet.getByTestId(`contactRow-${ann.userkey}`)).toHaveCount(0)
  const annAgain = await openContactSheet(page)
  await expect(annAgain.getByTestId(`contactRow-${bo.userkey}`)).toHaveCount(0)
  // Their chat stays, under no name.
  await closeContactSheet(page)
  await expect(page.getByTestId(`chatRow-${bo.userkey}`).getByTestId('chatRowName')).toHaveText(
    'Unknown',
  )

  expect(annErrors).toEqual([])
  expect(boErrors).toEqual([])
})
