/*
 * Pins the bar's sizes for several insets and the exact outline string built from them, so a
 * changed constant shows up here.
 */
import { submenuPath, tabBarGeometry } from './tabBarGeometry'

describe('tabBarGeometry', () => {
  // inset, row height, button across, button shift, shape height
  it.each<[number, number, number, number, number]>([
    [34, 65, 65, 24, 74],
    [20, 51, 51, 10, 60],
    [1, 32, 32, -9, 41],
    [0, 55, 55, 27.5, 55],
  ])(
    'inset %d: row %d, button %d across shifted %d, shape %d',
    (inset, rowHeight, across, buttonShift, shapeHeight) => {
      // Only an inset of 0 takes the fixed 55-high layout. An inset of 1 already follows the
      // formulas: 1 + 31 = 32 for the row, 1 + 40 = 41 for the shape and 1 - 10 = -9, which lifts
      // the button instead of sinking it.
      const geometry = tabBarGeometry(390, inset)
      expect(geometry).toMatchObject({ rowHeight, buttonShift, shapeHeight })
      expect(geometry.radius * 2).toBe(across)
    },
  )

  it('puts the button centre on the row top edge when there is no inset', () => {
    const { radius, buttonShift } = tabBarGeometry(390, 0)
    // Laid out with its bottom on the row's top edge, then moved down.
    const centreBelowRowTop = -2 * radius + buttonShift + radius
    // Here that is -55 + 27.5 + 27.5.
    expect(centreBelowRowTop).toBe(0)
  })

  it('keeps a 65 wide middle cell centred on the window', () => {
    expect(tabBarGeometry(400, 34)).toMatchObject({
      middleCircleWidth: 65,
      middle: 200,
      middleCircleStartingPoint: 167.5,
      middleCircleEndingPoint: 232.5,
    })
  })
})

describe('submenuPath', () => {
  it('cuts the 40 deep notch in the middle and runs down to the shape height', () => {
    // The middle cell spans 167.5 to 232.5 at this width, and the notch curves begin 34 outside
    // it, at 133.5 and 266.5.
    expect(submenuPath(tabBarGeometry(400, 34))).toBe(
      'M133.5 0 C167.5 0 161.5 40 200 40 C238.5 40 232.5 0 266.5 0 H384 ' +
        'C392.837 0 400 7.16344 400 6 V74 H0 V6 C0 7.16344 7.16345 0 16 0 H125 Z',
    )
  })
})
