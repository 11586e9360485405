import { useSyncExternalStore } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { noticeBoard, type NoticeBoard } from './noticeBoard'

type NoticeHostProps = {
  /** The board to show; the app's own by default. */
  board?: NoticeBoard
}

/**
 * The in-app notice of the web build, a banner across the top of the app; render it once at the
 * root, above everything else. Pressing the banner presses the notice; the cross dismisses it. On
 * a phone the system shows notices and the board stays empty, so this renders nothing.
 */
export function NoticeHost({ board = noticeBoard }: NoticeHostProps): React.JSX.Element | null {
  const notice = useSyncExternalStore(board.subscribe, board.current, board.current)
  if (!notice) return null
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.banner}>
        <Pressable
          testID="notice"
          accessibilityRole="button"
          style={styles.content}
          onPress={() => board.press(notice.id)}
        >
          {notice.title !== '' && (
            <Text style={styles.title} numberOfLines={1}>
              {notice.title}
            </Text>
          )}
          <Text style={styles.body} numberOfLines={2}>
            {notice.body}
          </Text>
        </Pressable>
        <Pressable
          testID="noticeDismiss"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={8}
          style={styles.dismiss}
          onPress={() => board.dismiss(notice.id)}
        >
          <Text style={styles.cross}>×</Text>
        </Pressable>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 345,
    maxWidth: '94%',
    borderRadius: 15,
    backgroundColor: '#22272F',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  title: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  body: { color: '#FFFFFF', fontSize: 14, opacity: 0.8, marginTop: 2 },
  dismiss: { paddingHorizontal: 14, paddingVertical: 12 },
  cross: { color: '#FFFFFF', fontSize: 20, opacity: 0.7 },
})
