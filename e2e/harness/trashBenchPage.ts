// The benchmark of the Trash screen (bench/trash): 5,000 photos sent to the trash one by one from
// 50 albums, each with a small JPEG thumbnail, loaded into the trash list as Home loads it. A stand-in
// of the side menu's Trash entry opens the screen; `globalThis.albumBench` times that press to the
// first grid row on screen.
import { useNavigation } from '@react-navigation/native'
import { createElement as h } from 'react'
import { Pressable, Text } from 'react-native'

import type { Album } from '@/models/Album'
import { fileSystem, joinPath } from '@/platform/fs'
import { Trash } from '@/screens/trash/Trash'

import { benchPageOf } from './albumBenchPage'
import { type BenchWorld, benchPhotoKey, openBenchWorld } from './benchVault'
import { writeDrawnCopies } from './drawnPictures'
import {
  TRASH_BENCH_ALBUMS,
  TRASH_BENCH_COLUMNS,
  TRASH_BENCH_FILES_PER_ALBUM,
} from './trashBenchSize'

function MenuEntry(): React.JSX.Element {
  const navigation = useNavigation()
  return h(
    Pressable,
    { testID: 'benchTrashEntry', onPress: () => navigation.navigate('Trash' as never) },
    h(Text, { style: { color: 'white', padding: 24 } }, 'Trash'),
  )
}

const screens = { Menu: MenuEntry, Trash }
// Without the side menu's flag the title row offers a back link, which the bench uses to return.
const app = { columns: TRASH_BENCH_COLUMNS, menuGesture: false }

async function prepare(): Promise<BenchWorld> {
  const world = await openBenchWorld(TRASH_BENCH_ALBUMS, TRASH_BENCH_FILES_PER_ALBUM)
  const albums = world.db.objects<Album>('Album')
  const deletedAt = new Date()
  world.db.write(() => {
    for (const album of albums)
      for (const file of album.files) {
        file.is_deleted = true
        file.album_trash = false
        file.deleted_at = deletedAt
      }
  })
  const keys: string[] = []
  for (const folder of world.albumIds) {
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, folder))
    for (let f = 0; f < TRASH_BENCH_FILES_PER_ALBUM; f++) keys.push(benchPhotoKey(folder, f))
  }
  await writeDrawnCopies(keys, { width: 96, height: 96, type: 'image/jpeg' })
  const userId = albums[0]?.user_id
  if (!userId) throw new Error('no albums were seeded')
  const answer = await world.store.getState().albums.albumController.getDeletedFiles(false, userId)
  if (!answer.result) throw new Error('the trash did not load')
  world.store.getActions().albums.setTrashAlbum(answer.files)
  return world
}

export const TrashBenchPage = benchPageOf(prepare, screens, app)
