import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import type { Files } from '@/models/Files'
import { makeAlbum, makeFile, openTestRealm } from '@/testing/fixtures'

import { MediaViewer } from './MediaViewer'
import type { ViewerItem } from './types'

const none = (): ReactElement | null => null

// The album keeps its viewer mounted while hidden; a deletion lands in the database before the
// screen's list follows it, and the list may lay itself out in between.
it('a hidden carousel over a file deleted from the database draws again without reading it', async () => {
  const db = await openTestRealm()
  const album = makeAlbum(db)
  const file = makeFile(db, album, { source: `${album._id.toHexString()}/p.jpg` })
  const items: ViewerItem<Files>[] = [{ file }]
  const viewer = (): ReactElement => (
    <MediaViewer<Files>
      visible={false}
      carouselViewer
      filesData={items}
      selectedIndex={-1}
      closeViewer={jest.fn()}
      HeaderComponent={none}
      FooterComponent={none}
    />
  )
  const shown = await render(viewer())
  db.write(() => db.delete(file))
  await expect(shown.rerender(viewer())).resolves.toBeUndefined()
  await db.close()
})
