/*
 * These tests put JSON data blocks into the document's head, run the preload functions and read
 * back the `modulepreload` links they append. The page's address and the head are shared by all
 * tests, so both are reset after each one. The function that reads a built page gets a string
 * instead and needs no document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_CHUNKS_ID,
  appScriptsListedIn,
  preloadStartingScreen,
  SCREEN_CHUNKS_ID,
} from './screenCode';

const LISTED = {
  ScheduleScreen: ['/assets/ScheduleScreen-a1.js', '/assets/scheduleTexts-b2.js'],
  AboutScreen: ['/assets/AboutScreen-c3.js'],
};

function addDataBlock(id: string, listed: unknown): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = id;
  block.textContent = JSON.stringify(listed);
  document.head.append(block);
}

/**
 * `link.href` reads back as an absolute URL, so it is cut to its path to match the listed
 * addresses.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => new URL(link.href).pathname,
  );

/**
 * The address and the block must be in place before the preload call, which reads both at once. A
 * `listed` of null leaves the block out.
 */
function startAt(path: string, listed: object | null = LISTED): string[] {
  window.history.replaceState(null, '', path);
  if (listed !== null) addDataBlock(SCREEN_CHUNKS_ID, listed);
  preloadStartingScreen();
  return preloaded();
}

afterEach(() => {
  document.head.replaceChildren();
  window.history.replaceState(null, '', '/');
});

describe('the code of the screen a start opens', () => {
  it.each([
    ['/schedule', LISTED.ScheduleScreen],
    ['/about', LISTED.AboutScreen],
    ['/', []],
    ['/favourites', []],
  ])('is asked for at a start at %s, as the page lists it', (path, scripts) => {
    expect(startAt(path)).toEqual(scripts);
  });

  it('is asked for by no page that lists none', () => {
    expect(startAt('/schedule', null)).toEqual([]);
  });
});

describe("the app's own code", () => {
  it('is asked for as the page lists it, once however often it is asked', async () => {
    // The module remembers in a variable that the app's code was asked for; a fresh copy makes
    // this test independent of earlier imports.
    vi.resetModules();
    const { preloadAppCode } = await import('./screenCode');
    // The 7 is no string, so it is dropped and the two addresses around it are still asked for.
    addDataBlock(APP_CHUNKS_ID, ['/assets/main-d4.js', '/assets/rxjs-e5.js', 7]);

    preloadAppCode();
    preloadAppCode();

    expect(preloaded()).toEqual(['/assets/main-d4.js', '/assets/rxjs-e5.js']);
    expect(document.head.querySelector('link')?.crossOrigin).toBe('');
  });

  it.each([
    [
      `<script type="application/json" id="${APP_CHUNKS_ID}">["/assets/main-d4.js"]</script>`,
      ['/assets/main-d4.js'],
    ],
    ['<script type="module" src="/assets/index-f6.js"></script>', []],
  ])('is read from the text of a built page: %s', (page, scripts) => {
    expect(appScriptsListedIn(`<head>${page}</head>`)).toEqual(scripts);
  });
});
