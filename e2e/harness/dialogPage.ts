// The dialogs of the web build, drawn by DialogHost: each button asks for one kind of dialog and
// the page lists what the dialogs answered. dialog.spec.ts drives it.
import { createElement as h, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { confirm, type DialogButton, type DialogOptions } from '@/platform/dialog'
import { DialogHost } from '@/platform/dialog/DialogHost'

const deleteButtons: DialogButton[] = [
  { text: 'Cancel', style: 'cancel' },
  { text: 'Delete', style: 'destructive' },
]

type Answered = (pending: Promise<DialogButton | null>) => void

/** What each button of the page asks for. */
function asks(answered: Answered): { testID: string; label: string; ask: () => void }[] {
  const info = (options: DialogOptions): void =>
    answered(confirm('Backup paused', 'It resumes on Wi-Fi.', [{ text: 'OK' }], options))
  return [
    {
      testID: 'askDelete',
      label: 'Delete album',
      ask: () =>
        answered(
          confirm('Delete album', 'The album and its 3 photos go to the trash.', deleteButtons),
        ),
    },
    { testID: 'askFixed', label: 'Notice', ask: () => info({}) },
    { testID: 'askCancelable', label: 'Cancelable notice', ask: () => info({ cancelable: true }) },
    {
      testID: 'askQueued',
      label: 'Two alerts at once',
      ask: () => {
        answered(confirm('Upload finished'))
        answered(confirm('Album shared'))
      },
    },
  ]
}

export function DialogPage(): React.JSX.Element {
  // Every answer in the order the dialogs resolved: the button's text, or "dismissed".
  const [answers, setAnswers] = useState<string[]>([])
  const answered: Answered = (pending) => {
    void pending.then((button) => setAnswers((seen) => [...seen, button?.text ?? 'dismissed']))
  }

  return h(
    View,
    { style: { flex: 1, padding: 16, gap: 8 } },
    ...asks(answered).map(({ testID, label, ask }) =>
      h(Pressable, { key: testID, testID, role: 'button', onPress: ask }, h(Text, null, label)),
    ),
    h(Text, { testID: 'dialogAnswers' }, answers.length === 0 ? 'none' : answers.join('|')),
    h(DialogHost, null),
  )
}
