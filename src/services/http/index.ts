export {
  createHttpClient,
  holdRequests,
  http,
  httpNoRetry,
  releaseRequests,
  type HttpClient,
} from './lazyClient'
export { RETRIES, setAdapterForTesting, setRetryDelayForTesting } from './settings'
export {
  errorResponse,
  failureRecord,
  isFailureRecord,
  refusalStatus,
  successResponse,
  type ApiFailure,
  type ApiResponse,
  type FailureRecord,
} from './reply'
export {
  copySessionCookie,
  sessionCookie,
  sessionToken,
  tokenHeader,
  type SessionTokenProvider,
} from './session'
