// What the Chromium benchmarks of the vault's screens share: a signed-in session and a memory
// database seeded with albums of photos, and the providers and stack the screens run in.
import { NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { StoreProvider } from 'easy-peasy'
import { type ComponentType, createElement as h } from 'react'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { Album } from '@/models/Album'
import { AlbumType, Status } from '@/models/enums'
import { Files } from '@/models/Files'
import { openRealm, type Realm } from '@/models/realm'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import { createMemoryStorage } from '@/platform/storage'
import { appCardStyle } from '@/navigation/cardStyle'
import { type AppStore, createAppStore } from '@/store'

const USER = ObjectId.createFromHexString('65b0be1c0000000000000001')
const SESSION = {
  _id: ObjectId.createFromHexString('65b0be1c0000000000000002'),
  user_id: USER,
  device_id: 'bench-device',
  status: Status.ACTIVE,
}

/** The seeded database, a store over it and the albums' ids (hex), in their order. */
export type BenchWorld = { db: Realm; store: AppStore; albumIds: string[] }

/** The media key of photo `f` of an album: `<album id>/photo-<f>.jpg`. */
export function benchPhotoKey(albumId: string, f: number): string {
  return `${albumId}/photo-${f}.jpg`
}

/** `albums` public albums named "Album <a>", each of `files` photos; the second is the cover. */
function seed(db: Realm, albums: number, files: number): string[] {
  const ids: string[] = []
  db.write(() => {
    for (let a = 0; a < albums; a++) {
      const album = db.create<Album>(
        'Album',
        Album.generate({ user_id: USER, name: `Album ${a}`, type: AlbumType.PUBLIC, order: a + 1 }),
      )
      const folder = album._id.toHexString()
      ids.push(folder)
      for (let f = 0; f < files; f++) {
        album.files.push(
          db.create<Files>(
            'Files',
            Files.generate({
              source: benchPhotoKey(folder, f),
              type: 'image/jpeg',
              date_created: new Date(),
              is_cover: f === 1,
              fileName: `photo-${f}.jpg`,
              fileSize: 2048,
              height: 480,
              width: 640,
            }),
          ),
        )
      }
    }
  })
  return ids
}

/** A memory database of `albums` albums of `files` photos each, and a store over it. */
export async function openBenchWorld(albums: number, files: number): Promise<BenchWorld> {
  const db = await openRealm(createMemoryDriver())
  const albumIds = seed(db, albums, files)
  const store = createAppStore({ storage: createMemoryStorage() })
  store.getActions().albums.setRealm(db)
  return { db, store, albumIds }
}

const Stack = createStackNavigator()

type BenchTreeProps = {
  store: AppStore
  /** The stack's screens by route, the first one shown first. */
  screens: Readonly<Record<string, ComponentType>>
  app?: Partial<AppContextValue>
}

/** The screens in a stack with the app's cards but no transitions, signed in, over the store. */
export function BenchTree({ store, screens, app }: BenchTreeProps): React.JSX.Element {
  return h(
    StoreProvider,
    { store },
    h(
      AppContext.Provider,
      { value: { ...defaultAppContext, ...app } },
      h(
        UserContext.Provider,
        { value: { ...defaultUserContext, fullSession: SESSION } },
        h(
          NavigationContainer,
          null,
          h(Stack.Navigator, {
            // The app's card: the window's height, the screen scrolling inside it.
            screenOptions: { headerShown: false, animation: 'none', cardStyle: appCardStyle },
            children: Object.entries(screens).map(([name, component]) =>
              h(Stack.Screen, { key: name, name, component }),
            ),
          }),
        ),
      ),
    ),
  )
}
