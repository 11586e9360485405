/*
 * Each token route settles on an address and a subject, then signs with app.idpKey, the key
 * /signup_external verifies with, so a token from here can be posted there. Issue times come from
 * app.clock and so follow /dev/clock. For Apple there is also a table of revoked subjects:
 * /apple/revoke adds to it, /apple/state reports from it, and /apple issues nothing for a subject
 * found in it.
 */
import type { FastifyPluginCallback } from 'fastify'

import { httpError } from '../../../lib/httpError.ts'
import { issueIdToken, stableSubject } from '../../../lib/idToken.ts'
import { object, optional, string, validate } from '../../../lib/validate.ts'
import { emailAddress } from '../../api/v1/user/values.ts'

/**
 * Printable ASCII without spaces, 1 to 255 characters.
 */
const subject = string({ min: 1, max: 255, pattern: /^[\x21-\x7e]+$/ })
const googleBody = object({ email: string({ max: 1000 }) })
const appleBody = object({ email: optional(string({ max: 1000 })), sub: optional(subject) })
const stateQuery = object({ user: subject })
const revokeBody = object({ user: subject })

// For manual runs: asks for an address and shows the token to paste into a request.
const googlePage = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Development identity provider</title>
<form id="f">
  <label>E-mail <input name="email" type="email" required autofocus></label>
  <button>Get token</button>
</form>
<pre id="out"></pre>
<script>
  document.getElementById('f').addEventListener('submit', async (event) => {
    event.preventDefault()
    const email = new FormData(event.target).get('email')
    const reply = await fetch('/dev/idp/google', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    })
    document.getElementById('out').textContent = JSON.stringify(await reply.json(), null, 2)
  })
</script>
</html>
`

/** Stand-ins for the Google and Apple sign-in providers: they issue signed identity tokens. */
const idp: FastifyPluginCallback = (app, _options, done) => {
  const isRevoked = app.db.prepare<[string], { sub: string }>(
    'SELECT sub FROM idp_revoked WHERE sub = ?',
  )
  const revoke = app.db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO idp_revoked (sub, revoked_at) VALUES (?, ?)',
  )
  // Returns the normalised form, so the token carries the address in the form that sign-in
  // compares.
  const emailOf = (value: string): string => {
    const email = emailAddress(value)
    if (email === null) throw httpError(400, 'Invalid field: email')
    return email
  }

  app.get('/google', (_request, reply) => reply.type('text/html; charset=utf-8').send(googlePage))

  app.post('/google', (request) => {
    const email = emailOf(validate(request.body, googleBody).email)
    const sub = stableSubject(app.idpKey, 'google', email)
    const { token } = issueIdToken(app.idpKey, {
      provider: 'google',
      sub,
      email,
      nowMs: app.clock.now(),
    })
    return { id_token: token, email, sub }
  })

  app.post('/apple', (request) => {
    const input = validate(request.body, appleBody)
    const email = input.email === undefined ? undefined : emailOf(input.email)
    let sub = input.sub
    // A given sub wins over one derived from the address, so a test can pair any subject with any
    // address. With neither there is nothing to identify the user by.
    if (sub === undefined) {
      if (email === undefined) throw httpError(400, 'Invalid field: sub')
      sub = stableSubject(app.idpKey, 'apple', email)
    }
    // Tested after sub is settled, so a derived subject is refused as well as a given one.
    if (isRevoked.get(sub)) throw httpError(403, 'Apple id revoked')
    // Without an address the claim is left out, as on a repeat Apple sign-in. appleUser then
    // accepts only a subject that is already linked and otherwise answers "Email required".
    const { token } = issueIdToken(app.idpKey, {
      provider: 'apple',
      sub,
      ...(email === undefined ? {} : { email }),
      nowMs: app.clock.now(),
    })
    return { id_token: token, user: sub, email: email ?? null }
  })

  app.get('/apple/state', (request) => {
    const { user } = validate(request.query, stateQuery)
    return { state: isRevoked.get(user) ? 'revoked' : 'authorized' }
  })

  app.post('/apple/revoke', (request) => {
    const { user } = validate(request.body, revokeBody)
    // OR IGNORE lets a repeated revocation succeed with the same answer. No route here takes one
    // back.
    revoke.run(user, app.clock.now())
    return { state: 'revoked' }
  })

  done()
}

export default idp
