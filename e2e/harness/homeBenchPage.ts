// The benchmark of Home's first render (bench/home): 2,000 albums of 50 photos each in a memory
// database, then Home mounted afresh in each round, timed from the mount to the first album card
// on screen. Plain createElement keeps it a .ts file, like the rest of the harness.
import { NavigationContainer } from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { StoreProvider } from 'easy-peasy'
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { Album } from '@/models/Album'
import { AlbumType, Status } from '@/models/enums'
import { Files } from '@/models/Files'
import { openRealm, type Realm } from '@/models/realm'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import { createMemoryStorage } from '@/platform/storage'
import { Home } from '@/screens/home/Home'
import { type AppStore, createAppStore } from '@/store'

import { HOME_BENCH_ALBUMS, HOME_BENCH_FILES } from './homeBenchSize'

const USER = ObjectId.createFromHexString('65b0be1c0000000000000001')
const SESSION = {
  _id: ObjectId.createFromHexString('65b0be1c0000000000000002'),
  user_id: USER,
  device_id: 'bench-device',
  status: Status.ACTIVE,
}

const Stack = createStackNavigator()

type World = { db: Realm; store: AppStore }

function seed(db: Realm): void {
  db.write(() => {
    for (let a = 0; a < HOME_BENCH_ALBUMS; a++) {
      const album = db.create<Album>(
        'Album',
        Album.generate({ user_id: USER, name: `Album ${a}`, type: AlbumType.PUBLIC, order: a + 1 }),
      )
      const folder = album._id.toHexString()
      for (let f = 0; f < HOME_BENCH_FILES; f++) {
        const name = `photo-${f}.jpg`
        album.files.push(
          db.create<Files>(
            'Files',
            Files.generate({
              source: `${folder}/${name}`,
              type: 'image/jpeg',
              date_created: new Date(),
              is_cover: f === 1,
              fileName: name,
              fileSize: 2048,
              height: 480,
              width: 640,
            }),
          ),
        )
      }
    }
  })
}

let opening: Promise<World> | undefined
const openOnce = (): Promise<World> =>
  (opening ??= openRealm(createMemoryDriver()).then((db) => {
    seed(db)
    const store = createAppStore({ storage: createMemoryStorage() })
    store.getActions().albums.setRealm(db)
    return { db, store }
  }))

function HomeTree({ store }: { store: AppStore }): React.JSX.Element {
  return h(
    StoreProvider,
    { store },
    h(
      AppContext.Provider,
      { value: defaultAppContext },
      h(
        UserContext.Provider,
        { value: { ...defaultUserContext, fullSession: SESSION } },
        h(
          NavigationContainer,
          null,
          h(Stack.Navigator, {
            screenOptions: { headerShown: false, animation: 'none' },
            children: h(Stack.Screen, { name: 'Home', component: Home }),
          }),
        ),
      ),
    ),
  )
}

/** Resolves on the first frame that lays out the first album card (it is still fading in). */
function firstCardShown(): Promise<number> {
  return new Promise((resolve) => {
    const look = (): void => {
      const card = document.querySelector('[data-testid="albumCard-Album 0"]')
      if (card && card.getBoundingClientRect().height > 0) resolve(performance.now())
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

export function HomeBenchPage(): React.JSX.Element {
  const [world, setWorld] = useState<World | null>(null)
  const [mounted, setMounted] = useState(false)
  const [result, setResult] = useState('opening')

  useEffect(() => {
    openOnce().then(
      (opened) => {
        setWorld(opened)
        setResult('idle')
      },
      (error: unknown) => setResult(`failed: ${String(error)}`),
    )
  }, [])

  const round = (): void => {
    setMounted(false)
    setResult('running')
    // One frame without Home, so that each round mounts it afresh.
    requestAnimationFrame(() => {
      const started = performance.now()
      setMounted(true)
      void firstCardShown().then((shown) => {
        const cards = document.querySelectorAll('[data-testid^="albumCard-"]').length
        setResult(JSON.stringify({ firstRenderMs: shown - started, cards }))
      })
    })
  }

  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    h(
      View,
      { style: { flexDirection: 'row', gap: 8, padding: 8 } },
      h(
        Pressable,
        { testID: 'benchRound', role: 'button', onPress: round, disabled: world === null },
        h(Text, null, 'Mount Home'),
      ),
      h(Text, { testID: 'benchResult' }, result),
    ),
    world && mounted ? h(View, { style: { flex: 1 } }, h(HomeTree, { store: world.store })) : null,
  )
}
