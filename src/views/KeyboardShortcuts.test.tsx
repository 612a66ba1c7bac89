/*
 * Checks the mapping from a key press to a store action by calling shortcutAction directly,
 * without rendering the component that listens. An event-like object, a state built by applying
 * store actions and a clock go in, and the returned action, or undefined, is compared. The table
 * covers which keys act at all, while the tests after it check the exact seek positions and the
 * mute flag.
 */
import { describe, expect, it } from 'vitest';
import {
  liveMediaControlsPlaying,
  onDemandMediaControlsPaused,
  onDemandMediaControlsPlaying,
  type ControlButton,
} from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { initialAppState } from '../store/appState';
import { requestVolume } from '../store/preferences';
import { afterActions, clockAt } from '../testing/fixtures';
import { minutes, seconds } from '../time/duration';
import { shortcutAction } from './KeyboardShortcuts';

/**
 * The same clock stamps the status and is passed to shortcutAction, so no playing time passes in
 * between and the expected positions can be exact.
 */
const clock = clockAt('2024-02-01T21:30:00');

/**
 * Whether the status counts as playing is derived from the controls: a set that offers pause is
 * playing. The 60-minute duration is the upper limit the seek tests run into.
 */
function playing(controls: readonly ControlButton[], position = minutes(10)) {
  return afterActions(
    initialAppState,
    mediaItemChange({
      id: 'https://m.example/e.mp3',
      title: 'E',
      playable: true,
      duration: minutes(60),
    }),
    audioStateChange(
      playbackStatus({
        phase: 'ready',
        playing: controls.some((control) => control.command === 'pause'),
        controls,
        basePosition: position,
        baseTime: clock(),
      }),
    ),
  );
}

/**
 * The markup must hold an element. With bare text firstElementChild is null, and shortcutAction
 * would treat the key as pressed outside any control.
 */
const element = (html: string): Element => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.firstElementChild!;
};
/**
 * The modifiers are spread last, so a row can turn one on over the false defaults.
 */
const key = (name: string, target: Element = document.body, modifiers = {}) => ({
  key: name,
  target,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

describe('keyboard shortcuts', () => {
  // Rows with a field, button, slider or Ctrl use a state in which the same key would act on the
  // page body, so undefined there comes from the target or modifier.
  it.each([
    ['Space pauses what plays', key(' '), playing(onDemandMediaControlsPlaying), 'RequestPause'],
    [
      'Space resumes what is paused',
      key(' '),
      playing(onDemandMediaControlsPaused),
      'RequestResume',
    ],
    ['Space does nothing with nothing loaded', key(' '), initialAppState, undefined],
    ['M mutes', key('m'), initialAppState, 'RequestVolume'],
    [
      'a key in a field does nothing',
      key(' ', element('<input>')),
      playing(onDemandMediaControlsPlaying),
      undefined,
    ],
    [
      'M in a field does nothing',
      key('M', element('<textarea></textarea>')),
      initialAppState,
      undefined,
    ],
    [
      'Space on a button is the button’s',
      key(' ', element('<button>x</button>')),
      playing(onDemandMediaControlsPlaying),
      undefined,
    ],
    [
      'an arrow on a slider is the slider’s',
      key('ArrowRight', element('<span role="slider"></span>')),
      playing(onDemandMediaControlsPlaying),
      undefined,
    ],
    [
      'a key with Ctrl is the browser’s',
      key('ArrowRight', document.body, { ctrlKey: true }),
      playing(onDemandMediaControlsPlaying),
      undefined,
    ],
    [
      'an arrow does nothing on the live stream without its window',
      key('ArrowLeft'),
      playing(liveMediaControlsPlaying),
      undefined,
    ],
  ])('%s', (_, event, state, type) => {
    expect(shortcutAction(event, state, clock)?.type).toBe(type);
  });

  it('seeks 30 s either way from where the episode is, within the episode', () => {
    // 10:00 plus 30 s is 10:30, short of the 60:00 end, so nothing is clamped.
    expect(shortcutAction(key('ArrowRight'), playing(onDemandMediaControlsPlaying), clock)).toEqual(
      {
        type: 'RequestSeek',
        position: minutes(10) + seconds(30),
      },
    );
    // 0:10 minus 30 s would be −0:20, which is raised to 0.
    expect(
      shortcutAction(key('ArrowLeft'), playing(onDemandMediaControlsPaused, seconds(10)), clock),
    ).toEqual({
      type: 'RequestSeek',
      position: 0,
    });
    // 59:50 plus 30 s would be 60:20, which is cut to the duration of 60:00.
    expect(
      shortcutAction(
        key('ArrowRight'),
        playing(onDemandMediaControlsPlaying, minutes(59) + seconds(50)),
        clock,
      ),
    ).toEqual({ type: 'RequestSeek', position: minutes(60) });
  });

  it('toggles the mute it finds', () => {
    // Starting from muted proves that the flag is the opposite of the stored one, where the table
    // row for M checks only the action type.
    const muted = afterActions(initialAppState, requestVolume({ muted: true }));
    expect(shortcutAction(key('m'), muted, clock)).toEqual(requestVolume({ muted: false }));
  });
});
