/** Addresses are compared and stored trimmed and lower-cased. */
export function normaliseEmail(address: string): string {
  return address.trim().toLowerCase()
}
