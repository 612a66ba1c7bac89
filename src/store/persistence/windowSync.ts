/**
 * Keeps the listener's own data the same in every open window of the app, so that no window
 * writes the state document without another window's changes.
 *
 * - Each change to a favourite or a history record made in this window is posted to the
 *   other windows with a stamp: the change's time, or one past the newest stamp seen when
 *   the clocks disagree. A window applies a change only when its stamp is newer than that
 *   of the last change it holds for the record (ties broken by window id), so after any
 *   interleaving every window ends with the last change of each record, and each saves it.
 * - A stamp is taken only when it is a time: a whole number of milliseconds from 0 to a year
 *   ahead of the clock. So no message can push the stamps to where one more no longer counts
 *   (past 2^53), and a window whose clock stands still still orders its changes.
 * - A window that opens says so, and the others post it every change they hold, stamps and
 *   all: changes made while it read the document (which may not be in the document it read
 *   yet) reach it as well as those made later. Every window answers a hello, with nothing
 *   held too, so each learns of the other; a window that knows of no other posts no change
 *   (it keeps the stamps for the next hello, and posts what it holds once it first hears of
 *   another), as most of the time there is only one window and a playing episode's record
 *   changes every second.
 * - Messages that arrive before the store exists (during the document load) wait for it.
 * - Playback stays per window: when one window starts playing, the others pause. The one
 *   that started last plays on (ties broken by window id), so two windows that start at the
 *   same instant, each hearing of the other while it plays, do not both pause.
 */
import type { Dispatch, Middleware, MiddlewareAPI } from 'redux';
import { isJsonObject, stringifyJson, type JsonValue } from '../../json/json';
import type { Action } from '../appActions';
import type { AppState } from '../appState';
import { requestPauseLettingGo } from '../audio/playbackActions';
import type { EntityTable } from '../entityTable/entityTable';
import { Favourite, favouriteTable } from '../favourites';
import { HistoryItem, historyTable } from '../history';
import type { StatePersister } from './statePersister';

/** The listener's own tables, the ones shared between windows. */
export type SharedTable = 'favourites' | 'history';

/** A change of one record, stamped, from the window that made it. */
export interface RecordChange {
  readonly kind: 'record';
  readonly table: SharedTable;
  readonly id: string;
  /** The record's JSON, or null when it was removed. */
  readonly record: JsonValue;
  readonly stamp: number;
  readonly from: string;
}

export type WindowMessage =
  | RecordChange
  /** The changes a window holds, for one that has just opened, in one message. */
  | { readonly kind: 'changes'; readonly from: string; readonly changes: readonly unknown[] }
  | {
      readonly kind: 'playing';
      readonly from: string;
      /** When the window started playing; a window of a release without it counts as latest. */
      readonly since?: number;
    }
  /** A window that has just opened, asking for the changes the others hold. */
  | { readonly kind: 'hello'; readonly from: string };

/** The other open windows of the app. */
export interface WindowChannel {
  post(message: WindowMessage): void;
  /** Hands `receive` every message another window posts from now on. */
  listen(receive: (message: unknown) => void): void;
}

/** For a runtime without other windows. */
export const noOtherWindows: WindowChannel = { post: () => undefined, listen: () => undefined };

export interface WindowSyncOptions {
  readonly channel: WindowChannel;
  /** Milliseconds of the wall clock, which all windows share. */
  readonly now?: () => number;
  readonly windowId?: string;
}

interface Shared {
  readonly select: (state: AppState) => EntityTable<{ toJson(): JsonValue }>;
  readonly put: (json: JsonValue) => Action;
  readonly remove: (id: string) => Action;
}

const SHARED: { readonly [K in SharedTable]: Shared } = {
  favourites: {
    select: (state) => state.favourites,
    put: (json) => favouriteTable.replaceOne(Favourite.fromJson(json)),
    remove: (id) => favouriteTable.removeOne(id),
  },
  history: {
    select: (state) => state.history,
    put: (json) => historyTable.replaceOne(HistoryItem.fromJson(json)),
    remove: (id) => historyTable.removeOne(id),
  },
};
const SHARED_TABLES = Object.keys(SHARED) as SharedTable[];

const isPlaying = (state: AppState): boolean => state.audio.state?.playing === true;

/** How far ahead of the clock a stamp may be: clocks of one device may disagree a little. */
export const STAMP_MAX_AHEAD_MILLIS = 366 * 24 * 60 * 60 * 1000;

/** Whether `stamp` is a time a window's clock can give, as `now` stands. */
const isTimeStamp = (stamp: number, now: number): boolean =>
  Number.isSafeInteger(stamp) && stamp >= 0 && stamp <= now + STAMP_MAX_AHEAD_MILLIS;

function isWindowMessage(message: unknown): message is WindowMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, from } = message as { kind?: unknown; from?: unknown };
  if (typeof from !== 'string') return false;
  if (kind === 'hello') return true;
  if (kind === 'changes') return Array.isArray((message as { changes?: unknown }).changes);
  if (kind === 'playing') {
    const { since } = message as { since?: unknown };
    return since === undefined || (typeof since === 'number' && Number.isFinite(since));
  }
  const { table, id, stamp } = message as { table?: unknown; id?: unknown; stamp?: unknown };
  return (
    kind === 'record' &&
    (table === 'favourites' || table === 'history') &&
    typeof id === 'string' &&
    typeof stamp === 'number'
  );
}

interface HeldChange {
  readonly table: SharedTable;
  readonly id: string;
  readonly stamp: number;
  readonly from: string;
}

export class WindowSync {
  private readonly channel: WindowChannel;
  private readonly now: () => number;
  private readonly windowId: string;
  private store: MiddlewareAPI<Dispatch<Action>, AppState> | undefined;
  private waiting: WindowMessage[] = [];
  /** The tables as this window last saw them, to tell what an action changed. */
  private seen: AppState | undefined;
  /** The stamp and window of the last change held for each record, by table and id. */
  private readonly stamps = new Map<string, HeldChange>();
  private newestStamp = 0;
  private applyingOtherWindow = false;
  /**
   * Whether another window has been heard from. Until then no change is posted (a playing
   * episode's record changes every second): a window that opens says hello and is given
   * every change held, and every window answers a hello, so both know of the other.
   */
  private othersHeard = false;
  /** When this window last started playing, while it plays. */
  private playingSince: number | undefined;
  /** The latest start heard of, as far as this window's clock has reached. */
  private latestStartHeard = 0;

  constructor(options: WindowSyncOptions) {
    this.channel = options.channel;
    this.now = options.now ?? Date.now;
    this.windowId = options.windowId ?? Math.random().toString(36).slice(2);
    this.channel.listen((message) => {
      if (!isWindowMessage(message) || message.from === this.windowId) return;
      if (this.store === undefined) this.waiting.push(message);
      else this.receive(message);
    });
    this.channel.post({ kind: 'hello', from: this.windowId });
  }

  readonly middleware: Middleware<object, AppState> = (api) => {
    this.store = api as MiddlewareAPI<Dispatch<Action>, AppState>;
    this.seen = api.getState();
    // Taken on a later turn: the store is still being built while middlewares are applied.
    queueMicrotask(() => {
      const waiting = this.waiting;
      this.waiting = [];
      for (const message of waiting) this.receive(message);
    });
    return (next) => (action) => {
      const result = next(action);
      this.afterDispatch(api.getState());
      return result;
    };
  };

  private afterDispatch(state: AppState): void {
    const before = this.seen;
    this.seen = state;
    if (before === undefined) return;
    if (!this.applyingOtherWindow) {
      for (const table of SHARED_TABLES) this.postChanges(table, before, state);
    }
    if (!isPlaying(before) && isPlaying(state)) {
      // After every start it has heard of, even when its own clock is behind.
      this.playingSince = Math.max(this.now(), this.latestStartHeard + 1);
      this.channel.post({ kind: 'playing', from: this.windowId, since: this.playingSince });
    } else if (!isPlaying(state)) {
      this.playingSince = undefined;
    }
  }

  private postChanges(table: SharedTable, before: AppState, after: AppState): void {
    const { select } = SHARED[table];
    const old = select(before).entities;
    const current = select(after).entities;
    if (old === current) return;
    const post = (id: string, record: { toJson(): JsonValue } | undefined) => {
      const now = this.now();
      const stamp = Math.max(Number.isSafeInteger(now) ? now : 0, this.newestStamp + 1);
      this.newestStamp = stamp;
      this.stamps.set(`${table} ${id}`, { table, id, stamp, from: this.windowId });
      // Alone, it keeps the stamp for the answer to the next window's hello.
      if (this.othersHeard) {
        const json = record === undefined ? null : record.toJson();
        this.channel.post({ kind: 'record', table, id, record: json, stamp, from: this.windowId });
      }
    };
    for (const [id, record] of current) {
      if (old.get(id) !== record) post(id, record);
    }
    for (const id of old.keys()) if (!current.has(id)) post(id, undefined);
  }

  /** Whether this window started playing before the one that sent `playing`. */
  private startedBefore(playing: { readonly from: string; readonly since?: number }): boolean {
    const own = this.playingSince;
    if (own === undefined || playing.since === undefined) return true;
    return own < playing.since || (own === playing.since && this.windowId < playing.from);
  }

  /**
   * Posts the last change held of each record, with its stamp and window, as it stands now;
   * posts nothing for none unless `evenNone` (an answer to a hello).
   */
  private postHeldChanges(state: AppState, evenNone = false): void {
    const changes = [...this.stamps.values()].map(({ table, id, stamp, from }): RecordChange => {
      const record = SHARED[table].select(state).entities.get(id);
      const json = record === undefined ? null : record.toJson();
      return { kind: 'record', table, id, record: json, stamp, from };
    });
    // With none, it still tells a window that said hello that this one is there.
    if (changes.length > 0 || evenNone) {
      this.channel.post({ kind: 'changes', from: this.windowId, changes });
    }
  }

  private receive(message: WindowMessage): void {
    const store = this.store;
    if (store === undefined) return;
    if (!this.othersHeard) {
      this.othersHeard = true;
      // What changed here while no other window was known goes to them now (the answer to
      // a hello carries it anyway).
      if (message.kind !== 'hello') this.postHeldChanges(store.getState());
    }
    if (message.kind === 'playing') {
      if (message.since !== undefined) {
        this.latestStartHeard = Math.max(
          this.latestStartHeard,
          Math.min(message.since, this.now()),
        );
      }
      if (isPlaying(store.getState()) && this.startedBefore(message)) {
        // It lets go of the live stream too: one window receives it, not two.
        store.dispatch(requestPauseLettingGo() as Action);
      }
      return;
    }
    if (message.kind === 'hello') {
      this.postHeldChanges(store.getState(), true);
      return;
    }
    if (message.kind === 'changes') {
      // All in this one task, so that they make one save.
      for (const change of message.changes) {
        if (isWindowMessage(change) && change.kind === 'record' && change.from !== this.windowId) {
          this.receive(change);
        }
      }
      return;
    }
    if (!isTimeStamp(message.stamp, this.now())) {
      console.warn(
        `A change from another window was refused: its stamp ${message.stamp} is no time of a clock`,
      );
      return;
    }
    const key = `${message.table} ${message.id}`;
    const held = this.stamps.get(key);
    this.newestStamp = Math.max(this.newestStamp, message.stamp);
    // The same change again (a window catching up hears it from each of the others) is no news.
    if (
      held !== undefined &&
      (held.stamp > message.stamp || (held.stamp === message.stamp && held.from >= message.from))
    ) {
      return;
    }
    const shared = SHARED[message.table];
    const change = {
      table: message.table,
      id: message.id,
      stamp: message.stamp,
      from: message.from,
    };
    // What it holds already (a window catching up has most records) needs no new state.
    const current = shared.select(store.getState()).entities.get(message.id);
    if (
      current === undefined
        ? message.record === null
        : stringifyJson(current.toJson()) === stringifyJson(message.record)
    ) {
      this.stamps.set(key, change);
      return;
    }
    let action: Action;
    try {
      action =
        message.record === null || !isJsonObject(message.record)
          ? shared.remove(message.id)
          : shared.put(message.record);
    } catch (error) {
      console.warn(`A change from another window could not be read: ${String(error)}`);
      return;
    }
    this.stamps.set(key, change);
    this.applyingOtherWindow = true;
    try {
      store.dispatch(action);
    } finally {
      this.applyingOtherWindow = false;
    }
  }
}

/** The state document of `persister`, kept in step with the other windows by `sync`. */
export function sharedAcrossWindows(
  persister: StatePersister,
  sync: WindowSync,
): { load(): Promise<AppState>; readonly middleware: Middleware<object, AppState> } {
  return {
    load: () => persister.load(),
    middleware: (api) => {
      const persist = persister.middleware(api);
      const share = sync.middleware(api);
      return (next) => persist(share(next));
    },
  };
}
