// The app's crypto code in one chunk, fetched on first use: the PIN hash and the chat cipher share
// their library, and a module that two chunks share would be fetched with the first screen.
export * from '@/services/relay/cipher'
export * from './secretHash'
