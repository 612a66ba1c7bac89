/*
 * Checks which connections count as unmetered, by replacing the two browser globals the decision
 * reads: `navigator.connection` and the pointer media query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserConnectionIsUnmetered } from './dataSaving';

function connect(connection: object | undefined, pointerFine: boolean) {
  vi.stubGlobal('navigator', { connection });
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(pointer: fine)' && pointerFine,
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an unmetered connection', () => {
  // Each row gives the connection, whether the pointer is fine, and the expected answer. Rows
  // expecting false despite a fine pointer show that saving data or a known type decides first;
  // the pointer counts only when the type is absent or untold.
  it.each<[string, object | undefined, boolean, boolean]>([
    ['Wi-Fi', { type: 'wifi' }, false, true],
    ['a wire', { type: 'ethernet' }, false, true],
    ['mobile data, even with a mouse', { type: 'cellular' }, true, false],
    ['Wi-Fi with Save-Data on', { type: 'wifi', saveData: true }, true, false],
    ['a network the browser calls metered', { metered: true }, true, false],
    ['an untold kind on a computer', { effectiveType: '4g' }, true, true],
    ['an untold kind on a touch device', { type: 'unknown' }, false, false],
    ['no word at all, on a computer', undefined, true, true],
    ['no word at all, on a touch device', undefined, false, false],
  ])('%s', (_, connection, pointerFine, unmetered) => {
    connect(connection, pointerFine);
    expect(browserConnectionIsUnmetered()).toBe(unmetered);
  });
});
