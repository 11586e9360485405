export {
  APP_USER_ID_KEY,
  EAuthExternal,
  NO_DEVICE,
  REFUSED_STATUS,
  SOMETHING_WRONG,
  Visitor,
  invalidEmailReply,
  type CodeSession,
  type ExternalIdentity,
  type ExternalSession,
  type SignInFailure,
  type SignInResult,
  type VisitorDevice,
  type VisitorUserInput,
} from './Visitor'
export { VisitorController } from './VisitorController'
export { isEmailSyntax } from './emailSyntax'
export {
  DEFAULT_ALBUM_NAME,
  ERROR_CREATING_SESSION,
  ERROR_CREATING_USER,
  completeSignIn,
  createDefaultAlbum,
  pushTokenOrEmpty,
  registerPushToken,
  type CompletionDeps,
  type CompletionFailure,
  type CompletionRequest,
  type CompletionResult,
  type SignInRoad,
} from './completeSignIn'
export {
  APPLE_ID_KEY,
  AUTH_EMAIL_KEY,
  appleLogin,
  onAppleButtonPress,
  onGoogleButtonPress,
  type ExternalSignInPage,
  type HandleAddUser,
} from './externalSignIn'
