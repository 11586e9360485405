import type { AxiosError, AxiosResponse } from 'axios'

import { errorText } from '@/utils/errorText'

/**
 * A failed request in plain fields. `status` is the HTTP status of the server's refusal, or null
 * when no reply came (no network, a refused or dropped connection, a time-out).
 */
export type FailureRecord = {
  message: string
  name: string
  code: string | null
  status: number | null
}

/**
 * The reply record of every API client. Success: the reply's status, its body (or the part the
 * operation names) and the body's `errors` (null without). Failure: status 500, `data.message`,
 * and the failure record as `error`.
 */
export type ApiResponse<T> = { status: number; data: T | { message: string }; error: unknown }

/** The failure form of `ApiResponse`. */
export type ApiFailure = { status: 500; data: { message: string }; error: FailureRecord }

// The client's own test, without loading the client: its errors carry this flag.
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true

/** The failure record of anything a request threw. The body of a refusal is not read. */
export function failureRecord(error: unknown): FailureRecord {
  if (isAxiosError(error)) {
    return {
      message: error.message,
      name: error.name,
      code: error.code ?? null,
      status: error.response?.status ?? null,
    }
  }
  const name = error instanceof Error ? error.name : 'Error'
  return { message: errorText(error), name, code: null, status: null }
}

/** The failure form of the reply record. */
export function errorResponse(error: unknown): ApiFailure {
  const record = failureRecord(error)
  return { status: 500, data: { message: record.message }, error: record }
}

/** The success form of the reply record: `data` is the body unless the operation names a part. */
export function successResponse<T>(reply: AxiosResponse<T>): ApiResponse<T>
export function successResponse<T>(reply: AxiosResponse, data: T): ApiResponse<T>
export function successResponse(reply: AxiosResponse, ...part: unknown[]): ApiResponse<unknown> {
  const body: unknown = reply.data
  const errors: unknown =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined
  return {
    status: reply.status,
    data: part.length > 0 ? part[0] : body,
    error: errors ?? null,
  }
}

/** Whether `error` of a reply record is a failure record (the reply failed). */
export function isFailureRecord(error: unknown): error is FailureRecord {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as FailureRecord).message === 'string' &&
    'status' in error &&
    'code' in error &&
    'name' in error
  )
}

/** The HTTP status of a failed reply record's refusal; null for success or an unanswered one. */
export function refusalStatus(response: ApiResponse<unknown>): number | null {
  return response.status === 500 && isFailureRecord(response.error) ? response.error.status : null
}
