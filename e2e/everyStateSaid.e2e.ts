/**
 * Every failure said on screen with a way on, at phone and desktop widths, against the demo
 * station with its faults switched on: an episode that can't be played or whose file is gone
 * from the server, the live stream
 * tapped offline, a reconnect seen on now playing, the mini player on every page, now
 * playing over the show page, a schedule that failed or hangs, a show page that recovers
 * when the network is back, and an address that names no page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInFreshContexts, screenshot, stationControl } from './support/browser';
import { liveCard } from './support/showOnAir';

const app = appInFreshContexts();

/** The players' and the HTTP client's own time-outs are 30 s; a little room beyond them. */
const WITHIN_TIME_OUT = { timeout: 40_000 };
const LONG = { timeout: 30_000 };
const DEVICES = [
  ['phone', 390],
  ['desktop', 1280],
] as const;
/**
 * Derived from the table above, which gives 'phone' | 'desktop'; without its `as const` this would
 * widen to `string | number`.
 */
type Device = (typeof DEVICES)[number][0];

const open = (device: Device, path = '/'): Promise<Page> => app.open({ device, path });

const onDemand = (page: Page) => page.getByRole('region', { name: 'On Demand' });
const showCard = (page: Page, name: string) =>
  onDemand(page).getByRole('button', { name: new RegExp(`^${name}`) });
/** The page on top: the one layer that is neither hidden nor inert. */
const topPage = (page: Page) => page.locator('#root > [tabindex="-1"]:not([inert])');
/**
 * Looked up within the top layer, since a page underneath may hold a player of its own. The
 * locator is resolved anew at each use, so after a dialog closes it finds the player of the page
 * that has come up.
 */
const player = (page: Page) => topPage(page).getByRole('region', { name: 'Player' });
/**
 * Now playing can lie over the show page, which is a dialog too, so the last named one is taken.
 * Once now playing has closed, the same locator would match the show page instead.
 */
const nowPlaying = (page: Page) => page.getByRole('dialog', { name: /./ }).last();

/** The play button of the first episode listed in `where`. */
const firstEpisode = (where: Page | Locator) =>
  where.getByRole('button', { name: /^Play / }).first();

/**
 * Returns only when an episode can be tapped, so a test can break the audio or the network
 * afterwards without disturbing the list's loading.
 */
async function openShow(page: Page, name: string): Promise<void> {
  await showCard(page, name).click();
  await firstEpisode(page.getByRole('dialog')).waitFor(LONG);
}

/** Waits for the app's audio code, which comes after the first paint. */
const audioCodeLoaded = (page: Page) => page.waitForLoadState('networkidle').catch(() => undefined);

describe.each(DEVICES)('at %s width (%i px)', (device, width) => {
  it('says an episode that cannot be played, with Retry and Stop, and Retry plays it', async () => {
    const page = await open(device);
    await openShow(page, 'Backyard Sessions');
    // Stopped after the episodes are listed and before one is tapped, so that only playback fails
    // and not the show page.
    await stationControl().stopAudio();
    await firstEpisode(page.getByRole('dialog')).click();
    const dialog = nowPlaying(page);
    await dialog.getByText("Can't play this episode").waitFor(WITHIN_TIME_OUT);
    await screenshot(page, `every-state-episode-failed-${width}`);
    expect(await dialog.getByRole('button', { name: 'Stop' }).isEnabled()).toBe(true);

    // The show page under it says it too, in its mini player.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await player(page).getByText("Can't play this episode").waitFor(LONG);
    // `count()` doesn't wait, so it is read only after the failure text is up: a failed episode
    // must not look as if it were still loading.
    expect(await player(page).getByRole('progressbar').count()).toBe(0);
    // The audio has to be back before Retry is tapped, or the new try would meet the same failure.
    await stationControl().startAudio();
    await player(page).getByRole('button', { name: 'Retry' }).click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
  });

  it.each([404, 410] as const)(
    'says an episode whose file answers %i is not found, with Retry and Stop',
    async (status) => {
      const page = await open(device);
      await openShow(page, 'Backyard Sessions');
      await stationControl().setAudioMissing(status);
      await firstEpisode(page.getByRole('dialog')).click();
      const dialog = nowPlaying(page);
      await dialog.getByText('Episode not found').waitFor(WITHIN_TIME_OUT);
      // The specific message must replace the general one, not stand beside it.
      expect(await dialog.getByText("Can't play this episode").count()).toBe(0);
      // The file name carries no status, so a second picture for 410 would overwrite the one for
      // 404.
      if (status === 404) await screenshot(page, `every-state-episode-not-found-${width}`);
      expect(await dialog.getByRole('button', { name: 'Stop' }).isEnabled()).toBe(true);

      // A 404 may pass: once the file is served again, Retry plays it. (A 410 is gone for
      // good, and the browser keeps that answer.)
      if (status === 410) return;
      await stationControl().setAudioMissing(null);
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await dialog.getByRole('button', { name: 'Pause' }).waitFor(LONG);
      expect(await dialog.getByText('Episode not found').count()).toBe(0);
    },
  );

  it('says at once that the device is offline when live is tapped, and plays once back', async () => {
    const page = await open(device);
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    // The audio code has to be in the page before the network goes, since it couldn't be fetched
    // afterwards and the tap would test something else. A page that never falls idle doesn't fail
    // the test here.
    await audioCodeLoaded(page);
    await app.context.setOffline(true);
    // Noted before the click, so the click's own time counts too: 2 s for the click and 4 s for
    // the message would pass the wait below, yet fail the 5 s limit.
    const tapped = Date.now();
    await liveCard(page).click();
    await player(page).getByText("You're offline").waitFor({ timeout: 5_000 });
    expect(Date.now() - tapped).toBeLessThan(5_000);
    expect(await player(page).getByRole('button', { name: 'Retry' }).count()).toBe(1);
    expect(await player(page).getByRole('button', { name: 'Stop' }).count()).toBe(1);
    await screenshot(page, `every-state-live-offline-${width}`);

    // Nothing is tapped after this: the stream has to start by itself when the network returns.
    await app.context.setOffline(false);
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    expect(await player(page).getByText("You're offline").count()).toBe(0);
  });

  it('shows a live reconnect on now playing as the mini player does', async () => {
    const page = await open(device);
    await liveCard(page).click();
    // The stream must be playing before it is cut, so that the cut leads to a reconnect and not to
    // a failed first start.
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    await player(page)
      .getByRole('button', { name: /Orvane Radio - Live/ })
      .click();
    const dialog = nowPlaying(page);
    await dialog.getByText('Orvane Radio - Live').waitFor(LONG);
    await stationControl().cutLive();
    await dialog.getByText('Reconnecting\u2026').waitFor(LONG);
    // The reconnecting text takes the title's place, which is why the title's return further down
    // can serve as the sign of recovery.
    expect(await dialog.getByText('Orvane Radio - Live').count()).toBe(0);
    await screenshot(page, `every-state-now-playing-reconnecting-${width}`);
    await stationControl().restoreLive();
    await dialog.getByText('Orvane Radio - Live').waitFor(LONG);
  });

  it('keeps the mini player on Schedule, Favourites, About and the show page', async () => {
    const page = await open(device);
    await liveCard(page).click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    for (const name of ['Schedule', 'Favourites', 'About'] as const) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name }).click();
      // Waiting for the heading in the top layer makes sure the new page is up, so the player
      // found next is that page's and not the one of the page just left.
      await topPage(page).getByRole('heading', { level: 1, name }).waitFor(LONG);
      await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
      // At the foot of the window, whatever the page's length.
      const bar = await player(page).boundingBox();
      const viewport = page.viewportSize();
      // Top plus height must meet the window's height to within half a pixel: in a window 800 px
      // high, a bar 64 px high passes at 736 and fails at 737. A bar without a box counts as 0 and
      // fails as well.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(viewport?.height ?? 0, 0);
      await screenshot(page, `every-state-player-on-${name.toLowerCase()}-${width}`);
      // Back to home before the next round, which starts from home's menu button again.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor(LONG);
    }
    await openShow(page, 'Backyard Sessions');
    // The bar must also work here, not just be seen: tapping Pause has to turn the button into
    // Play.
    await player(page).getByRole('button', { name: 'Pause' }).click();
    await player(page).getByRole('button', { name: 'Play' }).waitFor(LONG);
  });

  it('opens now playing over the show page, and Close and Back return there', async () => {
    const page = await open(device);
    await openShow(page, 'Backyard Sessions');
    // Found by name, because two dialogs are open while now playing lies over it.
    const show = page.getByRole('dialog', { name: /Backyard Sessions/ });
    // Both ways out are tried in the same page, so the second round also proves that the first
    // left the show page usable.
    for (const leave of ['Close', 'Back'] as const) {
      await firstEpisode(show).click();
      await nowPlaying(page).getByRole('slider', { name: 'Position' }).waitFor(LONG);
      if (leave === 'Close') await nowPlaying(page).getByRole('button', { name: 'Close' }).click();
      else await page.goBack();
      // The show page is on top again: its episodes, and no player's slider.
      await firstEpisode(topPage(page)).waitFor(LONG);
      // Waits until the slider is out of the document, so a now playing page that is merely
      // covered or still closing doesn't pass.
      await page.getByRole('slider', { name: 'Position' }).waitFor({ state: 'detached', ...LONG });
      expect(await show.isVisible()).toBe(true);
    }
  });

  it('says the schedule failed with Retry, and Retry brings it', async () => {
    // Set before the page opens, so that the schedule's first request already meets the error.
    await stationControl().setFault('website', 'error', { status: 503 });
    const page = await open(device, '/schedule');
    await topPage(page)
      .getByText("Orvane Radio's service is having trouble")
      .waitFor(WITHIN_TIME_OUT);
    // A failed request must not read as a day without programmes.
    expect(await page.getByText('No schedule for this day').count()).toBe(0);
    await screenshot(page, `every-state-schedule-failed-${width}`);
    await stationControl().setFault('website', null);
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await topPage(page).getByRole('tabpanel').getByRole('listitem').first().waitFor(LONG);
  });

  // The three waits with limits of their own can take 10, 40 and 30 s, 80 s together, so the test
  // is given 90 s.
  it(
    'says a hung website is still being tried, then names the failure, online',
    { timeout: 90_000 },
    async () => {
      await stationControl().setFault('website', 'hang');
      const page = await open(device, '/schedule');
      const schedule = topPage(page);
      // The interim message has to come well before the request gives up, hence the much shorter
      // limit than for the failure that follows.
      await schedule.getByText('Still trying\u2026').waitFor({ timeout: 10_000 });
      await schedule.getByText("Can't reach Orvane Radio").waitFor(WITHIN_TIME_OUT);
      await schedule.getByRole('button', { name: 'Retry' }).waitFor();
      await screenshot(page, `every-state-schedule-unreachable-${width}`);
      await schedule.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor(LONG);
      // A website that doesn't answer is not a device without a network, so home must not claim to
      // be offline.
      expect(await page.getByText('Offline — showing saved shows').count()).toBe(0);
    },
  );

  it('brings a show page that failed offline back once the network is back', async () => {
    const page = await open(device);
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    // Cut only after the card is drawn, so home is complete and it is the show page's own loading
    // that fails.
    await app.context.setOffline(true);
    await showCard(page, 'Backyard Sessions').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText("Can't reach Orvane Radio").waitFor(WITHIN_TIME_OUT);
    await screenshot(page, `every-state-show-offline-${width}`);
    await app.context.setOffline(false);
    // No Retry is tapped: the open dialog has to fetch its episodes by itself when the network
    // returns.
    await firstEpisode(dialog).waitFor(LONG);
  });

  it('opens home for an address that names no page, saying so', async () => {
    const page = await open(device, '/no/such/page');
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor(LONG);
    await page.getByText("That page doesn't exist — here is the home page").waitFor(LONG);
    // `page.url()` is read at once, so it comes after the message has appeared. The unknown path
    // must be gone from the address, not just from the screen.
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, `every-state-unknown-address-${width}`);
  });
});
