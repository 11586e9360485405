import { STATUS_CODES } from 'node:http'

/** The one shape of every failure reply. */
export type FailureBody = { errors: [{ message: string; status: number }] }

export function failureBody(status: number, message: string): FailureBody {
  return { errors: [{ message, status }] }
}

/** A refusal with a status and a message the client may read; headers go on the reply. */
export class HttpError extends Error {
  readonly statusCode: number
  readonly headers: Readonly<Record<string, string>>

  constructor(
    statusCode: number,
    message: string,
    headers: Record<string, string> = {},
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause })
    this.name = 'HttpError'
    this.statusCode = statusCode
    this.headers = headers
  }
}

export function httpError(
  status: number,
  message: string = STATUS_CODES[status] ?? 'Error',
  headers?: Record<string, string>,
  cause?: unknown,
): HttpError {
  return new HttpError(status, message, headers, cause)
}

export const notFound = (): HttpError => httpError(404, 'Not found')
