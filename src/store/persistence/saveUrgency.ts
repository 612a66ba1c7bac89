/**
 * How soon a change of the state must reach the document. Playback alone is never saved
 * (the document does not read it back). While an episode plays, the history's record of
 * it moves on every second: that progress is saved at most every `PROGRESS_SAVE_MILLIS`,
 * so a phone does not rewrite the whole document each second for a position. Everything
 * else is saved on the next turn, and so is the progress once playback leaves its course
 * (a pause, a stop, a seek, another item) or the episode has reached its end.
 */
import { followsCourse } from '../../audio/statusCourse';
import { APP_STATE_MEMBERS, type AppState } from '../appState';
import type { EntityTable } from '../entityTable/entityTable';
import type { HistoryItem } from '../history/historyItem';

/** How long the progress of a playing episode may wait for its save, at most. */
export const PROGRESS_SAVE_MILLIS = 10_000;

/** `none`: nothing to save; `progress`: within `PROGRESS_SAVE_MILLIS`; `now`: on the next turn. */
export type SaveUrgency = 'none' | 'progress' | 'now';

/** How soon `current` must be saved, the document holding `saved`. */
export function saveUrgency(saved: AppState, current: AppState): SaveUrgency {
  // What the document does not hold (the sleep timer, the song on air) needs no save.
  const othersSame = APP_STATE_MEMBERS.every(
    (member) => member === 'audio' || member === 'history' || saved[member] === current[member],
  );
  if (!othersSame) return 'now';
  if (saved.history === current.history) return 'none';
  return playsOn(saved, current) && onlyRecordMoved(saved.history, current.history, current)
    ? 'progress'
    : 'now';
}

/** The same item plays on the same course as when `saved` was saved. */
function playsOn(saved: AppState, current: AppState): boolean {
  const before = saved.audio.state;
  const after = current.audio.state;
  return (
    current.audio.currentItem !== undefined &&
    saved.audio.currentItem?.id === current.audio.currentItem.id &&
    before !== undefined &&
    after?.playing === true &&
    followsCourse(before, after)
  );
}

/**
 * The tables differ only in the position of the item playing, whose record was saved
 * before and has not reached the end since (nor been marked by the listener).
 */
function onlyRecordMoved(
  before: EntityTable<HistoryItem>,
  after: EntityTable<HistoryItem>,
  current: AppState,
): boolean {
  const id = current.audio.currentItem?.id;
  if (id === undefined || before.ids.length !== after.ids.length) return false;
  const was = before.entities.get(id);
  const now = after.entities.get(id);
  if (was === undefined || now === undefined) return false;
  if (now.dismissed !== was.dismissed || now.played !== was.played) return false;
  if (now.reachedEnd && !was.reachedEnd) return false;
  return before.ids.every(
    (other, index) =>
      after.ids[index] === other &&
      (other === id || before.entities.get(other) === after.entities.get(other)),
  );
}
