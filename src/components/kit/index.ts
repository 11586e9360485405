export { Button } from './Button'
export { ButtonPrimary, type GradientColors } from './ButtonPrimary'
export { ButtonSecondary } from './ButtonSecondary'
export { controlStyles } from './controlStyles'
export {
  CONTENT_SPACING,
  IS_ANDROID,
  IS_LARGE_DEVICE,
  IS_SMALL_DEVICE,
  SAFE_AREA_PADDING,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from './deviceConstants'
export { Dot } from './Dot'
export { getSize, type SizeChoices } from './getSize'
export { GradientCircle } from './GradientCircle'
export { Input } from './Input'
export { LinkButton } from './LinkButton'
export { LinkIcon } from './LinkIcon'
export { checkItem, isAlbum, isPicture } from './mediaRecords'
export { nameInLine } from './nameInLine'
export { OnlineDot } from './OnlineDot'
export { PendingDot } from './PendingDot'
export { ProgressBar } from './ProgressBar'
export { sleep } from './sleep'
export { completeColor } from '@/components/theme/colors'
