// TypeScript's view of `./video`; Metro picks video.web.tsx or video.native.tsx, jest the memory
// fake (jest/setup.js), since expo-video cannot load under jest.
import type { ReactElement } from 'react'

import type { VideoPlayerProps, VideoStillProps } from './index'

/** A video player without native controls. */
export declare function VideoPlayer(props: VideoPlayerProps): ReactElement

/** The video's first frame, without sound or playback: for a tile that has no picture of its own. */
export declare function VideoStill(props: VideoStillProps): ReactElement
