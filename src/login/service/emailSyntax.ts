// The syntax of an e-mail address: a local part and a domain of at least two labels, within the
// lengths mail servers accept. The sign-in page adds its disposable-domain check on top.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/
const TOP_LEVEL = /^[A-Za-z]{2,63}$/

/** Whether `address` is a syntactically valid e-mail address. */
export function isEmailSyntax(address: string): boolean {
  if (address.length > 254) return false
  const at = address.lastIndexOf('@')
  if (at <= 0 || at > 64) return false
  const local = address.slice(0, at)
  const labels = address.slice(at + 1).split('.')
  const last = labels[labels.length - 1] ?? ''
  return (
    LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LEVEL.test(last)
  )
}
