import { EOrientation } from '@/models/enums'

/**
 * The app's orientation for a reading of the orientation facility. The facility already reports
 * the side of the screen's content, so a device turned to its left (its LANDSCAPE-LEFT) arrives as
 * "landscape-right" and stays so; crossing it again here would tag captures with the wrong side.
 */
export function toAppOrientation(reported: string): EOrientation {
  switch (reported) {
    case 'landscape-right':
      return EOrientation.landscapeRight
    case 'landscape-left':
      return EOrientation.landscapeLeft
    default:
      return EOrientation.portrait
  }
}
