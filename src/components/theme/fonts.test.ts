import { font, type FontFace, fontSources } from './fonts'

test.each<[FontFace, string]>([
  ['EuclidCircularA-Light', '300'],
  ['EuclidCircularA-Regular', '400'],
  ['EuclidCircularA-Medium', '500'],
  ['EuclidCircularA-Bold', '700'],
])('%s is drawn in a loaded Inter family at weight %s', (face, weight) => {
  const style = font(face)
  expect(style.fontWeight).toBe(weight)
  // A family that is not among the loaded ones would silently fall back to the system font.
  expect(Object.keys(fontSources)).toContain(style.fontFamily)
  expect(style.fontFamily).toMatch(new RegExp(`^Inter_${weight}`))
})
