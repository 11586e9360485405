export { Login } from './Login'
export { LoginContainer, type WizardStep } from './LoginContainer'
export { isDisposableAddress } from './disposableDomains'
export { isSignInCode, isSignInEmail } from './signInChecks'
