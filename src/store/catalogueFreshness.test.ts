/*
 * Checks which tables `tablesLoadedAtStart` picks for a given catalogue age, by holding the load
 * time fixed and moving the clock.
 */
import { describe, expect, it } from 'vitest';
import { hours, minutes } from '../time/duration';
import { initialAppState } from './appState';
import { tablesLoadedAtStart } from './catalogueFreshness';
import { aFortnightOf, aProgram, aShow, clockAt, LOAD_TIME, stateWith } from '../testing/fixtures';

const loaded = stateWith({ shows: [aShow()], programs: [aProgram()], schedules: aFortnightOf([]) });
const after = (age: number) => clockAt(LOAD_TIME.plus(age));

describe('the tables that start-up loads afresh', () => {
  // The cases at 30.99 and 31 minutes pin the edge at which the on-demand programs are due; at 3
  // hours all three tables are. A negative age must load nothing.
  it.each([
    ['nothing saved', initialAppState, after(0), ['schedules', 'shows', 'onDemandPrograms']],
    ['a catalogue of 30 minutes', loaded, after(minutes(30) + minutes(0.99)), []],
    ['a catalogue of 31 minutes', loaded, after(minutes(31)), ['onDemandPrograms']],
    ['a catalogue of 3 hours', loaded, after(hours(3)), ['schedules', 'shows', 'onDemandPrograms']],
    ['a catalogue loaded before the clock was set back', loaded, after(-hours(1)), []],
  ])('with %s', (_, state, clock, expected) => {
    expect(tablesLoadedAtStart(state, clock)).toEqual(expected);
  });
});
