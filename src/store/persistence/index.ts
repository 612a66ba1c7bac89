export {
  APP_STATE_KEY,
  fifoLock,
  readingFirst,
  stateDocumentName,
  type DocumentStorage,
  type WriteLock,
} from './documentStorage';
export { realTimers, type SaveTimers } from './saveTimers';
export {
  KEPT_UNREADABLE_DOCUMENTS,
  readStateDocument,
  StatePersistenceError,
  StatePersister,
  type StatePersisterOptions,
} from './statePersister';
export {
  noOtherWindows,
  sharedAcrossWindows,
  WindowSync,
  type SharedTable,
  type WindowChannel,
  type WindowMessage,
  type WindowSyncOptions,
} from './windowSync';
