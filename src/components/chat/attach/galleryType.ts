/** The attach menu's sources. */
export const galleryType = {
  /** The phone's photo and video library. */
  gallery: 'gallery',
  /** The vault's own library sheet. */
  appGallery: 'appGallery',
  camera: 'camera',
} as const

export type GalleryType = (typeof galleryType)[keyof typeof galleryType]
