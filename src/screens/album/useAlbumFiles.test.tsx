/*
 * Checks that the album list catches a file written after its first draw but before its database
 * listener starts. `Count` draws the list's length while its sibling makes the write in that gap.
 */
import { render, screen, waitFor } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useLayoutEffect } from 'react'
import { Text } from 'react-native'

import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile } from '@/testing/fixtures'

import { useAlbumFiles } from './useAlbumFiles'

function Count(): ReactElement {
  return <Text testID="count">{useAlbumFiles().length}</Text>
}

/** Writes once the tree is committed, before the list's listener has started. */
function WriteOnCommit({ write }: { write: () => void }): null {
  // Layout effects run during the commit, ahead of the `useEffect` that adds the listener; a plain
  // effect here could miss the gap.
  useLayoutEffect(write, [write])
  return null
}

describe('useAlbumFiles', () => {
  let fixture: StoreFixture
  beforeEach(async () => {
    fixture = await openStoreFixture()
  })
  afterEach(() => fixture.close())

  it('shows a file stored between the first draw and the start of its listener', async () => {
    const album = makeAlbum(fixture.db, { name: 'Trip' })
    makeFile(fixture.db, album)
    fixture.store.getActions().albums.openAlbum(album)
    await render(
      <StoreProvider store={fixture.store}>
        <Count />
        <WriteOnCommit write={() => void makeFile(fixture.db, album)} />
      </StoreProvider>,
    )
    // The first draw copied one file, so 2 appears only if the list is taken again.
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('2'))
  })
})
