/** Kinds of intruder alert; the values equal their names. */
export const AlertType = {
  AccessDenied: 'AccessDenied',
} as const
export type AlertType = (typeof AlertType)[keyof typeof AlertType]

/** The fixed English text of each kind, stored with the alert and shown as stored. */
export const AlertTypeText: Readonly<Record<AlertType, string>> = {
  AccessDenied: 'An attempt to enter an album has been prevented.',
}
