/** Colours shared by the kit and the screens built on it. The look is dark with white text. */
export const colors = {
  text: 'white',
  /** A finished sync; the same green as the online dot. */
  complete: '#60bf60',
  online: '#60bf60',
  offline: '#606060',
  pending: '#5390D9',
  /** The dark surface the dots are ringed with, and the shadow of the gradient circle. */
  surface: '#14171C',
  fieldBorder: 'rgba(255, 255, 255, 0.3)',
  placeholder: 'rgba(255, 255, 255, 0.45)',
  errorBorder: 'rgba(220, 53, 69, 0.7)',
  errorText: '#cf3c41',
  primaryGradient: ['#34ADE7', '#95DAFB'],
  disabledGradient: ['#34ADE7', '#5b6b73'],
  circleGradient: ['#4E8AD6', '#94D8F9'],
} as const

/** Colour of a completed sync, used by the backup screens' sync bar. */
export const completeColor = colors.complete
