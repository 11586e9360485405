// Closed sets of values that are stored, sent to the servers or passed between screens. Code
// compares and stores the values, never the member names; the values (odd spellings included) are
// what the database, the servers and the other devices already hold, so they never change.

/** State of this device's sign-in (`Session.status`); values equal the names. */
export const Status = {
  ACTIVE: 'ACTIVE',
  REGISTERED: 'REGISTERED',
  DISABLED: 'DISABLED',
  BLOCKED: 'BLOCKED',
  /** The user context's own value: there is no session on this device. */
  UNDEFINED: 'UNDEFINED',
  /** The user context's own value: the session is being read at start. */
  LOADING: 'LOADING',
} as const
export type Status = (typeof Status)[keyof typeof Status]

/** Cloud state of an album or a file (`cloud_sync`). */
export const CloudSyncStatus = {
  SYNCED: 'synced',
  SYNCING: 'syncing',
  SYNC_FAILED: 'sync_failed',
  SYNC_PENDING: 'sync_pending',
  SYNC_UPDATES: 'sync_updates',
} as const
export type CloudSyncStatus = (typeof CloudSyncStatus)[keyof typeof CloudSyncStatus]

/** Tabs of a contact's shared media; the values are also the tab labels. */
export const SharedMediaType = {
  PHOTOS: 'Photos',
  VIDEOS: 'Videos',
  ALL: 'All',
} as const
export type SharedMediaType = (typeof SharedMediaType)[keyof typeof SharedMediaType]

/** State of a chat contact (`Contact.status`). */
export const ContactStatus = {
  PENDING: 'pending',
  INVITED: 'invited',
  ACCEPTED: 'accepted',
  SEARCHED: 'searched',
  UNKNOWN: 'unknown',
} as const
export type ContactStatus = (typeof ContactStatus)[keyof typeof ContactStatus]

/** Kind of an album (`Album.type`). */
export const AlbumType = {
  PUBLIC: 'public',
  PRIVATE: 'private',
  DECOY: 'decoy',
  CHAT: 'chat',
} as const
export type AlbumType = (typeof AlbumType)[keyof typeof AlbumType]

/** The album kinds by which the chat's vault picker filters media. */
export const MainAlbumType = {
  PUBLIC: 'public',
  PRIVATE: 'private',
} as const
export type MainAlbumType = (typeof MainAlbumType)[keyof typeof MainAlbumType]

/** Which albums a list shows. "all" means public and private albums, unlike `AlbumType.PUBLIC`. */
export const AlbumShowType = {
  ALL: 'all',
  PUBLIC: 'public',
  PRIVATE: 'private',
  DECOY: 'decoy',
  DELETED: 'deleted',
} as const
export type AlbumShowType = (typeof AlbumShowType)[keyof typeof AlbumShowType]

/** State of a `Chat` or `TempChat` message. */
export const ChatStatus = {
  ACTIVE: 'active',
  DELETED: 'deleted',
  PENDING: 'pending',
} as const
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus]

/** Who wrote a message (`subject`). "reciever" is spelt so on every device and server. */
export const ChatSubjectType = {
  RECIEVER: 'reciever',
  SENDER: 'sender',
} as const
export type ChatSubjectType = (typeof ChatSubjectType)[keyof typeof ChatSubjectType]

/** Orientation of the device or of a capture. */
export const EOrientation = {
  portrait: 'portrait',
  landscapeLeft: 'landscape-left',
  landscapeRight: 'landscape-right',
} as const
export type EOrientation = (typeof EOrientation)[keyof typeof EOrientation]

/** Which camera is in use. */
export const Ecam = {
  front: 'front',
  back: 'back',
} as const
export type Ecam = (typeof Ecam)[keyof typeof Ecam]

/** The camera's light. */
export const Eflash = {
  on: 'on',
  off: 'off',
} as const
export type Eflash = (typeof Eflash)[keyof typeof Eflash]

/** Direction of a video player's jump. */
export const ESeek = {
  forward: 'forward',
  backward: 'backward',
} as const
export type ESeek = (typeof ESeek)[keyof typeof ESeek]

/** What an import asks for. */
export const typeFile = {
  gallery: 'any',
  camera: 'photo',
  videocam: 'video',
} as const
export type typeFile = (typeof typeFile)[keyof typeof typeFile]

/** Source of the last import; only a gallery import offers to delete the originals. */
export const AddOption = {
  gallery: 'gallery',
  camera: 'Camera',
} as const
export type AddOption = (typeof AddOption)[keyof typeof AddOption]
