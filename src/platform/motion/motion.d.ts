// TypeScript's view of `./motion`; Metro picks motion.web.tsx or motion.native.tsx, jest the native
// one.
import type { ComponentType } from 'react'

import type { MotionTextProps, MotionViewProps } from './motionTypes'

export const MotionView: ComponentType<MotionViewProps>
export const MotionText: ComponentType<MotionTextProps>
