import { AxiosError } from 'axios'
import { runInNewContext } from 'node:vm'

import { errorText } from './errorText'

// The reply body is the caller's to read; the text is the request's own.
const refused = Object.assign(
  new AxiosError('Request failed with status code 403', AxiosError.ERR_BAD_REQUEST),
  { response: { status: 403, data: { message: 'body text' } } },
)

test.each<[string, unknown, string | undefined, string]>([
  ['an error', new TypeError('boom'), undefined, 'boom'],
  ['an error with a fallback', new Error('boom'), 'fallback', 'boom'],
  ['an error without text, with a fallback', new Error(''), 'fallback', 'fallback'],
  ['a thrown text', 'plain text', undefined, 'plain text'],
  ['an empty text, with a fallback', '', 'fallback', 'fallback'],
  ['an axios error', refused, undefined, 'Request failed with status code 403'],
  [
    'a plain copy of an axios error',
    refused.toJSON(),
    undefined,
    'Request failed with status code 403',
  ],
  ['an error of another realm', runInNewContext('new Error("elsewhere")'), undefined, 'elsewhere'],
  ['a record', { status: 500 }, undefined, '[object Object]'],
  ['a record, with a fallback', { status: 500 }, 'fallback', 'fallback'],
  ['a message that is not text', { message: 42 }, 'fallback', 'fallback'],
  ['nothing', undefined, undefined, 'undefined'],
  ['null, with a fallback', null, 'unknown', 'unknown'],
])('%s', (_case, error, fallback, expected) => {
  expect(errorText(error, fallback)).toBe(expected)
})
