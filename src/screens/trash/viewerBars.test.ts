/*
 * Checks the bar colours on both sides of the 667 limit, which itself counts as small, and the bar
 * sizes for one height.
 */
import { viewerBars } from './viewerBars'

describe('the trash viewer bars', () => {
  it.each([
    [667, 'rgba(0,0,0,0.6)'],
    [668, 'black'],
  ])('at %i high the bars are %s', (height, color) => {
    const { header, footer } = viewerBars(height)
    expect([header.backgroundColor, footer.backgroundColor]).toEqual([color, color])
  })

  it('the header takes 8 % of the height and the footer 9 %', () => {
    const { header, footer } = viewerBars(800)
    expect([header.height, header.top, footer.height, footer.bottom]).toEqual([64, 0, 72, 0])
  })
})
