import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test'

import { expect, test } from './fixtures'
import { firstMessage, messageRow as row, openFromNotice, sendText as send } from './support/chat'
import { account, makeContacts, roomSocket, unlock } from './support/contacts'
import { collectPageErrors } from './support/pageErrors'
import { settled } from './support/walk'

// Two accounts in two browsers become contacts and talk: each opens the conversation from the
// other's notice, the marks follow the relay, a message to a closed app waits on the relay (with a
// push for it) until the app is back, the header's search finds a word and a link opens a tab.

const LINK = 'https://example.com/nimbrel'

// Both users allow notices when the onboarding asks.
test.use({ permissions: ['notifications'] })

/**
 * Routes the context's relay sockets through the test, so that what the app writes can be held:
 * `hold()` keeps its frames back, `release()` lets them go on in order.
 */
async function relayValve(context: BrowserContext): Promise<{ hold(): void; release(): void }> {
  let held: { route: WebSocketRoute; frame: string | Buffer }[] | null = null
  await context.routeWebSocket(/\/api\/room/, (route) => {
    const server = route.connectToServer()
    route.onMessage((frame) => {
      if (held) held.push({ route: server, frame })
      else server.send(frame)
    })
  })
  return {
    hold: () => {
      held = []
    },
    release: () => {
      const frames = held ?? []
      held = null
      for (const { route, frame } of frames) route.send(frame)
    },
  }
}

/** The push token the page's app gives the server, once it has. */
function pushTokenOf(page: Page): () => string {
  let token = ''
  page.on('request', (request) => {
    if (request.method() !== 'PATCH' || !request.url().includes('/user/fcm_token')) return
    token = (request.postDataJSON() as { token: string }).token
  })
  return () => token
}

test('two contacts talk in the conversation, across a closed app, with search and links', async ({
  boContext,
  context,
  page,
}) => {
  test.setTimeout(240_000)
  const valve = await relayValve(context)
  const annErrors = collectPageErrors(page)
  let boPage = await boContext.newPage()
  const boErrors = collectPageErrors(boPage)
  const boPushToken = pushTokenOf(boPage)

  const ann = await account(page, 'ann@talk.test')
  const bo = await account(boPage, 'bo@talk.test')
  const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')

  // Bo's first word comes as his app writes it; Ann opens the conversation from its notice.
  await firstMessage(bo, ann, inviteeSocket, 'Hello from Bo', 'e2e-first')
  // Contacts carry no name of their own yet: the header shows the user key.
  await expect(page.getByTestId('headerChatName')).toHaveText(bo.userkey)
  await expect(row(page, 'Hello from Bo')).toBeVisible()

  // Ann answers: a clock while her frame is held, one check once the relay has it, two once
  // Bo's app has read it.
  valve.hold()
  await send(page, `Hi Bo, the plan is at ${LINK}`)
  const annFirst = row(page, 'Hi Bo')
  await expect(annFirst.getByTestId('markPending')).toBeVisible()
  valve.release()
  await expect(annFirst.getByTestId('markReceived')).toBeVisible()

  // Bo opens the conversation from Ann's notice and answers.
  await openFromNotice(boPage, 'Hi Bo')
  await expect(row(boPage, 'Hi Bo')).toBeVisible()
  await send(boPage, 'Thanks Ann, looking now')
  await expect(row(boPage, 'Thanks Ann').getByTestId('markReceived')).toBeVisible()
  await expect(row(page, 'Thanks Ann')).toBeVisible()

  // Bo's app is closed: Ann's next message reaches the relay only, and Bo gets a push.
  expect(boPushToken()).not.toBe('')
  await boPage.close()
  await send(page, 'Are you still there?')
  const annMissed = row(page, 'Are you still there?')
  await expect(annMissed.getByTestId('markSent')).toBeVisible()
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/dev/pushes?token=${encodeURIComponent(boPushToken())}`)
      const { pushes } = (await reply.json()) as {
        pushes: { data: { type: string; sender: string } }[]
      }
      return pushes.map((push) => push.data)
    })
    .toContainEqual({ type: 'chat', sender: ann.userkey })

  // Back in his app, Bo gets the missed message from the relay, and Ann sees it read.
  boPage = await boContext.newPage()
  const boBackErrors = collectPageErrors(boPage)
  const boRoom = roomSocket(boPage)
  await boPage.goto('/')
  await unlock(boPage)
  await boRoom
  await openFromNotice(boPage, 'Are you still there?')
  await expect(row(boPage, 'Are you still there?')).toBeVisible()
  await expect(annMissed.getByTestId('markReceived')).toBeVisible()

  // The header's search finds the word in Ann's answer.
  await page.getByTestId('headerChatSearch').click()
  const searcher = page.getByTestId('searcher')
  await expect(searcher).toBeFocused()
  await searcher.fill('plan')
  await expect(page.getByTestId('searchCount')).toHaveText('1 Of 1 Founded')
  await page.getByTestId('headerChatSearch').click()
  await expect(searcher).toBeHidden()

  // The link of Ann's answer opens in a new tab.
  await context.route(`${LINK}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Plan</title>' }),
  )
  const tab = context.waitForEvent('page')
  await settled(annFirst.getByTestId('messageLink'))
  await annFirst.getByTestId('messageLink').click()
  const opened = await tab
  await expect(opened).toHaveURL(LINK)
  await opened.close()

  expect([...annErrors, ...boErrors, ...boBackErrors]).toEqual([])
})
