export {
  createHttpClient,
  http,
  httpNoRetry,
  RETRIES,
  setAdapterForTesting,
  setRetryDelayForTesting,
} from './client'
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
