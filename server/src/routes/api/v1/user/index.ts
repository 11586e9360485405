import type { FastifyPluginCallback } from 'fastify'

import { registerAccount } from './account.ts'
import { createCodeStore } from './codes.ts'
import { registerSignIn } from './signIn.ts'
import { createUsers } from './users.ts'

/** The account API, `/api/v1/user`. */
const user: FastifyPluginCallback = (app, _options, done) => {
  app.get('/', () => ({ status: 'ok' }))

  const codes = createCodeStore(app)
  const users = createUsers(app)
  registerSignIn(app, { codes, users })
  registerAccount(app, {
    codes,
    users,
    // Feedback is read on the console of the development server, like the mail.
    print: (line) => process.stdout.write(line + '\n'),
  })
  done()
}

export default user
