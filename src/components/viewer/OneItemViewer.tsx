import { type ReactElement, useState } from 'react'
import Animated, { FadeIn } from 'react-native-reanimated'

import { ImageView } from './ImageView'
import type { ShellProps, ViewerFile } from './types'
import { VideoViewer } from './VideoViewer'
import { viewer } from './viewerStyles'

/** The single item of a camera preview: its page between the caller's bars. */
export function OneItemViewer<F extends ViewerFile>(props: ShellProps<F>): ReactElement | null {
  const { filesData, orientation, fromCamera, closeViewer, opacity, visible } = props
  const { HeaderComponent, FooterComponent } = props
  const [showButtons, setShowButtons] = useState(true)
  const file = filesData?.[0]?.file
  if (!file) return null

  return (
    <Animated.View entering={FadeIn} style={viewer.oneItemPage}>
      {showButtons && HeaderComponent ? <HeaderComponent {...props} /> : null}
      {file.video ? (
        // A fresh recording plays at once, at the length its player finds.
        <VideoViewer
          path={file.video}
          duration={0}
          startPaused={false}
          closeViewer={closeViewer}
          opacity={opacity}
          FooterComponent={FooterComponent}
          visible={visible}
          showButtons={showButtons}
          setShowButtons={setShowButtons}
        />
      ) : (
        // A slide only closes the preview: the page's slide and zoom reports keep their no-op defaults.
        <ImageView
          path={file.source}
          orientation={orientation}
          fromCamera={fromCamera ?? false}
          showButtons={showButtons}
          setShowButtons={setShowButtons}
          closeOnSlideDown
          closeOnSlideUp
          closeViewer={closeViewer}
          opacity={opacity}
          visible={visible}
        />
      )}
      {showButtons && FooterComponent ? <FooterComponent {...props} /> : null}
    </Animated.View>
  )
}
