/*
 * Checks the library grid's cell: its thumbnail, its play and selected marks, its presses, its
 * style and how it treats a deleted record. Most cases use a plain object in place of a database
 * record, with a real file behind it in a temporary file system. The last one opens a test Realm,
 * because only a real record can be deleted under the cell.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import type { Files } from '@/models/Files'
import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { makeFile, openTestRealm } from '@/testing/fixtures'

import { ModalItem } from './ModalItem'

/**
 * The paths are relative to the documents directory, where `beforeEach` puts the file. The cast
 * goes through `unknown` because only three of the record's fields are filled in.
 */
const picture = (video: string | null = null): Files =>
  ({ fileName: 'a.jpg', source: 'album/a.jpg', video }) as unknown as Files

describe('the library cell', () => {
  const fs = useTemporaryFileSystem()

  // The directory has to exist before the file is written. One byte is enough, as the cases look
  // at the path and not at the picture.
  beforeEach(async () => {
    await fs().mkdir(joinPath(fs().documentDirectory, 'album'))
    await fs().writeBytes(joinPath(fs().documentDirectory, 'album/a.jpg'), new Uint8Array([1]))
  })

  // All four combinations, since the marks are independent: play follows `video`, selected follows
  // the prop.
  it.each([
    ['a photo', null, false, { play: false, selected: false }],
    ['a video', 'album/a.webm', false, { play: true, selected: false }],
    ['a chosen video', 'album/a.webm', true, { play: true, selected: true }],
    ['a chosen photo', null, true, { play: false, selected: true }],
  ])('%s shows its thumbnail and its marks', async (_case, video, selected, marks) => {
    await render(<ModalItem picture={picture(video)} selected={selected} />)
    // The thumbnail, never the video file, filling the cell.
    const image = await screen.findByTestId('itemThumbnail')
    // Only the end is matched, because the temporary directory in front of it is not fixed.
    expect((image.props.source as { uri: string }).uri).toMatch(/album\/a\.jpg$/)
    expect(image.props.resizeMode).toBe('cover')
    expect(screen.queryByTestId('itemPlay') !== null).toBe(marks.play)
    expect(screen.queryByTestId('itemSelected') !== null).toBe(marks.selected)
  })

  it('draws a video received without a picture of its own from its first frame', async () => {
    // Here `video` and `source` are the same path, which is how such a record is told apart. The
    // image then gets no source, its label carries the path, and the play mark stays.
    await render(<ModalItem picture={picture('album/a.jpg')} selected={false} />)
    const still = await screen.findByTestId('itemThumbnail')
    expect(still.props.source).toBeUndefined()
    expect(still.props.accessibilityLabel).toMatch(/album\/a\.jpg$/)
    expect(screen.getByTestId('itemPlay')).toBeTruthy()
  })

  it('hands its record to a press and a long press, and ignores both without handlers', async () => {
    const onPress = jest.fn()
    const onLongPress = jest.fn()
    const file = picture()
    const view = await render(
      <ModalItem picture={file} selected={false} onPress={onPress} onLongPress={onLongPress} />,
    )
    await screen.findByTestId('itemThumbnail')
    await fireEvent.press(screen.getByTestId('modalItem'))
    await fireEvent(screen.getByTestId('modalItem'), 'longPress')
    // Comparing the whole call list proves one call each, with the record as the only argument.
    expect(onPress.mock.calls).toEqual([[file]])
    expect(onLongPress.mock.calls).toEqual([[file]])

    // The counts below stay at 1, so the handlers from the first render are no longer reached and
    // their absence does not throw.
    await view.rerender(<ModalItem picture={file} selected={false} />)
    await fireEvent.press(screen.getByTestId('modalItem'))
    await fireEvent(screen.getByTestId('modalItem'), 'longPress')
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(onLongPress).toHaveBeenCalledTimes(1)
  })

  it("takes the library grid's cell unless given one", async () => {
    // A function, so that each call reads the style of the latest render.
    const style = (): object =>
      StyleSheet.flatten(screen.getByTestId('modalItem').props.style as object)
    const view = await render(<ModalItem picture={picture()} selected={false} />)
    await screen.findByTestId('itemThumbnail')
    expect(style()).toMatchObject(StyleSheet.flatten(albumGridStyles.itemModal))
    await view.rerender(
      <ModalItem picture={picture()} selected={false} contentStyle={{ width: 50, height: 50 }} />,
    )
    expect(style()).toMatchObject({ width: 50, height: 50 })
  })

  it('draws an empty cell for a record deleted while its grid is drawn', async () => {
    const db = await openTestRealm()
    const file = makeFile(db, null, { source: '', video: 'album/a.webm' })
    const view = await render(<ModalItem picture={file} selected />)
    // Seen first, so that its absence later can only come from the deletion.
    expect(screen.getByTestId('itemPlay')).toBeOnTheScreen()
    // Realm deletes only inside a write, and reading a property of a deleted object throws. The
    // rerender passes that same dead object, so the cell has to notice before it reads any field.
    db.write(() => db.delete(file))
    await view.rerender(<ModalItem picture={file} selected />)
    expect(screen.queryByTestId('modalItem')).toBeNull()
    expect(screen.queryByTestId('itemPlay')).toBeNull()
    await db.close()
  })
})
