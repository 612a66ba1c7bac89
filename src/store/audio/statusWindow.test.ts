/*
 * Checks the timing of `statusWindow` in virtual time, by comparing marble diagrams of what goes
 * in with what comes out.
 */
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { statusWindow } from './statusWindow';

const marbles = (body: (helpers: Parameters<Parameters<TestScheduler['run']>[0]>[0]) => void) =>
  new TestScheduler((actual, expected) => expect(actual).toEqual(expected)).run(body);

describe('statusWindow', () => {
  // An emitted value itself takes 1 ms, so `a 99ms c` puts c at 100 ms. In the steady stream, d
  // closes the first window at 100, e opens another at 120, and f closes it at 220.
  it.each([
    ['a lone value goes out twice, 100 ms apart', 'a', 'a 99ms a'],
    ['a burst within 100 ms gives its first and its last', 'a 9ms b 9ms c', 'a 99ms c'],
    [
      'after a window closes, the next value opens a new one at once',
      'a 149ms b',
      'a 99ms a 49ms b 99ms b',
    ],
    [
      'a steady stream gives its first, then the latest at the end of each window',
      'a 29ms b 29ms c 29ms d 29ms e 29ms f',
      'a 99ms d 19ms e 99ms f',
    ],
  ])('%s', (_, input, output) => {
    marbles(({ hot, expectObservable }) => {
      expectObservable(hot(input).pipe(statusWindow(100))).toBe(output);
    });
  });

  it('hands on the held value when the source completes', () => {
    marbles(({ hot, expectObservable }) => {
      expectObservable(hot('a 9ms b 9ms |').pipe(statusWindow(100))).toBe('a 19ms (b|)');
    });
  });
});
