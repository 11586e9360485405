// The buttons of a contact row by the contact's status, and what each does: the server call, then
// the local record once the server said yes.
import type { ChatController, ContactRecord } from '@/controllers/ChatController'
import { ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { showAlert } from '@/platform/dialog'
import { createLogger } from '@/platform/telemetry'
import type { UserAccount } from '@/services/UserAccount'
import { errorText } from '@/utils/errorText'

import type { ContactRowData } from './types'

const log = createLogger('contacts')

/** The account facade's invitation calls; each answers false for any refusal. */
export type InvitationCalls = Pick<
  UserAccount,
  'inviteContact' | 'acceptInvite' | 'rejectInvite' | 'cancelInvite'
>

/** What an option acts on. */
export type OptionContext = {
  contact: ContactRowData
  /** Own public chat key, or "". */
  key: string
  db: Realm | null
  /** The alias typed in the row. */
  nickname: string
  /** The contact's public chat key, or "". */
  public_key: string
  /** Own user id, as hex text. */
  userId: string
}

/** The row's completion; "accepted" asks for a socket for the new contact. */
export type OptionDone = (result?: 'accepted') => void

export type OptionIcon = 'plus' | 'check' | 'cross'

export type ContactOption = {
  text: 'Add' | 'Accept' | 'Decline' | 'Cancel'
  icon: OptionIcon
  run: (
    userCalls: InvitationCalls,
    chatController: ChatController,
    context: OptionContext,
    done: OptionDone,
  ) => Promise<void>
}

export const INVITE_FAILED = 'Invite failed'
export const INVITE_FAILED_MESSAGE = 'Please check your connection and try again'

/** True once the local write is done; a failed one is logged and leaves the row as it was. */
async function written(text: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write()
    return true
  } catch (error) {
    log.warn(`${text}: not stored`, { reason: errorText(error, 'local write failed') })
    return false
  }
}

/** Runs after a true answer: the local write, then `done` with `result` once it is stored. */
async function afterYes(
  text: ContactOption['text'],
  chatController: ChatController,
  context: OptionContext,
  write: () => Promise<unknown>,
  done: () => void,
): Promise<void> {
  // The controller keeps the first handle it is given.
  chatController.setRealm(context.db)
  if (await written(text, write)) done()
}

const add: ContactOption = {
  text: 'Add',
  icon: 'plus',
  run: async (userCalls, chatController, context, done) => {
    if (!context.key) return
    const { contact } = context
    let invited: boolean
    try {
      invited = await userCalls.inviteContact(contact.user_key, context.key, context.nickname)
    } catch (error) {
      log.warn('Add: invite failed', { reason: errorText(error) })
      showAlert(INVITE_FAILED, INVITE_FAILED_MESSAGE)
      return
    }
    if (!invited) return
    const record: ContactRecord = {
      _id: contact.user_key,
      status: ContactStatus.INVITED,
      name: context.nickname,
      profile_picture: contact.profilePic,
      user_id: context.userId,
    }
    await afterYes('Add', chatController, context, () => chatController.upsertContact(record), done)
  },
}

/** An option whose failed call changes nothing and shows nothing. */
async function answeredYes(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return await call()
  } catch {
    return false
  }
}

const accept: ContactOption = {
  text: 'Accept',
  icon: 'check',
  run: async (userCalls, chatController, context, done) => {
    if (!context.key) return
    const { contact } = context
    const key = context.key
    if (!(await answeredYes(() => userCalls.acceptInvite(contact.user_key, key)))) return
    const record: ContactRecord = {
      _id: contact.user_key,
      status: ContactStatus.ACCEPTED,
      name: context.nickname,
      profile_picture: contact.profilePic,
      public_key: context.public_key,
      user_id: context.userId,
    }
    await afterYes(
      'Accept',
      chatController,
      context,
      () => chatController.upsertContact(record),
      () => done('accepted'),
    )
  },
}

/** Refusing or withdrawing an invitation: the record becomes "unknown" once the server agreed. */
function ending(
  text: 'Decline' | 'Cancel',
  call: (userCalls: InvitationCalls, key: string) => Promise<boolean>,
): ContactOption {
  return {
    text,
    icon: 'cross',
    run: async (userCalls, chatController, context, done) => {
      const key = context.contact.user_key
      if (!(await answeredYes(() => call(userCalls, key)))) return
      await afterYes(text, chatController, context, () => chatController.deleteContact(key), done)
    },
  }
}

const decline = ending('Decline', (userCalls, key) => userCalls.rejectInvite(key))
const cancel = ending('Cancel', (userCalls, key) => userCalls.cancelInvite(key))

/** The option buttons of each status, in order; accepted and unknown contacts have none. */
export const contactOptions: Readonly<Record<ContactStatus, readonly ContactOption[]>> = {
  [ContactStatus.SEARCHED]: [add],
  [ContactStatus.PENDING]: [accept, decline],
  [ContactStatus.INVITED]: [cancel],
  [ContactStatus.ACCEPTED]: [],
  [ContactStatus.UNKNOWN]: [],
}
