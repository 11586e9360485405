import type { TextProps, ViewProps } from 'react-native'

/** What a view does as it arrives or leaves: fades, scales from or to nothing, or slides in. */
export type MotionEffect = 'fadeIn' | 'fadeOut' | 'zoomIn' | 'zoomOut' | 'slideInLeft'

/** An effect with its timing in ms; linear, 300 ms long and at once unless told. */
export type Motion = { effect: MotionEffect; duration?: number; delay?: number }

export type MotionProps = { entering?: Motion; exiting?: Motion }
export type MotionViewProps = ViewProps & MotionProps
export type MotionTextProps = TextProps & MotionProps
