/*
 * Checks how a link is cut down to its query and split into parameters. A table of links goes
 * through one strict comparison, and a second test covers a key that could disturb an object's
 * prototype.
 */
import { getDeepLinkParams } from './deepLinkParams'

describe('getDeepLinkParams', () => {
  it.each([
    ['no "//"', 'nimbrel:share?userKey=U12', undefined],
    ['no "?"', 'nimbrel://share/userKey=U12', undefined],
    ['"?" only after the second "//"', 'https://nimbrel.example//share?userKey=U12', undefined],
    ['a later key wins', 'nimbrel://share?a=1&a=2', { a: '2' }],
    ['a bare key has no value', 'nimbrel://share?a', { a: undefined }],
    ['no percent-decoding', 'nimbrel://share?name=a%20b&k=%2F', { name: 'a%20b', k: '%2F' }],
    ['a second "=" is dropped with what follows', 'nimbrel://share?k=v=w', { k: 'v' }],
    ['the query ends at the next "?"', 'nimbrel://share?u=1?v=2', { u: '1' }],
    ['the address ends at the next "//"', 'nimbrel://share?u=1//x?v=2', { u: '1' }],
    [
      'a share link',
      'https://nimbrel.example/api/share?userKey=U12&x=1',
      { userKey: 'U12', x: '1' },
    ],
  ])('%s', (_name, link, expected) => {
    // The strict form tells `{ a: undefined }` from `{}`, which `toEqual` would accept as equal,
    // so the bare-key row proves that the key is present.
    expect(getDeepLinkParams(link)).toStrictEqual(expected)
  })

  it('keeps "__proto__" as a plain entry', () => {
    const params = getDeepLinkParams('nimbrel://share?__proto__=x&userKey=U1')
    // A plain assignment to this key would meet the inherited setter, which ignores a string.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(Object.keys(params ?? {})).toEqual(['__proto__', 'userKey'])
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('x')
  })
})
