/*
 * Shows the chat's media full screen through the shared viewer, under a header of its own. The
 * viewer is handed the header as a component and not as an element, so the header's values travel
 * by context: the exported component provides them, and the back button, the author with the date
 * and the position read them through one hook. The same close callback serves the back icon and
 * both slides.
 */
import { createContext, type ReactElement, useContext } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { BackArrowIcon } from '@/components/frame'
import { HeaderViewer, MediaViewer, type ViewerItem } from '@/components/viewer'
import type { Files } from '@/models/Files'

import type { HeaderViewerContent } from './useConversationMedia'

const ICON_SIZE = 24
const BACK_HIT_SLOP = 10

const HeaderContext = createContext<HeaderViewerContent | null>(null)

/**
 * Throws when there is no provider above, so a header part drawn elsewhere fails at once with a
 * clear message instead of reading fields of null.
 */
function useHeader(): HeaderViewerContent {
  const header = useContext(HeaderContext)
  if (!header) throw new Error('the chat viewer header is drawn outside the chat viewer')
  return header
}

function Back(): ReactElement {
  const { close } = useHeader()
  return (
    <Pressable testID="chatViewerBack" role="button" hitSlop={BACK_HIT_SLOP} onPress={close}>
      <BackArrowIcon size={ICON_SIZE} />
    </Pressable>
  )
}

/**
 * An empty or missing date leaves the author alone in the centre; a long author name is cut to one
 * line.
 */
function AuthorAndDate(): ReactElement {
  const { author, date } = useHeader()
  return (
    <View style={styles.centre}>
      <Text testID="chatViewerAuthor" numberOfLines={1} style={styles.author}>
        {author}
      </Text>
      {date ? (
        <Text testID="chatViewerDate" style={styles.date}>
          {date}
        </Text>
      ) : null}
    </View>
  )
}

function Position(): ReactElement {
  return (
    <Text testID="chatViewerPosition" style={styles.position}>
      {useHeader().position}
    </Text>
  )
}

/**
 * Defined at module level so that its identity stays the same between renders. A component created
 * inside the parent's render would be a new type each time, and React would remount the header.
 */
function ChatViewerHeader(): ReactElement {
  return (
    <HeaderViewer LeftComponent={Back} CenterComponent={AuthorAndDate} RightComponent={Position} />
  )
}

type ChatMediaViewerProps = {
  filesData: readonly ViewerItem<Files>[]
  visible: boolean
  selectedIndex: number
  setCurrentFile: (file: Files) => void
  header: HeaderViewerContent
}

/** The chat's media full screen, oldest first, closed by the back icon or a slide. */
export function ChatMediaViewer({
  filesData,
  visible,
  selectedIndex,
  setCurrentFile,
  header,
}: ChatMediaViewerProps): ReactElement {
  // The provider has to enclose the viewer, because the header is mounted inside it.
  return (
    <HeaderContext.Provider value={header}>
      <MediaViewer<Files>
        filesData={filesData}
        selectedIndex={selectedIndex}
        carouselViewer
        visible={visible}
        closeOnSlideDown
        closeOnSlideUp
        closeViewer={header.close}
        onSlideDown={header.close}
        onSlideUp={header.close}
        setCurrentFile={setCurrentFile}
        HeaderComponent={ChatViewerHeader}
      />
    </HeaderContext.Provider>
  )
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  author: { color: 'white', fontSize: 16, fontWeight: '600' },
  date: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 2 },
  position: { color: 'white', fontSize: 16 },
})
