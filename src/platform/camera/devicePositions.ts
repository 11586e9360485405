import type { Ecam } from '@/models/enums'

/** A browser's video input as the camera facility reads it. */
export type VideoInput = {
  deviceId: string
  label: string
  /** What `getCapabilities().facingMode` tells, where the browser gives it. */
  facingModes?: readonly string[]
}

const FRONT_LABEL = /\b(front|user|facetime|selfie)\b/i
const BACK_LABEL = /\b(back|rear|environment|world)\b/i

function hinted(input: VideoInput): Ecam | null {
  const modes = input.facingModes ?? []
  if (modes.includes('user')) return 'front'
  if (modes.includes('environment')) return 'back'
  if (FRONT_LABEL.test(input.label)) return 'front'
  if (BACK_LABEL.test(input.label)) return 'back'
  return null
}

/**
 * The position of each of a browser's cameras. A browser says where a camera points only
 * sometimes: its facing mode when it reports one ("user" is the front, "environment" the back),
 * else a word of its label ("front", "back", "rear", …). A camera with neither hint is "back" when
 * it is the first of those, "front" after that: a computer's only camera then counts as the back
 * one, so its flash button shows.
 */
export function positionsFor(inputs: readonly VideoInput[]): Ecam[] {
  let unhinted = 0
  return inputs.map((input) => {
    const position = hinted(input)
    if (position) return position
    unhinted += 1
    return unhinted === 1 ? 'back' : 'front'
  })
}
