const inAppSchemes = ['http', 'https']
const externalSchemes = ['http', 'https', 'mailto', 'tel']

function scheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match?.[1]?.toLowerCase() ?? null
}

/**
 * Throws unless `url` has a scheme the browser of `kind` may open. Addresses come from chat
 * messages too, and a `javascript:` or `file:` one must never reach a browser.
 */
export function checkAddress(url: string, kind: 'in-app' | 'external'): void {
  const allowed = kind === 'in-app' ? inAppSchemes : externalSchemes
  const found = scheme(url)
  if (found === null || !allowed.includes(found)) {
    throw new Error(`browser: refused to open a ${found ?? 'relative'} address ${kind}`)
  }
}
