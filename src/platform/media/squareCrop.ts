/** The part of a picture that a centred square crop keeps, in the picture's pixels. */
export type SquareArea = { x: number; y: number; side: number }

/** The quality the photos converted or cut to JPEG are saved at. */
export const JPEG_QUALITY = 0.92

/** The folder, under the external folder, where square crops wait for their caller to move them. */
export const CROP_FOLDER = 'square-crops'

/** The largest square in the middle of a `width` × `height` picture. */
export function centredSquare(width: number, height: number): SquareArea {
  if (!(width > 0 && height > 0)) throw new Error('media: the picture has no size')
  const side = Math.min(width, height)
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side }
}
