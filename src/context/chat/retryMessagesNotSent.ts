// Messages the relay never took go out again, strictly one after the other: a media message only
// once its files are on the backup service for the contact to fetch.
import type { ChatController } from '@/controllers/ChatController'
import type { Chat } from '@/models/Chat'
import { ChatStatus } from '@/models/enums'
import { SocketState } from '@/platform/websocket'
import { createLogger } from '@/platform/telemetry'
import type { CloudFilesPayload, UploadOutcome } from '@/services/cloud'
import type { CloudFileController } from '@/services/cloud/types'
import { loadCipher } from '@/services/relay/loadCipher'
import { resendFrame } from '@/services/relay/frames'
import type { ChatKeyEntry } from '@/services/relay/types'
import { errorText } from '@/utils/errorText'

const log = createLogger('chat')

export type ResendState = {
  resendMessages: boolean
  publicKey: string | null
  chatKeys: readonly ChatKeyEntry[]
  userId: string | undefined
  chatController: ChatController
}

export type Resend = {
  current(): ResendState
  setMessagesResend(value: boolean): void
  setIsChatMedia(value: boolean): void
  uploadFilesToCloud(payload: CloudFilesPayload): Promise<UploadOutcome[]>
  fileController: CloudFileController
  /** True while a pass runs: a second one would send the same messages twice. */
  running: { current: boolean }
}

/** Uploads the message's files for the contact; true only when every one is stored. */
async function uploadFiles(resend: Resend, message: Chat, entry: ChatKeyEntry): Promise<boolean> {
  const { chatController } = resend.current()
  const files = await chatController.getFilesFileData([...message.files])
  if (files.length !== message.files.length) return false
  resend.setIsChatMedia(true)
  try {
    const outcomes = await resend.uploadFilesToCloud({
      files: [...files],
      fileController: resend.fileController,
      chatContact: entry.user,
    })
    return outcomes.length === files.length && outcomes.every((outcome) => outcome === 'stored')
  } finally {
    resend.setIsChatMedia(false)
  }
}

/** Sends one message on its contact's open socket; false when it could not go now. */
async function resendOne(
  resend: Resend,
  message: Chat,
  entry: ChatKeyEntry,
  publicKey: string,
): Promise<boolean> {
  const socket = entry.webSocket
  if (socket?.readyState !== SocketState.OPEN) return false
  const { chatController } = resend.current()
  const { encipherText } = await loadCipher()
  let paths: string[] = []
  if (message.files.length > 0) {
    const media = await chatController.getFiles([...message.files])
    paths = media.map((file) => encipherText(file.video ?? file.image, entry.key))
    if (!(await uploadFiles(resend, message, entry))) return false
    // The upload may have outlasted the socket.
    if (socket.readyState !== SocketState.OPEN) return false
  }
  const text = paths.length > 0 ? '' : encipherText(message.message, entry.key)
  socket.send(
    resendFrame(publicKey, message._id, text, message.created.getTime(), message.status, paths),
  )
  return true
}

/** One resend pass; `resendMessages` is cleared only when every waiting message went out. */
export async function retryMessagesNotSent(resend: Resend): Promise<void> {
  const { resendMessages, publicKey, chatKeys, userId, chatController } = resend.current()
  if (!resendMessages || !publicKey || chatKeys.length === 0 || !userId) return
  if (resend.running.current) return
  resend.running.current = true
  try {
    const { contacts } = await chatController.getContacts(userId).catch(() => ({ contacts: [] }))
    const keys = [...contacts].map((contact) => contact._id)
    // Only messages still waiting for the relay: deleted ones stay unsent for good.
    const unsent = [...(await chatController.getUnsentMessages(keys))].filter(
      (message) => message.status === ChatStatus.PENDING,
    )
    let allSent = true
    for (const message of unsent) {
      const entry = resend.current().chatKeys.find((item) => item.user === message.id_contact)
      const sent = entry ? await resendOne(resend, message, entry, publicKey) : false
      if (!sent) allSent = false
    }
    if (allSent) resend.setMessagesResend(false)
  } catch (error) {
    log.warn('error retryMessagesNotSent', { reason: errorText(error) })
  } finally {
    resend.running.current = false
  }
}
