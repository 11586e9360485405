/*
 * Opens two WebSockets on one app and checks the close code each client receives when the server
 * shuts down.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { WsSocket } from '../../../src/plugins/external/websocket.ts'
import { build } from '../../helpers.ts'

void test('closing the server tells every WebSocket 1001 (going away)', async (t) => {
  const app = await build(t)
  app.get('/api/test/ws', { websocket: true }, () => {})
  await app.ready()
  const closes: Promise<number>[] = []
  for (let i = 0; i < 2; i++) {
    const client: unknown = await app.injectWS('/api/test/ws', {
      headers: { host: 'localhost:80' },
    })
    const socket = client as WsSocket
    // The listener is attached before app.close, as a close event that fired earlier would be lost
    // and leave the promise pending.
    closes.push(new Promise((resolve) => socket.on('close', (code) => resolve(code as number))))
  }
  await app.close()
  assert.deepEqual(await Promise.all(closes), [1001, 1001])
})
