/** Reading and moving the position of the episode on now playing. */
import type { Page } from 'playwright-core';

/** The elapsed part of now playing's "elapsed / total" text, in seconds. */
export async function elapsedSeconds(page: Page): Promise<number> {
  const text =
    (await page
      .getByRole('dialog')
      .getByText(/^\d{2}:\d{2}:\d{2} \/ \d{2}:\d{2}:\d{2}$/)
      .textContent()) ?? '';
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
