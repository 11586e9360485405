/*
 * Checks the limits between the height classes on the pure function, then that `getSize` keeps the
 * class found at load. The second part needs a fresh module registry, since the window height is
 * read as the module loads.
 */
import type * as ReactNative from 'react-native'

import type * as GetSizeModule from './getSize'
import { type SizeChoices, sizeForHeight } from './getSize'

const sizes: SizeChoices<string> = { small: 'small', medium: 'medium', large: 'large' }

describe('height classes', () => {
  // Pairs around each limit: 700 already counts as medium and 900 as large.
  it.each([
    [699, 'small'],
    [700, 'medium'],
    [899, 'medium'],
    [900, 'large'],
  ])('a window %i high is %s', (height, expected) => {
    expect(sizeForHeight(height, sizes)).toBe(expected)
  })

  it('getSize reads the window height once, when first loaded', () => {
    jest.isolateModules(() => {
      // The isolated registry loads its own copy of react-native.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Dimensions } = require('react-native') as typeof ReactNative
      const get = jest.spyOn(Dimensions, 'get')
      get.mockReturnValue({ width: 400, height: 650, scale: 1, fontScale: 1 })
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { getSize } = require('./getSize') as typeof GetSizeModule
      expect(getSize(sizes)).toBe('small')
      get.mockReturnValue({ width: 400, height: 1000, scale: 1, fontScale: 1 })
      // 1000 would be large if the height were read at each call; the 650 from loading still
      // decides.
      expect(getSize(sizes)).toBe('small')
      get.mockRestore()
    })
  })
})
