/*
 * Checks both display builds against one faked measurement: each test fills `measured`, the mocked
 * `Dimensions.get` reads it, and the web and native functions are called directly. On web the
 * width is capped and the screen equals the window's column; on a phone both sizes pass through
 * unchanged.
 */
import { Dimensions } from 'react-native'

import * as native from './display.native'
import * as web from './display.web'

const measured = { window: { width: 0, height: 0 }, screen: { width: 0, height: 0 } }

beforeEach(() => {
  // The mock looks `measured` up on each call, so a test may replace its entries after this runs.
  // It is installed before every test because `afterEach` removes it.
  jest.spyOn(Dimensions, 'get').mockImplementation((of) => ({
    ...measured[of],
    scale: 1,
    fontScale: 1,
  }))
})

afterEach(() => jest.restoreAllMocks())

describe('the web build', () => {
  test.each([
    { window: { width: 1280, height: 800 }, column: { width: 430, height: 800 } },
    { window: { width: 431, height: 900 }, column: { width: 430, height: 900 } },
    { window: { width: 430, height: 932 }, column: { width: 430, height: 932 } },
    { window: { width: 390, height: 844 }, column: { width: 390, height: 844 } },
  ])('draws in a column of $column.width on a window $window.width wide', ({ window, column }) => {
    measured.window = window
    // The monitor's size would stretch whatever reads the screen across the desktop.
    measured.screen = { width: 1920, height: 1080 }
    expect(web.readWindow()).toEqual(column)
    expect(web.readScreen()).toEqual(column)
    // This is the cap, not the drawn width, so it stays 430 even on the 390 window, where the
    // column is 390.
    expect(web.appColumnWidth()).toBe(430)
  })

  test('takes the browser’s focus rectangle off text fields', () => {
    expect(web.textFieldStyle).toEqual({ outlineStyle: 'none' })
  })
})

test('a phone build keeps its window and screen as measured, edge to edge', () => {
  measured.window = { width: 1024, height: 1300 }
  measured.screen = { width: 1024, height: 1366 }
  expect(native.readWindow()).toEqual({ width: 1024, height: 1300 })
  expect(native.readScreen()).toEqual({ width: 1024, height: 1366 })
  expect(native.appColumnWidth()).toBeUndefined()
  expect(native.textFieldStyle).toEqual({})
})
