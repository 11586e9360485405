import { useSyncExternalStore } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import type { DialogQueue, ShownDialog } from './dialogQueue'
import { type DialogButtonStyle, dialogs, type Dialogs } from './index'

type DialogHostProps = {
  /** Whose dialogs to draw; the app's own by default. */
  source?: Dialogs
}

const nothingHosted: DialogQueue = {
  show: () => undefined,
  current: () => null,
  subscribe: () => () => undefined,
  press: () => undefined,
  dismiss: () => undefined,
}

/**
 * Draws the app's alert dialogs where the platform has none (web): render it once, last, at the
 * root. A modal card over a scrim, buttons in the order given; the scrim and Escape close it only
 * when the dialog is cancelable. Draws nothing where the system shows the dialogs.
 */
export function DialogHost({ source = dialogs }: DialogHostProps): React.JSX.Element | null {
  const queue = source.hosted ?? nothingHosted
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current)
  if (dialog === null) return null
  return <DialogCard key={dialog.id} dialog={dialog} queue={queue} />
}

function DialogCard({
  dialog,
  queue,
}: {
  dialog: ShownDialog
  queue: DialogQueue
}): React.JSX.Element {
  const dismiss = (): void => queue.dismiss(dialog.id)
  // No animation: react-native-web's Modal hears Escape only once its opening animation ended.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.root}>
        <Pressable
          testID="dialogScrim"
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismiss}
          // Screen readers and the keyboard close a dialog with its buttons or Escape.
          tabIndex={-1}
          aria-hidden
        />
        <View
          testID="dialog"
          role="alertdialog"
          aria-modal
          aria-label={dialog.title}
          style={styles.card}
        >
          <Text testID="dialogTitle" role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message === undefined ? null : (
            <Text testID="dialogMessage" style={styles.message}>
              {dialog.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                // The buttons of a dialog never change while it shows.
                key={index}
                testID={`dialogButton${index}`}
                role="button"
                aria-label={button.text}
                onPress={() => queue.press(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1f2328', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#3d444d', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  buttonPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  buttonText: { fontSize: 15, fontWeight: '600' },
})

const buttonTextStyles: Record<DialogButtonStyle, { color: string }> = {
  default: { color: '#1a73e8' },
  cancel: { color: '#3d444d' },
  destructive: { color: '#d93025' },
}
