import { afterEach, describe, expect, it } from 'vitest';
import { preloadStartingScreen, SCREEN_CHUNKS_ID } from './screenCode';

const LISTED = {
  ScheduleScreen: ['/assets/ScheduleScreen-a1.js', '/assets/scheduleTexts-b2.js'],
  AboutScreen: ['/assets/AboutScreen-c3.js'],
};

function startAt(path: string, listed: object | null = LISTED): string[] {
  window.history.replaceState(null, '', path);
  if (listed !== null) {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = SCREEN_CHUNKS_ID;
    block.textContent = JSON.stringify(listed);
    document.head.append(block);
  }
  preloadStartingScreen();
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => new URL(link.href).pathname,
  );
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
