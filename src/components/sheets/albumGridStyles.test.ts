/*
 * Checks the grid arithmetic by passing made-up measures to albumGridEntries, so those results do
 * not depend on the window the tests run in. Only the column tests read albumGridStyles, which is
 * built from the real window measures on import.
 */
import { albumGridEntries, albumGridStyles, gridItemStyle } from './albumGridStyles'

const phone = { width: 375, height: 667, isSmallDevice: true, modalListHeight: 430 }

it('sizes the cells of a window 375 wide', () => {
  const grid = albumGridEntries(phone)
  // (375 - 20) / 3 = 118.33, and for five columns (375 - 26) / 5 = 69.8.
  expect(grid.itemThree.width).toBeCloseTo(118.33, 2)
  expect(grid.itemThree.height).toBe(grid.itemThree.width)
  expect(grid.itemFive.width).toBeCloseTo(69.8, 6)
  expect(grid.itemFive.height).toBe(grid.itemFive.width)
  expect(grid.itemOne).toMatchObject({ width: 359, height: 280, padding: 8 })
  expect(grid.itemModal.width).toBe(109)
  expect([grid.itemThree.padding, grid.itemFive.padding, grid.itemModal.padding]).toEqual([8, 3, 6])
})

// The two heights sit on either side of the switch at 700: 699 gives 447.36 and 700 already gives
// 476.
it.each([
  [699, 699 * 0.64],
  [700, 700 * 0.68],
])('gives the delete sheet grid of a window %i high a height of %f', (height, expected) => {
  expect(albumGridEntries({ ...phone, height }).flatlistContainer.height).toBeCloseTo(expected, 6)
})

it.each([
  [true, 6],
  [false, 10],
])(
  'sets the cover counter in from the corner on a small device (%s): %i',
  (isSmallDevice, inset) => {
    expect(albumGridEntries({ ...phone, isSmallDevice }).modalCoverCounter).toMatchObject({
      right: inset,
      bottom: inset,
    })
  },
)

it.each([
  [1, 'itemOne'],
  [3, 'itemThree'],
  [5, 'itemFive'],
  [2, 'itemFive'],
  [4, 'itemFive'],
] as const)('gives a grid of %i columns the %s cell', (columns, entry) => {
  expect(gridItemStyle(columns)).toBe(albumGridStyles[entry])
})
