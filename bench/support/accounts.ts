// Accounts made through the local server's own routes, as a device signs in: a mailed code read
// from the dev mailbox, then the code's verification.

/** A signed-in device of an account. */
export type BenchAccount = {
  /** The session token, device id + "+" + session key. */
  token: string
  /** The session cookie: the backup service's and the relay's `s`. */
  qid: string
  deviceId: string
  userId: number
  userkey: string
}

async function post(origin: string, path: string, body: unknown, token?: string) {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
}

/** Signs `email` in with its mailed code, as a device of its own (`model` describes it). */
export async function signIn(
  origin: string,
  email: string,
  deviceId: string,
  model = 'Node',
): Promise<BenchAccount> {
  if (!(await post(origin, '/api/v1/user/request_code', { email, language: 'en' })).ok) {
    throw new Error('no code was sent')
  }
  const mail = await fetch(`${origin}/dev/mail?to=${encodeURIComponent(email)}`)
  const { code } = (await mail.json()) as { code: string }
  const reply = await post(origin, '/api/v1/user/verify_code', {
    email,
    code,
    install_date: '2030-01-01T00:00:00.000Z',
    country_code: 'US',
    timezone: 'UTC',
    device: { brand: 'Bench', os: '1', model, device_id: deviceId, language: 'en' },
  })
  const answer = (await reply.json()) as {
    result: boolean
    data: { user: { id: number; userkey: string }; session: { data: { key: string } } }
  }
  if (!answer.result) throw new Error(`the sign-in of ${email} was refused`)
  const qid = reply.headers
    .getSetCookie()
    .map((cookie) => /^qid=([^;]*)/.exec(cookie)?.[1])
    .find((value) => value !== undefined)
  if (!qid) throw new Error('no session cookie')
  return {
    token: `${deviceId}+${answer.data.session.data.key}`,
    qid,
    deviceId,
    userId: answer.data.user.id,
    userkey: answer.data.user.userkey,
  }
}

/** `from` invites `to` and `to` accepts: an accepted contact, each side with its chat key. */
export async function befriend(
  origin: string,
  from: BenchAccount,
  fromKey: string,
  to: BenchAccount,
  toKey: string,
): Promise<void> {
  const steps: [BenchAccount, string, unknown][] = [
    [from, '/api/v1/user/invite/', { code: to.userkey, key: fromKey, nickname: 'bench' }],
    [to, '/api/v1/user/acceptInvite/', { code: from.userkey, key: toKey }],
  ]
  for (const [account, path, body] of steps) {
    const reply = await post(origin, path, body, account.token)
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`)
  }
}
