// On the web a stack animates nothing: the plain one looks the same and keeps the card machinery
// out of the first script.
export { createPlainStackNavigator as createSignedOutStack } from './plainStack'
