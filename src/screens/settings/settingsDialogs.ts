import type { Texts } from '@/lang'
import { showAlert } from '@/platform/dialog'

type DialogTexts = Pick<
  Texts,
  'Logout' | 'LogoutQuestion' | 'Cancel' | 'DeleteAcc' | 'Question' | 'Delete' | 'ErrorDelete'
>

/** Cancel first, then the destructive action; a tap outside does not close it. */
function confirmDestructive(
  title: string,
  message: string,
  cancel: string,
  action: string,
  run: () => void,
): void {
  showAlert(
    title,
    message,
    [
      { text: cancel, style: 'cancel' },
      { text: action, style: 'destructive', onPress: run },
    ],
    { cancelable: false },
  )
}

export function confirmLogOut(texts: DialogTexts, run: () => void): void {
  confirmDestructive(texts.Logout, texts.LogoutQuestion, texts.Cancel, texts.Logout, run)
}

export function confirmDeleteAccount(texts: DialogTexts, run: () => void): void {
  confirmDestructive(texts.DeleteAcc, texts.Question, texts.Cancel, texts.Delete, run)
}

/** The server refused the deletion, or did not answer: nothing changed. */
export function showDeleteFailure(texts: DialogTexts): void {
  showAlert('Error', texts.ErrorDelete, [{ text: 'OK' }], { cancelable: false })
}
