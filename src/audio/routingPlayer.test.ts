/*
 * Drives a `RoutingPlayer` over two `FakePlayer`s, one in the live role and one in the element
 * role, and checks which of them gets each load and start. `setUp` builds a fresh trio for each
 * test and records the playing flag and the console lines from before the first load. A test arms
 * a fake to fail its next load or play, sends commands through the routing player, then reads the
 * fakes' own records. An armed failure is used up by one load or play, so a repeated command shows
 * what the router remembers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StreamNotForMediaSource } from './liveReader';
import type { AudioSource } from './player';
import { RoutingPlayer } from './routingPlayer';
import { FakePlayer } from './testing/fakePlayer';

/**
 * The `kind` picks the route: `url` is tried in the live player first, while `caching` goes
 * straight to the element.
 */
const LIVE: AudioSource = { kind: 'url', url: 'https://stream.orvane.example/live' };
const EPISODE: AudioSource = {
  kind: 'caching',
  url: 'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
};

/**
 * The subscription comes before any load, when the element is in use, so `playing` starts with
 * that player's `false`.
 */
function setUp() {
  const live = new FakePlayer();
  const element = new FakePlayer();
  const player = new RoutingPlayer(live, element);
  const playing: boolean[] = [];
  player.playing$.subscribe((flag) => playing.push(flag));
  const printed = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const said = () => printed.mock.calls.map((call) => String(call[0]));
  return { live, element, player, playing, said };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RoutingPlayer', () => {
  it('plays the live stream through Media Source Extensions and episodes in the element', async () => {
    const { live, element, player, playing, said } = setUp();
    await player.load(LIVE);
    await player.play();
    expect(live.loads).toEqual([LIVE]);
    expect(live.playing).toBe(true);
    expect(said()).toEqual(['The live stream plays through Media Source Extensions']);

    await player.load(EPISODE);
    // Moving to the element stopped the live player.
    expect(live.playing).toBe(false);
    expect(element.loads).toEqual([EPISODE]);
    await player.play();
    expect(player.playing).toBe(true);
    // The first `false` comes on subscribing, the second from stopping the live player. Each
    // switch also brings the new player's own `false`, which `distinctUntilChanged` drops as a
    // repeat.
    expect(playing).toEqual([false, true, false, true]);
  });

  it('plays a stream it cannot read in the element from then on, and says so once', async () => {
    const { live, element, player, said } = setUp();
    // `true` marks the failure as lasting: the URL is remembered, so the second load below skips
    // the live player and reaches no console line.
    live.failNextLoad(new StreamNotForMediaSource('its type "audio/ogg" is not taken', true));
    await player.load(LIVE);
    await player.play();
    expect(element.loads).toEqual([LIVE]);
    expect(element.playing).toBe(true);
    await player.pause();
    await player.load(LIVE);
    expect(live.loads).toEqual([LIVE]);
    expect(element.loads).toEqual([LIVE, LIVE]);
    expect(said()).toEqual([
      'The live stream plays in the audio element: its type "audio/ogg" is not taken',
    ]);
  });

  it("hands a load to the other player at once, so the source goes in the caller's task", async () => {
    const { live, element, player } = setUp();
    await player.load(EPISODE);
    await player.play();
    // Not awaited on purpose: the checks that follow see only what `load` did before its first
    // wait. An `await` slipped in ahead of the stop or the load would fail them.
    const loaded = player.load(LIVE);
    expect(element.playing).toBe(false);
    expect(live.loads).toEqual([LIVE]);
    await loaded;
    const back = player.load(EPISODE);
    expect(element.loads).toEqual([EPISODE, EPISODE]);
    await back;
  });

  it('tries Media Source Extensions again after a failure that may pass', async () => {
    const { live, element, player } = setUp();
    // `false` means the failure may pass, so the URL is not remembered and the second load reaches
    // the live player, which now takes it.
    live.failNextLoad(new StreamNotForMediaSource('the stream could not be fetched', false));
    await player.load(LIVE);
    await player.load(LIVE);
    expect(live.loads).toEqual([LIVE, LIVE]);
    expect(element.loads).toEqual([LIVE]);
  });

  it('passes on any other load failure', async () => {
    const { live, element, player } = setUp();
    live.failNextLoad(new Error('The live stream answered 503'));
    await expect(player.load(LIVE)).rejects.toThrow('503');
    expect(element.loads).toEqual([]);
  });

  describe('a live start that fails through Media Source Extensions', () => {
    it('is tried once more in the element, which then plays', async () => {
      const { live, element, player, playing } = setUp();
      await player.load(LIVE);
      live.failNextPlay();
      expect(await player.play()).toBe('playing');
      expect(element.loads).toEqual([LIVE]);
      expect(element.playing).toBe(true);
      // The live player's failed start gives the middle `false`; the element's start gives the
      // last `true`.
      expect(playing).toEqual([false, true, false, true]);
      // The next load tries Media Source Extensions again.
      await player.load(LIVE);
      // A failed start, unlike a lasting load failure, does not mark the URL for the element.
      expect(live.loads).toEqual([LIVE, LIVE]);
    });

    it.each([
      ['fails to load there too', (element: FakePlayer) => element.failNextLoad(new Error('x'))],
      ['fails to start there too', (element: FakePlayer) => element.failNextPlay()],
    ])('says it failed when it %s', async (_, fail) => {
      const { live, element, player } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await player.load(LIVE);
      live.failNextPlay();
      fail(element);
      expect(await player.play()).toBe('failed');
      expect(player.playing).toBe(false);
    });

    // A refusal is returned as it is, and an episode's failure comes from the element, where there
    // is no other player to turn to.
    it('is the only start tried again: not a refused one, nor an episode', async () => {
      const { live, element, player } = setUp();
      await player.load(LIVE);
      live.refuseNextPlay();
      expect(await player.play()).toBe('refused');
      await player.load(EPISODE);
      element.failNextPlay();
      expect(await player.play()).toBe('failed');
      expect(element.loads).toEqual([EPISODE]);
      expect(live.loads).toEqual([LIVE]);
    });

    it('gives up the second try when a pause comes meanwhile', async () => {
      const { live, element, player } = setUp();
      await player.load(LIVE);
      live.failNextPlay();
      // Left pending so that the pause lands during the live start. The load, play and pause count
      // 1, 2 and 3; when the start fails, the play's 2 no longer matches 3, and it ends before
      // loading the element.
      const play = player.play();
      await player.pause();
      expect(await play).toBe('overtaken');
      expect(element.playing).toBe(false);
    });
  });

  it('follows the reconnecting of the player in use', async () => {
    const { live, element, player } = setUp();
    const states: string[] = [];
    player.connection$.subscribe((state) => states.push(state));
    await player.load(LIVE);
    live.reportConnectionLost();
    // The element is not in use, so its report must leave no extra entry in `states`.
    element.reportConnectionLost();
    live.reportReconnected();
    expect(states).toEqual(['ok', 'reconnecting', 'ok']);
  });

  it('gives the speed to the episode player, a fade to both, and the cast commands of the element', () => {
    const { live, element, player } = setUp();
    player.setPlaybackRate(1.5);
    player.setVolume(0.25);
    // The live player keeps its initial rate of 1.
    expect([live.playbackRate, element.playbackRate]).toEqual([1, 1.5]);
    expect([live.volume, element.volume]).toEqual([0.25, 0.25]);
    const commands: string[] = [];
    player.remoteCommands$?.subscribe((command) => commands.push(command));
    // The element's commands come through although no load has chosen a player; the live player's
    // `play` is never heard.
    element.remoteCommands$.next('pause');
    live.remoteCommands$.next('play');
    expect(commands).toEqual(['pause']);
  });
});
