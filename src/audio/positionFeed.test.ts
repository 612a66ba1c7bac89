/*
 * Runs the position feed on virtual time against marble diagrams, with position readers that make
 * filtering and repeat suppression visible.
 */
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { positionFeed } from './positionFeed';

const newScheduler = () =>
  new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

describe('positionFeed', () => {
  it('reports on each event that may move the course, and on no timer', () => {
    const scheduler = newScheduler();
    scheduler.run(({ hot, expectObservable }) => {
      const feed = positionFeed(
        hot('5ms p 99ms t 99ms s', { p: 'playing', t: 'timeupdate', s: 'seeked' }),
        () => scheduler.now(),
      );
      // Each letter takes 1 ms itself, so the events fall at 5, 105 and 205; the missing value at
      // 105 is the filtered `timeupdate`.
      expectObservable(feed, '^ 400ms !').toBe('5ms a 199ms c', { a: 5, c: 205 });
    });
  });

  it('never reports the same position twice in a row', () => {
    const scheduler = newScheduler();
    scheduler.run(({ hot, expectObservable }) => {
      const feed = positionFeed(hot('50ms e 99ms e', { e: 'waiting' }), () => 7);
      expectObservable(feed, '^ 500ms !').toBe('50ms a', { a: 7 });
    });
  });
});
