// A user key: how accounts name each other (contacts, chat albums, relay frames). Keys come from
// peers and the server, so they are checked before they name a record or go into an address.

const USER_KEY = /^[A-Z0-9]{8}$/

/** True for a user key: 8 characters of A-Z and 0-9. */
export function isUserKey(value: unknown): value is string {
  return typeof value === 'string' && USER_KEY.test(value)
}
