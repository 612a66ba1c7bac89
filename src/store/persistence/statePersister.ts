/**
 * The state persister: reads the state document once at start and, as the store's second
 * middleware, writes the whole state shortly after actions.
 *
 * - One save per turn of the event loop, on a zero-delay timer, holding the state at the
 *   moment the timer fires. A change of nothing but the playback slice is not saved at all:
 *   the document never reads it back. It goes into the document with the next change of
 *   anything else. The progress of a playing episode waits up to 10 s for its save
 *   (`saveUrgency`), and is saved at once when the page is hidden or left.
 * - Each save takes the storage's write lock as its timer fires, so writes reach the
 *   document in timer order and it ends with the latest state; a write replaces the
 *   document atomically, so it never holds half a state.
 * - The document is read table by table: a damaged catalogue table is left out (and loaded
 *   again from the station), a damaged favourite or history record is left out alone, and
 *   each is named on the console. A document that may exist but failed to load, whole or
 *   in part, is renamed aside before the first write, byte for byte as it was.
 * - When the storage is full, the persister frees what the app can rebuild, in the order
 *   given (the episode audio, then the pictures), and tries again; failing that, it writes
 *   the document without the catalogue tables (the loaders fetch them again). If even that
 *   fails, it tells the listener once, until a save gets through; each change tries again.
 * - When the storage does not answer the load at all (`StorageUnavailableError`), nothing
 *   is known of the document, which may hold the listener's favourites: it is left alone,
 *   no save is written while the page lives, and the listener is told.
 * - A failed save is not handled here: it surfaces as an unhandled rejection.
 */
import type { Middleware } from 'redux';
import { salvageJson } from '../../json/json';
import { systemClock, type Clock } from '../../time/localDateTime';
import {
  appStateFromJson,
  appStateToBytes,
  initialAppState,
  withReadableTexts,
  type AppState,
  type AppStateReading,
} from '../appState';
import { stateDocumentName, type DocumentStorage } from './documentStorage';
import { nextSaveName, previousSaveName, recoveredFromPrevious } from './previousSave';
import { realTimers, type SaveTimers } from './saveTimers';
import { PROGRESS_SAVE_MILLIS, saveUrgency, type SaveUrgency } from './saveUrgency';

/** How many documents that failed to load are kept aside. */
export const KEPT_UNREADABLE_DOCUMENTS = 3;

export interface StatePersisterOptions {
  /** Names the document: "persist_" + key + ".json". */
  readonly key: string;
  readonly storage: DocumentStorage;
  readonly timers?: SaveTimers;
  /** Fixes the written playback position and names the documents set aside. */
  readonly clock?: Clock;
  /** Empty the caches the app can rebuild, in the order to try them when storage is full. */
  readonly freeSpace?: readonly (() => Promise<void>)[];
  /**
   * The last way to make room, once the caches and the catalogue have made way: frees one
   * thing the listener keeps (a download, the oldest first); false when nothing is left.
   */
  readonly makeRoom?: () => Promise<boolean>;
  /** Told when saves start failing for want of space (true), and when one gets through again. */
  readonly onStorageFull?: (full: boolean) => void;
  /** Told when the load found the storage not answering, so that saves are held back. */
  readonly onStorageUnavailable?: () => void;
  /**
   * Calls its listener each time the page is hidden or left, when what waits must be saved
   * at once, as the page may not run again.
   */
  readonly subscribePageLeaving?: (listener: () => void) => void;
}

export class StatePersistenceError extends Error {
  override name = 'StatePersistenceError';
}

function failure(prefix: 'On load: ' | 'On save: ', cause: unknown): StatePersistenceError {
  const text = cause instanceof Error ? cause.message : String(cause);
  return new StatePersistenceError(prefix + text, { cause });
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8Decoder = new TextDecoder('utf-8');

/** The readings of the documents read, by their bytes: the first paint's serves the persister. */
const readings = new WeakMap<Uint8Array, Promise<AppStateReading>>();

/**
 * Reads the document's bytes as the state, as far as they read: of damaged text (cut short,
 * broken, nested too deep, not UTF-8) what stands whole before the damage, the faults named.
 * Fails when they hold no JSON object at all, and when there are none: no document gives no
 * value, which the reader rejects like any other. Settles once every text of the reading can
 * be decoded. The same bytes are read once.
 */
export function readStateDocument(bytes: Uint8Array | undefined): Promise<AppStateReading> {
  if (bytes === undefined) return reading(undefined);
  const known = readings.get(bytes);
  if (known !== undefined) return known;
  const read = reading(bytes);
  readings.set(bytes, read);
  return read;
}

function decode(bytes: Uint8Array): { readonly text: string; readonly faults: readonly string[] } {
  try {
    return { text: utf8Decoder.decode(bytes), faults: [] };
  } catch {
    return { text: lenientUtf8Decoder.decode(bytes), faults: ['Bytes that are not UTF-8'] };
  }
}

function reading(bytes: Uint8Array | undefined): Promise<AppStateReading> {
  try {
    if (bytes === undefined) return withReadableTexts(appStateFromJson(undefined));
    const { text, faults: textFaults } = decode(bytes);
    const { value, faults: jsonFaults, isWhole } = salvageJson(text);
    const read = appStateFromJson(value, isWhole);
    const faults = [...textFaults, ...jsonFaults, ...read.faults];
    return withReadableTexts({ ...read, faults });
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Whether the storage did not answer at all. */
const isUnavailable = (error: unknown): boolean =>
  error instanceof Error && error.name === 'StorageUnavailableError';

/** Whether the storage refused a write for want of space. */
function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || isQuotaError(error.cause);
}

/** The state without the catalogue tables, which the loaders can fetch again. */
const withoutCatalogue = (state: AppState): AppState => ({
  ...state,
  onDemandEpisodes: initialAppState.onDemandEpisodes,
  onDemandPrograms: initialAppState.onDemandPrograms,
  schedules: initialAppState.schedules,
  shows: initialAppState.shows,
});

export class StatePersister {
  readonly documentName: string;
  private readonly previousName: string;
  private readonly nextName: string;
  private readonly unreadablePrefix: string;
  private readonly storage: DocumentStorage;
  private readonly timers: SaveTimers;
  private readonly clock: Clock;
  private readonly freeSpace: readonly (() => Promise<void>)[];
  private readonly makeRoom: () => Promise<boolean>;
  private readonly onStorageFull: (full: boolean) => void;
  private readonly onStorageUnavailable: () => void;
  private storageFull = false;
  /** The load found the storage not answering: nothing is written over what it may hold. */
  private savesHeldBack = false;
  /** After a failed load of a document that may exist: set it aside before writing. */
  private unreadableToSetAside = false;
  /** The save waiting for its timer, and how it waits; none while no save waits. */
  private pending: { readonly urgency: SaveUrgency; readonly cancel: () => void } | undefined;
  /** The state of the last save started, and when it started on the timers' clock. */
  private lastSaved: AppState | undefined;
  private lastSaveTime = 0;

  constructor(options: StatePersisterOptions) {
    this.documentName = stateDocumentName(options.key);
    this.previousName = previousSaveName(this.documentName);
    this.nextName = nextSaveName(this.documentName);
    this.unreadablePrefix = `persist_${options.key}.unreadable-`;
    this.storage = options.storage;
    this.timers = options.timers ?? realTimers;
    this.clock = options.clock ?? systemClock;
    this.freeSpace = options.freeSpace ?? [];
    this.makeRoom = options.makeRoom ?? (() => Promise.resolve(false));
    this.onStorageFull = options.onStorageFull ?? (() => undefined);
    this.onStorageUnavailable = options.onStorageUnavailable ?? (() => undefined);
    options.subscribePageLeaving?.(() => {
      if (this.pending?.urgency === 'progress') this.saveNow();
    });
  }

  /**
   * Reads the document, made good from the previous save where it is damaged or missing;
   * fails with "On load: " and the cause when neither gives a state, also when there is none.
   */
  async load(): Promise<AppState> {
    let bytes: Uint8Array | undefined;
    let current: AppStateReading | undefined;
    let failed: unknown;
    let readFailed = false;
    try {
      bytes = (await this.storage.read(this.documentName)) ?? (await this.readBetweenRenames());
    } catch (cause) {
      if (isUnavailable(cause)) {
        this.savesHeldBack = true;
        this.onStorageUnavailable();
        throw failure('On load: ', cause);
      }
      failed = cause;
      readFailed = true;
    }
    if (!readFailed) {
      try {
        current = await readStateDocument(bytes);
      } catch (cause) {
        failed = cause;
      }
    }
    // A document that may exist but did not read whole is set aside before the first write.
    this.unreadableToSetAside =
      current === undefined ? readFailed || bytes !== undefined : current.faults.length > 0;
    let reading = current;
    if (current === undefined || current.faults.length > 0) {
      const previous = await this.readPreviousSave();
      if (previous !== undefined)
        reading = recoveredFromPrevious(current, previous, this.previousName);
    }
    if (reading === undefined) throw failure('On load: ', failed);
    for (const fault of reading.faults) console.warn(`On load: ${fault}`);
    return reading.state;
  }

  /**
   * The document found missing may lie between the two renames of a save: of another window
   * still under way, or of a page that ended there. Once no save is under way it is in its
   * place again, or the new document written beside it is the last save.
   */
  private readBetweenRenames(): Promise<Uint8Array | undefined> {
    return this.storage.withWriteLock(
      async () =>
        (await this.storage.read(this.documentName)) ?? (await this.storage.read(this.nextName)),
    );
  }

  /** The reading of the previous save; none when it is missing or does not read at all. */
  private async readPreviousSave(): Promise<AppStateReading | undefined> {
    try {
      const bytes = await this.storage.read(this.previousName);
      return bytes === undefined ? undefined : await readStateDocument(bytes);
    } catch {
      return undefined;
    }
  }

  /**
   * Writes `state` as the whole document, or when storage is full and freeing the caches
   * did not help, without its catalogue; fails with "On save: " and the cause.
   */
  async save(state: AppState): Promise<void> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = this.encode(state);
    } catch (cause) {
      throw failure('On save: ', cause);
    }
    try {
      await this.write(bytes);
    } catch (cause) {
      if (!isQuotaError(cause)) throw failure('On save: ', cause);
      let saved: boolean;
      try {
        saved = await this.saveAfterFreeingSpace(state, bytes);
      } catch (later) {
        throw failure('On save: ', later);
      }
      if (!saved) {
        this.setStorageFull(true);
        throw failure('On save: ', cause);
      }
    }
    this.setStorageFull(false);
  }

  private encode(state: AppState): Uint8Array<ArrayBuffer> {
    return appStateToBytes(state, this.clock());
  }

  private async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.savesHeldBack) return;
    // The lock is asked for before this function first waits, so in call order.
    await this.storage.withWriteLock(async () => {
      await this.setUnreadableAside();
      // Written beside it first, so that the document is there whenever the page may end.
      try {
        await this.storage.write(this.nextName, bytes);
      } catch (error) {
        await this.storage.remove(this.nextName).catch(() => undefined);
        throw error;
      }
      // The document it replaces becomes the previous save.
      await this.storage.rename(this.documentName, this.previousName);
      await this.storage.rename(this.nextName, this.documentName);
    });
  }

  /**
   * Whether a write got through once the rebuildable caches, then the catalogue, made way,
   * and last what the listener keeps, one at a time.
   */
  private async saveAfterFreeingSpace(
    state: AppState,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<boolean> {
    const attempt = (content: Uint8Array<ArrayBuffer>) =>
      this.write(content).then(
        () => true,
        (error: unknown) => {
          if (isQuotaError(error)) return false;
          throw error;
        },
      );
    for (const free of this.freeSpace) {
      await free().catch((error: unknown) => {
        console.warn('A cache could not be emptied:', error);
      });
      if (await attempt(bytes)) return true;
    }
    const smaller = this.encode(withoutCatalogue(state));
    if (await attempt(smaller)) return true;
    while (await this.makeRoom()) {
      if (await attempt(smaller)) return true;
    }
    return false;
  }

  private setStorageFull(full: boolean): void {
    if (this.storageFull === full) return;
    this.storageFull = full;
    this.onStorageFull(full);
  }

  readonly middleware: Middleware<object, AppState> = (store) => {
    this.currentState = () => store.getState();
    return (next) => (action) => {
      const result = next(action);
      this.scheduleSave();
      return result;
    };
  };

  /** The store's state, once the middleware is in a store. */
  private currentState: () => AppState = () => initialAppState;

  private scheduleSave(): void {
    if (this.pending?.urgency === 'now') return;
    const urgency =
      this.lastSaved === undefined ? 'now' : saveUrgency(this.lastSaved, this.currentState());
    if (urgency === 'none' || this.pending?.urgency === urgency) return;
    this.pending?.cancel();
    const delay =
      urgency === 'now'
        ? undefined
        : Math.max(0, this.lastSaveTime + PROGRESS_SAVE_MILLIS - this.timers.now());
    this.pending = {
      urgency,
      cancel: this.timers.start(() => {
        this.saveNow();
      }, delay),
    };
  }

  private saveNow(): void {
    this.pending?.cancel();
    this.pending = undefined;
    const state = this.currentState();
    this.lastSaved = state;
    this.lastSaveTime = this.timers.now();
    // Not caught: a failed save surfaces as an unhandled rejection.
    void this.save(state);
  }

  private async setUnreadableAside(): Promise<void> {
    if (!this.unreadableToSetAside) return;
    const stamp = this.clock().toDate().toISOString().replace(/[-:.]/g, '');
    await this.storage.rename(this.documentName, `${this.unreadablePrefix}${stamp}.json`);
    this.unreadableToSetAside = false;
    // The stamps sort by time, so the newest come first.
    const setAside = (await this.storage.list())
      .filter((name) => name.startsWith(this.unreadablePrefix) && name.endsWith('.json'))
      .sort()
      .reverse();
    for (const name of setAside.slice(KEPT_UNREADABLE_DOCUMENTS)) await this.storage.remove(name);
  }
}
