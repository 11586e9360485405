import { font, type FontFace, fontOfWeight, fontSources } from './fonts'

test.each<[FontFace, string]>([
  ['EuclidCircularA-Light', '300'],
  ['EuclidCircularA-Regular', '400'],
  ['EuclidCircularA-Medium', '500'],
  ['EuclidCircularA-Bold', '700'],
])(
  '%s is drawn in the loaded Inter family of weight %s, with no weight of its own',
  (face, weight) => {
    const style = font(face)
    // A family that is not among the loaded ones would silently fall back to the system font.
    expect(Object.keys(fontSources)).toContain(style.fontFamily)
    expect(style.fontFamily).toMatch(new RegExp(`^Inter_${weight}`))
    // A weight beside the bold face would be emboldened again by the browser.
    expect(style).not.toHaveProperty('fontWeight')
  },
)

test.each([
  ['bold', 'Inter_700Bold'],
  ['normal', 'Inter_400Regular'],
  [undefined, 'Inter_400Regular'],
  ['600', 'Inter_700Bold'],
  ['500', 'Inter_500Medium'],
  [200, 'Inter_300Light'],
  ['900', 'Inter_700Bold'],
] as const)('the weight %s is drawn as %s', (weight, family) => {
  expect(fontOfWeight(weight).fontFamily).toBe(family)
})
