export {
  type ChangeSet,
  type CollectionListener,
  type CorruptRow,
  type Database,
  DbObject,
  isDbObject,
  isReadable,
  isObjectId,
  List,
  type ListInput,
  openDatabase,
  type OpenOptions,
  Results,
  toPlain,
} from './database'
export type { Batch, Driver, StoredRow } from './driver'
export { ObjectDbError, type ObjectDbErrorCode } from './errors'
export { ObjectId } from './objectId'
export { type Predicate, q, type SortDescriptor } from './query'
export type { ObjectSchema, PropertyDeclaration } from './schema'
