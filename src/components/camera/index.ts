export { CameraOverlay, type CameraOverlayProps } from './CameraOverlay'
