/**
 * Moments of playback that used to go wrong, in Chromium against the demo station with a real
 * stream: resuming a paused episode, two windows tapping live at the same instant, a live
 * stream that trickles in too slowly to play.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStation, appInFreshContexts, screenshot, stationControl } from './support/browser';
import { firstPaintDone } from './support/chromium';

interface TestWindow {
  readonly __orvaneTest: {
    readonly store: {
      getState(): {
        readonly audio: {
          readonly state?: { readonly basePosition: number; readonly playing: boolean };
        };
      };
      subscribe(listener: () => void): () => void;
      dispatch(action: object): void;
    };
  };
  /** The live card, to be tapped at an agreed instant. */
  __liveCard: HTMLElement;
  /** Every position the store's status held since the watch began, in seconds. */
  __statusSeconds: number[];
  /** Every value the position slider showed since the watch began. */
  __sliderValues: number[];
}

const app = appInFreshContexts();

const LONG = { timeout: 30_000 };
const nowPlaying = (page: Page) => page.getByRole('dialog');
const slider = (page: Page) => nowPlaying(page).getByRole('slider', { name: 'Position' });

const open = (): Promise<Page> => app.open();

/** Plays the first episode of `show` from its page; now playing opens. */
async function playFirstEpisodeOf(page: Page, show: string): Promise<void> {
  await page
    .getByRole('region', { name: 'On Demand' })
    .getByRole('button', { name: new RegExp(`^${show}`) })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await slider(page).waitFor(LONG);
  await nowPlaying(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
}

const sliderValue = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

/** Records every slider value drawn and every status position the store takes from now on. */
const watchPositions = (page: Page) =>
  page.evaluate(() => {
    const watched = window as unknown as TestWindow;
    watched.__statusSeconds = [];
    watched.__sliderValues = [];
    const { store } = watched.__orvaneTest;
    store.subscribe(() => {
      const position = store.getState().audio.state?.basePosition;
      if (position !== undefined) watched.__statusSeconds.push(position / 1_000_000);
    });
    const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[type="range"]');
    if (input === null) throw new Error('No position slider');
    new MutationObserver(() => {
      watched.__sliderValues.push(Number(input.getAttribute('aria-valuenow')));
    }).observe(input, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });

describe('resuming a paused episode', () => {
  it('shows where it stands all along: the slider and the status never fall back to 0', async () => {
    const page = await open();
    await playFirstEpisodeOf(page, 'Backyard Sessions');
    const forward = nowPlaying(page).getByRole('button', { name: 'Forward 30 seconds' });
    for (let press = 0; press < 3; press += 1) await forward.click();
    await expect.poll(() => sliderValue(page), LONG).toBeGreaterThanOrEqual(90);
    await nowPlaying(page).getByRole('button', { name: 'Pause' }).click();
    await nowPlaying(page).getByRole('button', { name: 'Play' }).waitFor(LONG);
    const paused = await sliderValue(page);

    await watchPositions(page);
    await nowPlaying(page).getByRole('button', { name: 'Play' }).click();
    await nowPlaying(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // Until the player has reported its position a good few times.
    await expect.poll(() => sliderValue(page), LONG).toBeGreaterThanOrEqual(paused + 2);
    const seen = await page.evaluate(() => {
      const watched = window as unknown as TestWindow;
      return { statuses: watched.__statusSeconds, slider: watched.__sliderValues };
    });
    expect(seen.statuses.length).toBeGreaterThan(0);
    expect(Math.min(...seen.statuses)).toBeGreaterThanOrEqual(paused - 1);
    expect(Math.min(...seen.slider)).toBeGreaterThanOrEqual(paused - 1);
  }, 90_000);
});

describe('two windows', () => {
  const liveCard = (page: Page) =>
    page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first();
  const playing = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as TestWindow).__orvaneTest.store.getState().audio.state?.playing ===
        true,
    );
  const playingWindows = async (pages: readonly Page[]) =>
    (await Promise.all(pages.map(playing))).filter(Boolean).length;

  it('tapping live at the same instant: one of them plays on, round after round', async () => {
    const first = await open();
    const second = await app.context.newPage();
    await second.goto(demoStation().appUrl);
    await firstPaintDone(second);
    const pages = [first, second];
    for (const page of pages) {
      await page.waitForFunction(() => '__orvaneTest' in window);
      await liveCard(page).evaluate((card) => {
        (window as unknown as TestWindow).__liveCard = card as HTMLElement;
      });
    }
    for (let round = 0; round < 3; round += 1) {
      // Both windows share the wall clock: each taps at the same agreed millisecond.
      const at = Date.now() + 500;
      await Promise.all(
        pages.map((page) =>
          page.evaluate((instant) => {
            setTimeout(() => {
              (window as unknown as TestWindow).__liveCard.click();
            }, instant - Date.now());
          }, at),
        ),
      );
      await expect.poll(() => playingWindows(pages), LONG).toBe(1);
      // It stays so, with one connection to the stream: the other window let go of its own.
      await expect
        .poll(async () => (await stationControl().counters()).liveListeners, LONG)
        .toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      expect(await playingWindows(pages)).toBe(1);
      for (const page of pages) {
        await page.evaluate(() => {
          (window as unknown as TestWindow).__orvaneTest.store.dispatch({ type: 'RequestStop' });
        });
      }
      await expect.poll(() => playingWindows(pages), LONG).toBe(0);
    }
  }, 120_000);
});

describe('a live stream that trickles in', () => {
  interface Sample {
    /** performance.now() of the sample. */
    readonly at: number;
    /** The time of the audio element that plays. */
    readonly audio: number;
    /** Whether the screen says the audio is held up. */
    readonly said: boolean;
  }
  interface SamplingWindow {
    __audioElements: HTMLMediaElement[];
    __samples: Sample[];
  }

  /** Captures the audio elements asked to play, before the app starts. */
  function captureAudioElements(): void {
    const watched = window as unknown as SamplingWindow;
    watched.__audioElements = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.__audioElements.includes(this)) watched.__audioElements.push(this);
      return play.call(this);
    };
  }

  it('says the audio is held up whenever it stands still, though bytes keep coming', async () => {
    const context = await app.newContext();
    await context.addInitScript(captureAudioElements);
    const page = await context.newPage();
    await page.goto(demoStation().appUrl);
    await firstPaintDone(page);
    await page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first().click();
    const player = page.getByRole('region', { name: 'Player' });
    await player.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    const audioTime = () =>
      page.evaluate(() => {
        const elements = (window as unknown as SamplingWindow).__audioElements;
        return (elements.find((element) => !element.paused) ?? elements.at(-1))?.currentTime ?? 0;
      });
    const started = await audioTime();
    await expect.poll(audioTime, LONG).toBeGreaterThan(started + 1);

    // About an eighth of what the stream needs (16 KB a second).
    await stationControl().trickleLive(2_000);
    await page.evaluate(() => {
      const watched = window as unknown as SamplingWindow;
      watched.__samples = [];
      setInterval(() => {
        const element =
          watched.__audioElements.find((candidate) => !candidate.paused) ??
          watched.__audioElements.at(-1);
        watched.__samples.push({
          at: performance.now(),
          audio: element?.currentTime ?? 0,
          said: /Reconnecting|Buffering/.test(document.body.innerText),
        });
      }, 100);
    });
    // Long enough for the audio already buffered to run out, and for several stretches after.
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    await player.getByText('Reconnecting…').waitFor(LONG);
    await screenshot(page, 'trickle-reconnecting-390');
    const samples = await page.evaluate(() => (window as unknown as SamplingWindow).__samples);

    // The samples taken once the audio had stood still for 3 s (2 s, then the status on its way).
    let movedAt = samples[0]?.at ?? 0;
    let lastAudio = samples[0]?.audio ?? 0;
    const standing: Sample[] = [];
    for (const sample of samples) {
      if (sample.audio !== lastAudio) {
        movedAt = sample.at;
        lastAudio = sample.audio;
      } else if (sample.at - movedAt >= 3_000) {
        standing.push(sample);
      }
    }
    // The trickle did hold the audio up, and every moment of it was said.
    expect(standing.length).toBeGreaterThan(0);
    expect(standing.filter((sample) => !sample.said)).toEqual([]);
  }, 90_000);
});
