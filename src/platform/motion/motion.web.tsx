import { useLayoutEffect, useRef } from 'react'
import { Text, View } from 'react-native'

import type { Motion, MotionEffect, MotionTextProps, MotionViewProps } from './motionTypes'

const DEFAULT_MS = 300

const keyframes: Record<MotionEffect, Keyframe[]> = {
  fadeIn: [{ opacity: 0 }, { opacity: 1 }],
  fadeOut: [{ opacity: 1 }, { opacity: 0 }],
  zoomIn: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  zoomOut: [{ transform: 'scale(1)' }, { transform: 'scale(0)' }],
  slideInLeft: [{ transform: 'translateX(-100vw)' }, { transform: 'translateX(0%)' }],
}

function play(element: HTMLElement, motion: Motion, leaving: boolean): Animation {
  return element.animate(keyframes[motion.effect], {
    duration: motion.duration ?? DEFAULT_MS,
    delay: motion.delay ?? 0,
    easing: 'linear',
    // An arrival keeps its first frame through its delay; a leaving copy keeps its last until removed.
    fill: leaving ? 'both' : 'backwards',
  })
}

/**
 * The leaving view cannot outlive its unmount, so a copy of it takes its place, over the same spot,
 * for as long as its motion runs.
 */
function leave(element: HTMLElement, motion: Motion): void {
  const parent = element.offsetParent
  if (!(parent instanceof HTMLElement)) return
  const box = element.getBoundingClientRect()
  const frame = parent.getBoundingClientRect()
  const copy = element.cloneNode(true) as HTMLElement
  // Only a picture of the view: nothing finds it, reads it out or presses it.
  copy.setAttribute('aria-hidden', 'true')
  for (const node of [copy, ...Array.from(copy.querySelectorAll('[data-testid],[id]'))]) {
    node.removeAttribute('data-testid')
    node.removeAttribute('id')
  }
  Object.assign(copy.style, {
    position: 'absolute',
    top: `${box.top - frame.top + parent.scrollTop - parent.clientTop}px`,
    left: `${box.left - frame.left + parent.scrollLeft - parent.clientLeft}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0px',
    pointerEvents: 'none',
  })
  parent.appendChild(copy)
  const remove = () => copy.remove()
  play(copy, motion, true).finished.then(remove, remove)
}

function useMotion(entering: Motion | undefined, exiting: Motion | undefined) {
  const ref = useRef<HTMLElement | null>(null)
  // Only the first mount animates in, and the motions in effect then are the ones used.
  const motions = useRef({ entering, exiting })
  useLayoutEffect(() => {
    const element = ref.current
    const { entering: arrival, exiting: departure } = motions.current
    if (element && arrival) play(element, arrival, false)
    return () => {
      if (element?.isConnected && departure) leave(element, departure)
    }
  }, [])
  return ref as unknown as React.Ref<View & Text>
}

export function MotionView({ entering, exiting, ...props }: MotionViewProps): React.JSX.Element {
  return <View {...props} ref={useMotion(entering, exiting)} />
}

export function MotionText({ entering, exiting, ...props }: MotionTextProps): React.JSX.Element {
  return <Text {...props} ref={useMotion(entering, exiting)} />
}
