export { fifoLock, type DocumentStorage, type WriteLock } from './documentStorage';
export { realTimers, type SaveTimers } from './saveTimers';
export {
  KEPT_UNREADABLE_DOCUMENTS,
  StatePersistenceError,
  StatePersister,
  type StatePersisterOptions,
} from './statePersister';
