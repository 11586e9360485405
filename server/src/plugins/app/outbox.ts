/*
 * Writes each mail as a row in the `outbox` table and hands a line about it to the supplied
 * `print`; lookups read the newest row back from the same table. Statements are prepared at
 * registration, so `app.db` must already be decorated, while `app.clock` is first read on a send.
 */
import { normaliseEmail } from '../../lib/email.ts'
import { globalPlugin } from '../../lib/globalPlugin.ts'
import { isoDate } from './clock.ts'

export type MailPurpose = 'signin' | 'recovery'

export type Mail = { to: string; purpose: MailPurpose; code: string }

export type SentMail = { code: string; sentAt: string; purpose: MailPurpose }

/** The stand-in for sending mail: every mail is recorded and printed. */
export type Outbox = {
  send: (mail: Mail) => void
  /** The last mail sent to the (normalised) address, if any. */
  last: (to: string) => SentMail | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox
  }
}

export default globalPlugin<{ print: (line: string) => void }>('outbox', (app, { print }, done) => {
  const insert = app.db.prepare<[string, MailPurpose, string, number]>(
    'INSERT INTO outbox (email, purpose, code, sent_at) VALUES (?, ?, ?, ?)',
  )
  // Picks by id, not `sent_at`, so the result does not depend on the clock.
  const latest = app.db.prepare<[string], { code: string; purpose: MailPurpose; sent_at: number }>(
    'SELECT code, purpose, sent_at FROM outbox WHERE email = ? ORDER BY id DESC LIMIT 1',
  )
  app.decorate('outbox', {
    send: ({ to, purpose, code }) => {
      // Must match the normalising in `last`, or a lookup would miss the row.
      const email = normaliseEmail(to)
      insert.run(email, purpose, code, app.clock.now())
      print(`[mail] to=${email} purpose=${purpose} code=${code}`)
    },
    last: (to) => {
      const row = latest.get(normaliseEmail(to))
      // With no row, `&&` passes the undefined through.
      return row && { code: row.code, sentAt: isoDate(row.sent_at), purpose: row.purpose }
    },
  } satisfies Outbox)
  done()
})
