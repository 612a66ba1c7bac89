/*
 * Checks the report period on its own, then the whole feed on RxJS's virtual time, where marble
 * strings set when events, the playing flag and the length arrive. Both feeds use an 80 s item,
 * whose period is 100 ms.
 */
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { minutes, seconds } from '../time/duration';
import { positionFeed, positionReportPeriodMillis } from './positionFeed';

const newScheduler = () =>
  new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

describe('positionReportPeriodMillis', () => {
  it.each([
    ['no length', undefined, 16],
    ['10 s (a shorter period than 16 ms)', seconds(10), 16],
    ['100 s', seconds(100), 125],
    ['an hour (a longer period than 200 ms)', minutes(60), 200],
  ])('%s gives %d ms', (_, duration, period) => {
    expect(positionReportPeriodMillis(duration)).toBe(period);
  });
});

describe('positionFeed', () => {
  it('reports on each event and periodically while playing', () => {
    const scheduler = newScheduler();
    scheduler.run(({ hot, cold, expectObservable }) => {
      const feed = positionFeed({
        events$: hot('5ms e'),
        playing$: cold('f 9ms t 239ms f', { f: false, t: true }),
        duration$: cold('d', { d: seconds(80) }),
        readPosition: () => scheduler.now(),
        scheduler,
      });
      // The flag turns true at 10 ms, so ticks fall at 110 and 210; it turns false at 250, before
      // a third at 310. A marble letter itself takes one millisecond, which is why 104ms leads
      // from 5 to 110.
      expectObservable(feed, '^ 400ms !').toBe('5ms a 104ms b 99ms c', { a: 5, b: 110, c: 210 });
    });
  });

  it('never reports the same position twice in a row', () => {
    const scheduler = newScheduler();
    scheduler.run(({ hot, cold, expectObservable }) => {
      const feed = positionFeed({
        events$: hot('50ms e 99ms e'),
        playing$: cold('t', { t: true }),
        duration$: cold('d', { d: seconds(80) }),
        readPosition: () => 7,
        scheduler,
      });
      expectObservable(feed, '^ 500ms !').toBe('50ms a', { a: 7 });
    });
  });
});
