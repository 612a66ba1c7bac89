/*
 * Runs several WindowSync instances in one process, joined by a fake channel, and checks that
 * their stores agree on favourites and history and that one window alone plays on. `open` builds
 * the sync, which listens and posts its hello at once; `make` builds the store later, so a test
 * can let messages arrive in between, as during a document load. Nothing posted moves until
 * `deliver`, and a reply needs a further `deliver`. The windows read one clock that starts at 1000
 * and moves only by `tick`, so stamps can be worked out by hand.
 */
import type { Middleware } from 'redux';
import { describe, expect, it, vi } from 'vitest';
import { playbackStatus } from '../../audio/playbackStatus';
import { seconds } from '../../time/duration';
import type { Action } from '../appActions';
import { appReducer } from '../appReducer';
import { initialAppState, type AppState } from '../appState';
import { audioStateChange } from '../audio/audioState';
import { Favourite, favouriteTable } from '../favourites';
import { HistoryItem, historyTable } from '../history';
import { createAppStore } from '../store';
import { fixtureTime, historyItem, episodes } from './testing/appStateFixtures';
import {
  STAMP_MAX_AHEAD_MILLIS,
  WindowSync,
  type WindowChannel,
  type WindowMessage,
} from './windowSync';

/**
 * Windows joined by a channel that holds every message until `deliver` hands it on, so a
 * test decides when, and in which order, each window hears of the others.
 */
function windows() {
  // A message goes to the inboxes present when it is posted. Window b's hello therefore reaches a,
  // opened earlier, but a's own hello never reaches b: b learns of a from a's answer, which is why
  // many tests deliver to a and then to b before changing anything.
  const inboxes = new Map<string, { receive: (message: unknown) => void; queue: unknown[] }>();
  const posted: WindowMessage[] = [];
  let clock = 1_000;
  const open = (id: string, state: AppState = initialAppState) => {
    const inbox = { receive: (_: unknown) => undefined as void, queue: [] as unknown[] };
    inboxes.set(id, inbox);
    const channel: WindowChannel = {
      post(message) {
        posted.push(message);
        for (const [other, box] of inboxes) if (other !== id) box.queue.push(message);
      },
      listen(receive) {
        inbox.receive = receive;
      },
    };
    const sync = new WindowSync({ channel, windowId: id, now: () => clock });
    const actions: string[] = [];
    // Actions the sync dispatches itself pass through the whole middleware chain too, so this list
    // holds the pauses and the changes applied from other windows beside what the test dispatches.
    const recorder: Middleware<object, AppState> = () => (next) => (action) => {
      actions.push((action as Action).type);
      return next(action);
    };
    const make = () => createAppStore(appReducer, state, [recorder, sync.middleware]);
    return { inbox, make, actions };
  };
  /** Hands window `id` the messages waiting for it, newest first when `reversed`. */
  const deliver = (id: string, reversed = false) => {
    const inbox = inboxes.get(id);
    if (inbox === undefined) return;
    const queue = inbox.queue.splice(0);
    for (const message of reversed ? queue.reverse() : queue) inbox.receive(message);
  };
  /** Stores of windows opened one after another, with their messages. */
  const stores = (...ids: readonly string[]) => ids.map((id) => open(id).make());
  return { open, stores, deliver, posted, tick: (millis: number) => (clock += millis) };
}

const favourites = (store: { getState(): AppState }) => store.getState().favourites.ids;
type Store = ReturnType<ReturnType<ReturnType<typeof windows>['open']>['make']>;
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WindowSync', () => {
  it('shows a favourite added or removed in one window in the others, without echoes', () => {
    const { stores, deliver, posted } = windows();
    const [a, b, c] = stores('a', 'b', 'c') as [Store, Store, Store];
    // Each has said it opened; none held a change yet.
    for (const id of ['a', 'b', 'c']) deliver(id);

    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    deliver('b');
    deliver('c');
    b.dispatch(favouriteTable.removeOne('42'));
    b.dispatch(favouriteTable.addOne(new Favourite('7')));
    deliver('a');
    deliver('c');

    for (const store of [a, b, c]) expect(favourites(store)).toEqual(['7']);
    // Greetings post `hello` and `changes` messages, which are left out here. The windows also
    // dispatch what they receive, and an echo of that would appear as a further entry.
    const changes = posted.filter((message) => message.kind === 'record');
    expect(changes.map((message) => message.from)).toEqual(['a', 'b', 'b']);
  });

  it('gives a window that opens every change the others hold, also one its document missed', async () => {
    const { open, deliver, tick, posted } = windows();
    const a = open('a').make();
    a.dispatch(favouriteTable.addOne(new Favourite('5')));
    a.dispatch(favouriteTable.addOne(new Favourite('7')));
    tick(5);
    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    a.dispatch(favouriteTable.removeOne('7'));
    // Its document was read before the last changes reached it, and nothing was posted since.
    const stale = [
      favouriteTable.addOne(new Favourite('5')),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    // Opening without making the store posts b's hello, so a's answer arrives early and has to
    // wait. It holds 5 (stamp 1000), 42 (1005) and the removal of 7 (1006, one past the newest
    // stamp, as the clock still says 1005).
    const late = open('b', stale);
    deliver('a');
    deliver('b');
    const b = late.make();
    await nextTurn();

    expect(favourites(b)).toEqual(['5', '42']);
    expect(posted.filter((message) => message.kind === 'changes')).toHaveLength(1);
    // Only what differs from what it read becomes an action.
    expect([...late.actions].sort()).toEqual(['RemoveOne', 'ReplaceOne']);
    b.dispatch(favouriteTable.addOne(new Favourite('12')));
    deliver('a');
    expect(favourites(a)).toEqual(['5', '42', '12']);
  });

  // Each value passes the message check, which asks only for a number, and fails the time check:
  // not a safe integer, negative, or too far ahead. Had 2 ** 53 been taken, the next stamp would
  // be 2 ** 53 + 1, which rounds back to 2 ** 53 and so is no newer.
  it.each([
    Infinity,
    1e300,
    2 ** 53,
    2 ** 53 - 1,
    -1,
    1.5,
    Number.NaN,
    // Past the clock (1000 in these tests) by more than stamps may be.
    1_000 + STAMP_MAX_AHEAD_MILLIS + 1,
  ])('refuses a change stamped %s, so the last change still wins after it', (stamp) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { open, deliver, tick } = windows();
    const aWindow = open('a');
    const bWindow = open('b');
    const [a, b] = [aWindow.make(), bWindow.make()];
    const hostile = {
      kind: 'record',
      table: 'favourites',
      id: '9',
      record: { showId: '9' },
      stamp,
      from: 'x',
    };
    aWindow.inbox.receive(hostile);
    // Even a refused message tells b that another window exists. Without it b, which has not heard
    // from a, would keep its next change to itself instead of posting it.
    bWindow.inbox.receive(hostile);

    b.dispatch(favouriteTable.addOne(new Favourite('42')));
    deliver('a');
    tick(1);
    a.dispatch(favouriteTable.removeOne('42'));
    deliver('b');

    expect(favourites(a)).toEqual([]);
    expect(favourites(b)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      `A change from another window was refused: its stamp ${stamp} is no time of a clock`,
    );
    warn.mockRestore();
  });

  it('orders the changes of windows whose clock stands still', () => {
    const { stores, deliver } = windows();
    const [a, b] = stores('a', 'b') as [Store, Store];
    // The first turn also introduces the windows: b's add stays unposted until a's answer to its
    // hello arrives. After that each stamp is one past the newest seen, as the clock stays at
    // 1000. Equal stamps would go to the higher window id, and b would refuse a's removals.
    for (let turn = 0; turn < 3; turn += 1) {
      b.dispatch(favouriteTable.addOne(new Favourite('42')));
      deliver('a');
      a.dispatch(favouriteTable.removeOne('42'));
      deliver('b');
    }
    b.dispatch(favouriteTable.addOne(new Favourite('42')));
    deliver('a');

    expect(favourites(a)).toEqual(['42']);
    expect(favourites(b)).toEqual(['42']);
  });

  it('shares history records as they change', () => {
    const { open, deliver } = windows();
    const a = open('a').make();
    const b = open('b').make();
    // Each hears that the other is there.
    deliver('a');
    deliver('b');
    const [episode] = episodes('late+night+jazz', 1);
    const item = historyItem(episode!, 1234, fixtureTime);

    a.dispatch(historyTable.replaceOne(item));
    // A changed record must be a new object: the sync compares records by identity to find what an
    // action changed.
    const later = new HistoryItem({ ...item, position: seconds(600) });
    a.dispatch(historyTable.replaceOne(later));
    deliver('b');

    expect(b.getState().history.entities.get(item.id)).toEqual(later);
  });

  it('posts no change while it knows of no other window, and gives them all to one that opens', () => {
    const { open, deliver, posted } = windows();
    const a = open('a').make();
    const [episode] = episodes('late+night+jazz', 1);
    const item = historyItem(episode!, 1234, fixtureTime);
    for (const position of [seconds(1), seconds(2), seconds(3)]) {
      a.dispatch(historyTable.replaceOne(new HistoryItem({ ...item, position })));
    }
    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    expect(posted.filter((message) => message.kind !== 'hello')).toEqual([]);

    const b = open('b').make();
    // The answer carries one entry for each changed record, read from a's state as it is now, so b
    // gets position 3 and not the two steps before it.
    deliver('a');
    deliver('b');
    expect(b.getState().history.entities.get(item.id)?.position).toBe(seconds(3));
    expect(favourites(b)).toEqual(['42']);
    // Known to each other, each posts its changes as they come.
    b.dispatch(favouriteTable.removeOne('42'));
    deliver('a');
    expect(favourites(a)).toEqual([]);
    a.dispatch(historyTable.replaceOne(new HistoryItem({ ...item, position: seconds(4) })));
    deliver('b');
    expect(b.getState().history.entities.get(item.id)?.position).toBe(seconds(4));
  });

  it('posts what it changed before it heard of another window once it does', () => {
    const { open, deliver } = windows();
    const a = open('a').make();
    const b = open('b').make();
    // B's hello has not reached A yet when each changes something.
    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    b.dispatch(favouriteTable.addOne(new Favourite('7')));
    deliver('b');
    expect(favourites(b)).toEqual(['7']);
    // A hears B's hello and answers with what it holds; B hears the answer, so of A, and
    // posts what it holds.
    deliver('a');
    deliver('b');
    expect(favourites(b)).toEqual(['7', '42']);
    deliver('a');
    // Each window adds what it hears to what it had, so the two agree on the favourites but not on
    // their order.
    expect(favourites(a)).toEqual(['42', '7']);
  });

  it('ends every window with the last change of a record whatever order the messages come in', () => {
    const { stores, deliver, tick } = windows();
    const [a, b, c] = stores('a', 'b', 'c') as [Store, Store, Store];
    // Each hears that the others are there.
    for (const id of ['a', 'b', 'c']) deliver(id);

    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    tick(5);
    b.dispatch(favouriteTable.addOne(new Favourite('42')));
    b.dispatch(favouriteTable.removeOne('42'));
    deliver('a');
    deliver('b');
    // Window c hears the removal (stamp 1006) first, of a record it does not have. It keeps the
    // stamp all the same, and that makes it refuse the two adds, 1005 and 1000, that follow.
    deliver('c', true);

    for (const store of [a, b, c]) expect(favourites(store)).toEqual([]);
  });

  it('orders a change after one it has seen even when its own clock is behind', () => {
    const { open, deliver, tick } = windows();
    const a = open('a').make();
    const b = open('b').make();
    deliver('a');
    deliver('b');
    tick(100);
    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    deliver('b');
    // Turning back the shared clock stands in for a slower one in b. It reads 1000 again, but b
    // has seen 1100 and stamps its removal 1101; a would refuse a stamp of 1000.
    tick(-100);
    b.dispatch(favouriteTable.removeOne('42'));
    deliver('a');

    expect(favourites(a)).toEqual([]);
  });

  it('applies the changes that arrived while the document loaded once the store exists', async () => {
    const { open, deliver } = windows();
    const a = open('a').make();
    const late = open('b');
    // The window still loading has said hello.
    deliver('a');
    a.dispatch(favouriteTable.addOne(new Favourite('42')));
    deliver('b');

    const b = late.make();
    // Nothing has been awaited yet, so the microtask that takes the waiting messages has not run.
    expect(favourites(b)).toEqual([]);
    await nextTurn();

    expect(favourites(b)).toEqual(['42']);
  });

  it('pauses a window that plays when another starts playing', () => {
    const { open, deliver } = windows();
    const playing = audioStateChange(
      playbackStatus({ phase: 'ready', playing: true, baseTime: fixtureTime }),
    );
    const a = open('a').make();
    const bWindow = open('b');
    const b = bWindow.make();
    b.dispatch(playing);
    deliver('a');
    expect(bWindow.actions).not.toContain('RequestPause');

    // Window a has heard of b's start at 1000, so it counts its own as 1001 though the clock has
    // not moved, and b gives way. The second status finds a already playing and posts nothing.
    a.dispatch(playing);
    a.dispatch(playing);
    deliver('b');

    expect(bWindow.actions.filter((type) => type === 'RequestPause')).toHaveLength(1);
  });

  // In the first case a starts at 1000 and b at 1005, so a is the earlier and pauses. In the
  // second both say 1000 and the lower window id gives way, again a. Window b applies the same
  // rule to a's message and plays on.
  it.each([
    ['b a moment after a', 5, 'a'],
    ['both in the same millisecond', 0, 'a'],
  ])(
    'of two windows that start playing before either hears of the other (%s), one plays on',
    (_case, millisApart, pausing) => {
      const { open, deliver, tick } = windows();
      const playing = audioStateChange(
        playbackStatus({ phase: 'ready', playing: true, baseTime: fixtureTime }),
      );
      const a = open('a');
      const b = open('b');
      a.make().dispatch(playing);
      tick(millisApart);
      b.make().dispatch(playing);
      deliver('a');
      deliver('b');
      const paused = [a, b].map((window) => window.actions.includes('RequestPause'));
      expect(paused).toEqual([pausing === 'a', pausing === 'b']);
    },
  );

  it('pauses for a playing message from a window that does not say when it started', () => {
    const { open } = windows();
    const a = open('a');
    a.make().dispatch(
      audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: fixtureTime })),
    );
    // Without `since` there is no time to compare, so the window that hears this counts as the
    // earlier and pauses.
    a.inbox.receive({ kind: 'playing', from: 'old-release' });
    expect(a.actions).toContain('RequestPause');
  });

  it('ignores what is not a message of the app', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { open } = windows();
    const window = open('a');
    const a = window.make();
    // The text and the record of an unshared table fail the shape check and are dropped without a
    // warning. The third message has the right shape, and only reading its record throws, as
    // `showId` is a number.
    window.inbox.receive('hello');
    window.inbox.receive({ kind: 'record', table: 'shows', id: '7', stamp: 1, from: 'x' });
    window.inbox.receive({
      kind: 'record',
      table: 'favourites',
      id: '7',
      record: { showId: 7 },
      stamp: 1,
      from: 'x',
    });
    expect(a.getState().favourites).toBe(initialAppState.favourites);
    expect(warn).toHaveBeenCalledWith(
      'A change from another window could not be read: JsonReadError: Favourite "showId": expected a string, got a number',
    );
    warn.mockRestore();
  });
});
