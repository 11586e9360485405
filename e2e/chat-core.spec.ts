import { expect, test } from './fixtures'
import { account, post, queryValue, roomSocket, writeAsApp } from './support/contacts'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, settled, typePin } from './support/walk'

// Two accounts in two browsers become contacts through the server; each app opens its room on the
// relay, and a frame from one side's session lands in the other app as a message and a notice.

// Both users allowed the app's notices, as its question asks on a phone.
const permissions = ['notifications']
test.use({ permissions })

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
    const receipt = await writeAsApp(bo, ann, boSocket.url(), 'Hello from Bo', 'e2e-m1')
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
