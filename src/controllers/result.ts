// The answer record the controllers resolve with, and the crash-log report of a failed operation.
import { crashReporter } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

export type NoPayload = Record<never, never>

/** The answer of an operation: `result`, `message` and the payload field named for it. */
export type ControllerResult<P extends object = NoPayload> = {
  result: boolean
  message: string
} & P

export type Ok<P extends object = NoPayload> = { result: true; message: string } & P
export type Failed<P extends object = NoPayload> = { result: false; message: string } & P

export function ok<P extends object>(message: string, payload: P): Ok<P> {
  return { result: true, message, ...payload }
}

export function failed<P extends object>(message: string, payload: P): Failed<P> {
  return { result: false, message, ...payload }
}

/**
 * Writes the crash-log line "Error <source> > <operation>.  <text>", records the error, and gives
 * its text for the answer.
 */
export function reportError(source: string, operation: string, error: unknown): string {
  const text = errorText(error)
  crashReporter.log(`Error ${source} > ${operation}.  ${text}`)
  crashReporter.recordError(error)
  return text
}

/**
 * Runs `work` now and resolves its answer. A throw resolves `result` false with the error's text
 * and `failure` as payload, after the crash-log line of `operation` (none when it is null).
 */
export function settle<R, F extends object>(
  source: string,
  operation: string | null,
  failure: F,
  work: () => R,
): Promise<R | Failed<F>> {
  try {
    return Promise.resolve(work())
  } catch (error) {
    const message = operation === null ? errorText(error) : reportError(source, operation, error)
    return Promise.resolve(failed(message, failure))
  }
}
