/*
 * Shows the files controller answering without files until the store's setRealm action hands it a
 * database, after which it lists the stored photo.
 */
import { makeAlbum, makeFile, openTestRealm, recordTelemetry } from '@/testing/fixtures'

import { listedStorage, settle } from './testStore'
import { createAppStore } from './createAppStore'

it('setRealm hands the database to the files controller, which has none before', async () => {
  const telemetry = recordTelemetry()
  const db = await openTestRealm()
  const store = createAppStore({ storage: listedStorage() })
  const { fileController } = store.getState().files
  const file = makeFile(db, makeAlbum(db))

  // Here a missing database is reported in the answer; the promise does not reject.
  expect(await fileController.getAllFiles()).toMatchObject({ result: false, files: null })
  store.getActions().files.setRealm(db)
  const answer = await store.getState().files.fileController.getAllFiles()
  expect([...(answer.files ?? [])]).toEqual([file])
  // Identity check: setRealm changes the controller in place.
  expect(store.getState().files.fileController).toBe(fileController)

  await settle(store)
  await db.close()
  telemetry.restore()
})
