import path from 'node:path'

import type { FastifyRequest } from 'fastify'

import { isMediaName } from '../../../../src/utils/mediaKey.ts'

/**
 * Profile pictures live in media/<user id>/<name>; users.picture_uri holds the path under
 * /media/ ("profile/<id>/<name>"), and addresses are made from it with the request's own
 * origin, so they stay right whatever port the server listens on.
 */

/** A profile picture's file name: a plain media file name ending .jpg or .jpeg. */
export function isPictureName(name: string): boolean {
  return isMediaName(name) && /\.jpe?g$/i.test(name)
}

/** The origin the caller reached us on (Host is checked to be a loopback name and our port). */
export function originOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? ''}`
}

export const picturePath = (userId: number, name: string): string => `profile/${userId}/${name}`

/** The address of a stored picture path, or "" when there is none. */
export function pictureAddress(origin: string, storedPath: string): string {
  return storedPath === '' ? '' : `${origin}/media/${storedPath}`
}

export function pictureFile(mediaDir: string, userId: number, name: string): string {
  return path.join(mediaDir, String(userId), name)
}

export const userFolder = (mediaDir: string, userId: number): string =>
  path.join(mediaDir, String(userId))

export const maxPictureBytes = 5_000_000

/** JPEG files start with SOI and a marker: FF D8 FF. */
export const isJpeg = (bytes: Uint8Array): boolean =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff

export const pictureTypes = ['image/jpeg', 'image/jpg'] as const
