// The forms of the build's access values, as the app's documents give them. The local server
// checks them when it reads its settings file and the app when it reads its manifest, so a
// bad value stops the start instead of turning every request into a refusal. Plain TypeScript
// on purpose: the server imports this file.

export type AccessSettingName = 'backupToken' | 'relayToken' | 'storageAuth'

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const uuidForm = 'a UUID (8-4-4-4-12 hexadecimal digits)'

const forms: Record<AccessSettingName, { pattern: RegExp; described: string }> = {
  backupToken: { pattern: uuid, described: uuidForm },
  relayToken: { pattern: uuid, described: uuidForm },
  storageAuth: { pattern: /^[A-Za-z0-9]{50}$/, described: '50 letters and digits' },
}

/** Null when `value` has the form of the setting `name`, else what the form is. */
export function accessSettingProblem(name: AccessSettingName, value: string): string | null {
  const form = forms[name]
  return form.pattern.test(value) ? null : `${name} must be ${form.described}`
}
