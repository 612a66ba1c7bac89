/*
 * Checks when a kept download counts as over, and what it is said to be of. The states are made by
 * sending `downloadChange` through the reducer over a small catalogue, so the stored `about` and
 * the episode lists can be varied separately. The clock is an argument, given as an age added to
 * the broadcast time.
 */
import { describe, expect, it } from 'vitest';
import { days, hours, ZERO, type Duration } from '../../time/duration';
import { parseTimeText } from '../../time/localDateTime';
import { afterActions, anEpisode, aProgram, aShow, stateWith } from '../../testing/fixtures';
import { ON_DEMAND_PERIOD } from '../history';
import { aboutEpisode, getEndedDownloads, isPastOnDemandPeriod } from './downloadEnd';
import { downloadChange, type DownloadAbout } from './downloads';

const jazz = anEpisode({ showId: 'late+night+jazz', date: '2024-01-08' });
/**
 * Stays in the saved list when `jazz` is left out, so that list lacks the episode without being
 * empty.
 */
const newerJazz = anEpisode({ showId: 'late+night+jazz', date: '2024-01-15' });
const broadcast = parseTimeText(jazz.date);
const about: DownloadAbout = {
  programmeId: 'late+night+jazz',
  date: jazz.date,
  showName: 'Late Night Jazz',
};

/** A state that keeps `jazz` downloaded, with `about` stored beside it or not. */
const keeping = (stored: DownloadAbout | undefined, listed = true) =>
  afterActions(
    stateWith({
      shows: [aShow({ onDemand: 'late+night+jazz' })],
      episodeLists: [listed ? [newerJazz, jazz] : [newerJazz]],
    }),
    downloadChange(jazz.url, { phase: 'downloaded', bytes: 1_000, about: stored }),
  );

describe("a download's end", () => {
  // The limit is inclusive. Durations count microseconds, so the period less 1 is the last age
  // that is kept.
  it.each<[string, Duration, boolean]>([
    ['a day after its broadcast', days(1), false],
    ['a microsecond before its 28 days are over', ON_DEMAND_PERIOD - 1, false],
    ['exactly 28 days after, to the microsecond', ON_DEMAND_PERIOD, true],
    ['29 days after', days(29), true],
  ])('%s is past its 28 days: %s', (_, age, past) => {
    expect(isPastOnDemandPeriod(jazz.date, broadcast.plus(age))).toBe(past);
    // No answer is passed, so age alone can end the download here.
    expect(getEndedDownloads(keeping(about), broadcast.plus(age))).toEqual(past ? [jazz.url] : []);
  });

  it('never takes a file for a date that does not read', () => {
    expect(isPastOnDemandPeriod('next Tuesday', broadcast.plus(days(400)))).toBe(false);
  });

  // An hour after the broadcast age cannot end anything, so the answer decides. The last row's
  // list is empty too, but it belongs to 'afrobeat', and absence counts only when the programme
  // ids match.
  it.each([
    ['a fresh answer that no longer lists it ends it', [newerJazz], 'late+night+jazz', [jazz.url]],
    ['a fresh answer that lists it keeps it', [newerJazz, jazz], 'late+night+jazz', []],
    ['an empty fresh answer ends it', [], 'late+night+jazz', [jazz.url]],
    ["another programme's answer keeps it", [], 'afrobeat', []],
  ])('inside its 28 days, %s', (_, episodes, programmeId, ended) => {
    expect(
      getEndedDownloads(keeping(about), broadcast.plus(hours(1)), { programmeId, episodes }),
    ).toEqual(ended);
  });

  it('is no proof of an end in a saved list that lacks it, without a fresh answer', () => {
    expect(getEndedDownloads(keeping(about, false), broadcast.plus(hours(1)))).toEqual([]);
  });

  it("counts a file kept without what it is of by the catalogue's episode", () => {
    // With no `about` stored, the date comes from the episode that `aboutEpisode` finds by URL in
    // the saved list.
    expect(getEndedDownloads(keeping(undefined), broadcast.plus(days(28)))).toEqual([jazz.url]);
    expect(getEndedDownloads(keeping(undefined), broadcast.plus(ZERO))).toEqual([]);
    // Neither stored nor listed: nothing to count by, so it stays.
    expect(getEndedDownloads(keeping(undefined, false), broadcast.plus(days(40)))).toEqual([]);
  });

  it('leaves a download still under way alone', () => {
    // The second change replaces the finished entry with one under way. At 40 days the age would
    // end it if the phase were not checked first.
    const state = afterActions(
      keeping(about),
      downloadChange(jazz.url, { phase: 'downloading', receivedBytes: 1, totalBytes: 2 }),
    );
    expect(getEndedDownloads(state, broadcast.plus(days(40)))).toEqual([]);
  });

  it("names the episode by its show, else by its programme's name", () => {
    expect(aboutEpisode(keeping(about), jazz.url)).toEqual(about);
    // With no show in the state the programme's name is used; the bare id would be the last
    // resort.
    const withoutShow = stateWith({ programs: [aProgram()], episodeLists: [[jazz]] });
    expect(aboutEpisode(withoutShow, jazz.url)?.showName).toBe(aProgram().name);
    expect(aboutEpisode(withoutShow, 'https://elsewhere.example/x.mp3')).toBeUndefined();
  });
});
