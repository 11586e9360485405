// The chat's operations and the relay transport under them, in a chunk of their own: the first
// screen never needs them, and the cipher they carry is large.
export { eventSyncFilesFromChat } from './eventSyncFilesFromChat'
export { functionSocket } from './functionSocket'
export { hideAndClose } from './hideAndClose'
export { retryMessagesNotSent } from './retryMessagesNotSent'
export { saveTempMessageToChat } from './saveTempMessageToChat'
export { setWebsocketHidden } from '@/services/relay/transport'
