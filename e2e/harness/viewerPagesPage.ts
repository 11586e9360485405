// One image page or one video page of the viewer, full screen, over a file the test put into the
// document folder (`viewer/<name>`): `/?page=viewerPages&kind=image&file=photo.png`. What the page
// reported to its shell shows in `viewerPagesCalls`. viewer-pages.spec.ts drives it.
import { createElement as h, useEffect, useState } from 'react'
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated'

import { ImageView } from '@/components/viewer/ImageView'
import { VideoViewer } from '@/components/viewer/VideoViewer'
import { fileSystem, joinPath } from '@/platform/fs'
import { errorText } from '@/utils/errorText'

/**
 * `path` is the URI the file system resolved, not the bare name from the query.
 */
type Shown = { kind: 'image' | 'video'; path: string }

async function shownFile(): Promise<Shown> {
  // The base address only lets `URL` parse a relative address, such as the '/' used when there is
  // no initial URL; its host is never read.
  const query = new URL((await Linking.getInitialURL()) ?? '/', 'http://127.0.0.1').searchParams
  // Anything but exactly `video`, a missing `kind` included, gives the image page.
  const kind = query.get('kind') === 'video' ? 'video' : 'image'
  const name = query.get('file') ?? ''
  const path = await fileSystem.uriFor(joinPath(fileSystem.documentDirectory, 'viewer', name))
  return { kind, path }
}

export function ViewerPagesPage(): React.JSX.Element {
  // A string means there is no viewer to draw yet: '…' while the path is being resolved, or a text
  // starting with `failed:` after an error. Only an object mounts a viewer.
  const [shown, setShown] = useState<Shown | string>('…')
  const [visible, setVisible] = useState(true)
  const [showButtons, setShowButtons] = useState(true)
  const [calls, setCalls] = useState<string[]>([])
  // One shared value links both sides: the viewer gets it as a prop, and the layer's style reads
  // it, so what the viewer writes there fades the whole layer.
  const opacity = useSharedValue(1)
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }))

  useEffect(() => {
    shownFile().then(setShown, (error: unknown) => setShown(`failed: ${errorText(error)}`))
  }, [])

  // Takes the callback's name first and its arguments later: `record('setShowButtons')(true)`
  // appends "setShowButtons true". The updater form keeps every entry when several calls come
  // before the next render.
  const record =
    (name: string) =>
    (...args: unknown[]): void =>
      setCalls((list) => [...list, [name, ...args.map(String)].join(' ')])
  // Closing hides the layer but leaves the viewer mounted, so the toggle can show the same
  // instance again.
  const closeViewer = (): void => {
    record('closeViewer')()
    setVisible(false)
  }
  // Logs the request and also carries it out, so the viewer gets the new `showButtons` back as a
  // prop.
  const setBars = (show: boolean): void => {
    record('setShowButtons')(show)
    setShowButtons(show)
  }

  const common = { showButtons, setShowButtons: setBars, closeViewer, opacity, visible }
  let content: React.JSX.Element | null = null
  if (typeof shown !== 'string') {
    content =
      shown.kind === 'image'
        ? h(ImageView, {
            ...common,
            path: shown.path,
            setUsingGesture: record('setUsingGesture'),
            onSlideDown: record('onSlideDown'),
            onSlideUp: record('onSlideUp'),
            closeOnSlideDown: true,
            closeOnSlideUp: true,
          })
        : h(VideoViewer, {
            ...common,
            path: shown.path,
            duration: 0,
            onSlideDown: record('onSlideDown'),
            onSlideUp: record('onSlideUp'),
            changeItem: record('changeItem'),
          })
  }

  // The status block is a sibling of the animated layer, not its child, so its texts and toggle
  // stay readable when the layer is faded or hidden.
  return h(
    GestureHandlerRootView,
    { style: styles.root },
    h(
      Animated.View,
      { style: [styles.layer, faded, visible ? null : styles.hidden], testID: 'viewerLayer' },
      content,
    ),
    h(
      View,
      { style: styles.status },
      h(
        Text,
        { testID: 'viewerPagesFile', style: styles.text },
        typeof shown === 'string' ? shown : 'shown',
      ),
      h(Text, { testID: 'viewerPagesCalls', style: styles.text }, JSON.stringify(calls)),
      h(Text, { testID: 'viewerPagesBars', style: styles.text }, String(showButtons)),
      h(
        Pressable,
        { testID: 'viewerPagesToggle', role: 'button', onPress: () => setVisible((v) => !v) },
        h(Text, { style: styles.text }, visible ? 'Hide' : 'Show'),
      ),
    ),
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hidden: { display: 'none' },
  status: { position: 'absolute', top: 0, left: 0, zIndex: 10, padding: 4 },
  text: { color: 'yellow', fontSize: 10 },
})
