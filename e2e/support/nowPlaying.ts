/** Reading and moving the position of the episode on now playing. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const TIME_TEXT = /^\d{2}:\d{2}:\d{2} \/ \d{2}:\d{2}:\d{2}$/;

/**
 * Now playing's "elapsed / total" time as the listener sees it (`shown`) and as it is read
 * out (`said`), from its element (the `timer`): each digit of the elapsed time is a reel of
 * digits moved under a window one line high, so the digit shown is the one the window is over
 * now. Self-contained, as it runs in the page of every engine.
 */
export function shownTime(element: Element): { shown: string; said: string } {
  const seen = element.cloneNode(true) as Element;
  const copies = [...seen.querySelectorAll('[data-reel]')];
  element.querySelectorAll('[data-reel]').forEach((reel, index) => {
    const window = (reel.parentElement ?? reel).getBoundingClientRect();
    const line = Math.round((window.top - reel.getBoundingClientRect().top) / window.height);
    const copy = copies[index];
    if (copy !== undefined) copy.textContent = (reel.textContent ?? '').split('\n')[line] ?? '?';
  });
  return { shown: seen.textContent ?? '', said: element.getAttribute('aria-label') ?? '' };
}

/**
 * Now playing's time text, "elapsed / total", as seen and as read out: the two agree (the
 * digits step on the compositor at each second, what is read out is written just after).
 */
export async function nowPlayingTime(
  page: Page,
  nowPlaying: Locator = page.getByRole('dialog'),
): Promise<string> {
  const timer = nowPlaying.getByRole('timer', { name: / \/ / });
  let agreed = '';
  await expect
    .poll(async () => {
      const { shown, said } = await timer.evaluate(shownTime);
      agreed = said;
      return shown === said ? said : `${shown} shown, ${said} read out`;
    })
    .toMatch(TIME_TEXT);
  return agreed;
}

/** The elapsed part of now playing's time text, in seconds. */
export async function elapsedSeconds(page: Page, nowPlaying?: Locator): Promise<number> {
  const text = await nowPlayingTime(page, nowPlaying);
  const [hours = 0, minutes = 0, seconds = 0] = (text.split(' / ')[0] ?? '').split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

/** Clicks now playing's seek bar at `fraction` of its width; gives the episode's length in seconds. */
export async function clickSeekBar(page: Page, fraction: number): Promise<number> {
  const nowPlaying = page.getByRole('dialog');
  const slider = nowPlaying.getByRole('slider', { name: 'Position' });
  await slider.waitFor();
  const track = await nowPlaying.locator('.MuiSlider-root').boundingBox();
  if (track === null) throw new Error('The slider has no box');
  await page.mouse.click(track.x + track.width * fraction, track.y + track.height / 2);
  return Number(await slider.getAttribute('aria-valuemax'));
}
