import { action, type Action } from 'easy-peasy'

import { FilesController } from '@/controllers/FilesController'
import type { Realm } from '@/models/realm'

/** The `files` slice: the app's one files controller. */
export type FilesModel = {
  fileController: FilesController
  /** Hands the open database to the controller. */
  setRealm: Action<FilesModel, Realm>
}

export function createFilesModel(): FilesModel {
  return {
    fileController: new FilesController(),
    setRealm: action((state, db) => {
      state.fileController.setRealm(db)
    }),
  }
}
