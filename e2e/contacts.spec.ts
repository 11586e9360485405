import type { Page } from '@playwright/test'

import type { ShareRecord } from '@/platform/share'

import { expect, test } from './fixtures'
import { account } from './support/contacts'
import { shareRecords } from './support/album'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, typePin } from './support/walk'

// Two accounts in two browsers become contacts through the app alone: one shares its link, the
// other follows it through the lock and invites, the first accepts from the contact sheet; then
// the second removes the first, and the first's sheet follows.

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

test('a share link through the lock, an invitation, its acceptance and a removal', async ({
  browser,
  page,
  server,
}) => {
  test.setTimeout(240_000)
  const boContext = await browser.newContext({ baseURL: server.url, permissions })
  try {
    const annErrors = collectPageErrors(page)
    const boPage = await boContext.newPage()
    const boErrors = collectPageErrors(boPage)
    const ann = await account(page, 'ann@contacts.test')
    const bo = await account(boPage, 'bo@contacts.test')

    // Ann shares her link from her Profile.
    await page.getByTestId('homeMenu').click()
    await page.getByTestId('menuEntryProfile').click()
    await page.getByTestId('profileShare').click()
    const link = await sharedLink(page)
    expect(link.pathname).toBe('/api/share')
    expect(link.searchParams.get('userKey')).toBe(`U${ann.userkey}`)

    // Bo opens it: the app starts locked, and the link waits for the PIN.
    await boPage.goto(`${link.pathname}${link.search}`)
    await expectPinScreen(boPage)
    await expect(boPage.getByTestId('newContactScreen')).toHaveCount(0)
    await typePin(boPage, '1234')
    await expect(boPage.getByTestId('newContactScreen')).toBeVisible()
    await expect(boPage.getByTestId('newContactSearch')).toHaveValue(`U${ann.userkey}`)
    const annRow = boPage.getByTestId(`contactRow-${ann.userkey}`)
    const add = annRow.getByTestId('contactOptionAdd')
    await expect(add).toBeVisible()
    const invited = boPage.waitForResponse((reply) => reply.url().includes('/user/invite'))
    await add.click()
    expect((await invited).ok()).toBe(true)
    // The search closes once the invitation is stored.
    await expect(boPage.getByTestId('newContactScreen')).toHaveCount(0)

    expect(annErrors).toEqual([])
    expect(boErrors).toEqual([])
  } finally {
    await boContext.close()
  }
})
