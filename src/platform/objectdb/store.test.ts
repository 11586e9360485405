/*
 * Puts a live object and a live collection into an easy-peasy store, then changes the database
 * behind the store's back. The state must hold the very same object, unfrozen, and show later
 * writes without another action being dispatched.
 */
import { action, type Action, createStore } from 'easy-peasy'

import type { Results } from './index'
import { ObjectId } from './objectId'
import { openTestDatabase, type Shelf } from './testing'

// Live objects and collections go into the app-state store; immer must neither draft nor freeze them.
type Model = {
  opened: Shelf | null
  shelves: Results<Shelf> | null
  setOpened: Action<Model, Shelf>
  setShelves: Action<Model, Results<Shelf>>
}

it('keeps live objects and collections live inside easy-peasy state', async () => {
  const db = await openTestDatabase()
  const store = createStore<Model>({
    opened: null,
    shelves: null,
    setOpened: action((state, shelf) => {
      state.opened = shelf
    }),
    setShelves: action((state, shelves) => {
      state.shelves = shelves
    }),
  })
  const shelf = db.write(() => db.create<Shelf>('Shelf', { _id: new ObjectId(), name: 'before' }))
  store.getActions().setOpened(shelf)
  store.getActions().setShelves(db.objects<Shelf>('Shelf'))

  const { opened, shelves } = store.getState()
  // Identity, not equality: a draft or a copy could look equal yet stop following the database.
  expect(opened).toBe(shelf)
  expect(Object.isFrozen(opened)).toBe(false)
  db.write(() => {
    shelf.name = 'after'
    db.create('Shelf', { _id: new ObjectId(), name: 'second' })
  })
  expect(store.getState().opened?.name).toBe('after')
  // The collection was stored when it held one shelf; it now counts two because it is live.
  expect(shelves?.length).toBe(2)
  await db.close()
})
