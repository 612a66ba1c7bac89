/**
 * The listener's library in Chromium against the demo station: what was heard of each
 * episode on its row, "Continue listening", search offline, the next episode after one ends,
 * downloads played without the network.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  demoStation,
  launchChromium,
  newAppContext,
  openApp,
  screenshot,
  stationControl,
} from './support/browser';
import { firstPaintDone } from './support/chromium';
import { clickSeekBar, elapsedSeconds } from './support/nowPlaying';
import { stateDocument } from './support/stateDocument';
import { UP_NEXT_MILLIS } from '../src/store/playNext';

// The demo station lives outside the browser, so closing a context does not undo what a test set
// there, such as the delayed audio further down.
afterEach(async () => {
  await stationControl().reset();
});

/**
 * One browser serves all the tests, but each opens its own context and closes it in a finally
 * block. History, downloads and favourites therefore do not carry over from one test to the next.
 */
let player: Browser;
beforeAll(async () => {
  player = await launchChromium({ autoplay: true });
});
afterAll(() => player.close());

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

/** Opens the show of the `index`th On Demand card; gives the show's name. */
async function openShow(page: Page, index = 0): Promise<string> {
  const card = onDemandCards(page).nth(index);
  const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
  await card.click();
  await page.getByRole('dialog', { name }).getByRole('listitem').first().waitFor();
  return name;
}

/** The row of the show page's `index`th episode. */
const episodeRow = (page: Page, index = 0) =>
  page.getByRole('dialog').getByRole('listitem').nth(index);

/**
 * Plays the row's episode from `fraction` of its length until the history has saved a
 * position past it, then pauses and closes now playing, back to the show's page.
 */
async function hearFrom(page: Page, index: number, fraction: number) {
  await episodeRow(page, index)
    .getByRole('button', { name: /^Play / })
    .click();
  const nowPlaying = page.getByRole('dialog');
  await nowPlaying.getByRole('button', { name: 'Pause' }).waitFor();
  // A seek counts once the episode plays.
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // The helper gives the episode's length in seconds. For a length of 3,600 and a fraction of 0.25
  // the target is 900, and any position above 840 is accepted, as a click on the bar does not land
  // on an exact second.
  const total = await clickSeekBar(page, fraction);
  await expect
    .poll(() => elapsedSeconds(page), { timeout: 15_000 })
    .toBeGreaterThan(total * fraction - 60);
  const sought = await elapsedSeconds(page);
  // History keeps the position at most once a second: play on past the next save.
  await expect.poll(() => elapsedSeconds(page), { timeout: 5_000 }).toBeGreaterThan(sought + 2);
  // The order matters: playback stops first, so the position stays near the one just saved, and
  // then the player closes. Waiting for its slider to go keeps the next step from finding the
  // wrong dialog, because episodeRow and closeShow look for a dialog without naming it.
  await nowPlaying.getByRole('button', { name: 'Pause' }).click();
  await nowPlaying.getByRole('button', { name: 'Play' }).waitFor();
  await nowPlaying.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('slider', { name: 'Position' }).waitFor({ state: 'detached' });
}

/** Closes the show's page, back to home. */
async function closeShow(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('what was heard of each episode', () => {
  // The same episode is heard twice, first from a quarter and then from 97 percent of its length.
  // At 3,600 seconds that second start is 3,492, with 108 seconds left, which must count as heard
  // to the end without playing those seconds out.
  it('shows a started episode with its bar and time left, and one heard to the end as Played', async () => {
    const { context, page } = await openApp(player);
    try {
      await openShow(page);
      await hearFrom(page, 0, 0.25);
      const row = episodeRow(page);
      await row.getByRole('progressbar', { name: 'Heard' }).waitFor();
      expect(await row.textContent()).toMatch(/\d+ min left/);
      await screenshot(page, 'library-episode-started');
      await hearFrom(page, 0, 0.97);
      await row.getByText('Played', { exact: true }).waitFor();
      // A count does not wait, so it comes after the Played label has appeared. The row must
      // change from one form to the other and not show both.
      expect(await row.getByRole('progressbar').count()).toBe(0);
      await screenshot(page, 'library-episode-rows');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, 'library-episode-rows-desktop');

      await row.getByRole('button', { name: 'More for this episode' }).click();
      await page.getByRole('menuitem', { name: 'Mark as unplayed' }).click();
      // Only the label's disappearance is checked, and by polling, since the row changes some time
      // after the menu click.
      await expect.poll(() => row.getByText('Played', { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('Continue listening', () => {
  // Each card also has a button whose name starts with Dismiss. The negative lookahead leaves
  // those out, so a count of 2 means two cards.
  const continueCards = (page: Page) =>
    page
      .getByRole('region', { name: 'Continue listening' })
      .getByRole('button', { name: /^(?!Dismiss)/ });

  it('lists two unfinished episodes, heard last first, and keeps a dismissed one out over a reload', async () => {
    const { context, page } = await openApp(player);
    try {
      const first = await openShow(page, 0);
      await hearFrom(page, 0, 0.25);
      await closeShow(page);
      const second = await openShow(page, 1);
      // The second show's second row is used here, against the first row of the first show. This
      // one is heard later, so it has to come first in the list.
      await hearFrom(page, 1, 0.5);
      await closeShow(page);
      await expect.poll(() => continueCards(page).count()).toBe(2);
      const [last, earlier] = await continueCards(page).allTextContents();
      expect(last).toMatch(new RegExp(`^${second}.*min left$`));
      expect(earlier).toMatch(new RegExp(`^${first}.*min left$`));
      await continueCards(page).first().scrollIntoViewIfNeeded();
      await screenshot(page, 'library-continue-listening');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, 'library-continue-listening-desktop');

      await page
        .getByRole('region', { name: 'Continue listening' })
        .getByRole('button', { name: new RegExp(`^Dismiss ${second}`) })
        .click();
      await expect.poll(() => continueCards(page).count()).toBe(1);
      // The card leaves the screen before the change is necessarily on disk. Reloading before the
      // document holds the dismissal could bring the card back from the older state.
      await expect.poll(() => stateDocument(page)).toMatch(/"dismissed":true/);
      await page.reload();
      await firstPaintDone(page);
      await continueCards(page).first().waitFor();
      // The whole list is compared, so this fails both if the dismissed episode returns and if the
      // other one was lost.
      expect(await continueCards(page).allTextContents()).toEqual([
        expect.stringMatching(new RegExp(`^${first}`)),
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('search', () => {
  const searchField = (page: Page) =>
    page.getByRole('searchbox', { name: 'Search shows and episodes' });
  // Results are looked up inside the dialog, because the home page under it has regions and
  // buttons of its own.
  const found = (page: Page, region: 'Shows' | 'Episodes') =>
    page.getByRole('dialog').getByRole('region', { name: region }).getByRole('button');

  it('finds shows and episodes offline by text without accents and by parts of words', async () => {
    const { context, page } = await openApp(player);
    try {
      const name = await openShow(page, 0);
      const date = (await episodeRow(page).locator('.MuiTypography-h6').textContent()) ?? '';
      await closeShow(page);
      // Opening the show is what loads its episodes. The network goes off only once they are in
      // the stored document, since the search can then find nothing but what the app already
      // holds.
      await expect.poll(() => stateDocument(page)).toMatch(/"onDemandEpisodes":\{"entities":\{"/);
      await context.setOffline(true);
      await screenshot(page, 'library-home-search-field');

      await searchField(page).click();
      // The keys go to whatever has the focus, not to a given field. The click on home's field
      // must therefore have opened the search and put the focus in its own field for the text to
      // arrive.
      await page.keyboard.type('bogota');
      await expect
        .poll(() => found(page, 'Shows').allTextContents())
        .toEqual([expect.stringMatching(/^Latin Quarter Sessions/)]);
      await expect.poll(() => page.url()).toMatch(/\/search\?q=bogota$/);
      await screenshot(page, 'library-search-shows');

      // "Afrob" and the day and month of the episode seen on its show's page: "30 Dec".
      const dayAndMonth = date.split(', ')[1] ?? date;
      // Home's search field can still be in the document under the search page, so the last match
      // is the one on top. Fill replaces "bogota" instead of adding to it. The query joins a piece
      // of the show's name with a piece of the date, so both words have to match the same episode.
      await searchField(page)
        .last()
        .fill(`${name.slice(0, 5).toLowerCase()} ${dayAndMonth}`);
      // Other episodes may match as well, so the list only has to contain the one whose date was
      // read earlier.
      await expect
        .poll(() => found(page, 'Episodes').allTextContents())
        .toContainEqual(expect.stringContaining(date));
      await screenshot(page, 'library-search-episodes');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, 'library-search-episodes-desktop');
    } finally {
      await context.close();
    }
  });
});

describe('play next', () => {
  /** Plays the row's episode and moves it to its end with the slider's End key. */
  async function playToEnd(page: Page, index: number) {
    await episodeRow(page, index)
      .getByRole('button', { name: /^Play / })
      .click();
    // A seek counts only once the episode plays, so the End key waits for the first elapsed
    // second. The function returns right after the key, and its callers wait for the notice
    // themselves.
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const slider = page.getByRole('dialog').getByRole('slider', { name: 'Position' });
    await slider.focus();
    await page.keyboard.press('End');
  }
  const upNext = (page: Page) => page.getByRole('alert', { name: 'Up next' });
  const episodeDate = async (page: Page, index: number) =>
    (await episodeRow(page, index).locator('.MuiTypography-h6').textContent()) ?? '';

  it('plays the next newer episode of the show after the notice, and not once the notice is cancelled', async () => {
    const { context, page } = await openApp(player);
    try {
      await openShow(page, 0);
      // Rows run from newest to oldest. Playing row 2 must therefore lead to row 1 and then to row
      // 0, and the dates read here tell the three apart.
      const [newest, newer] = [await episodeDate(page, 0), await episodeDate(page, 1)];
      await playToEnd(page, 2);
      await upNext(page).waitFor({ timeout: 15_000 });
      expect(await upNext(page).textContent()).toContain(newer);
      await screenshot(page, 'library-up-next');
      // Now playing names the next one once it plays, from its start.
      await page.getByRole('dialog').getByText(newer).waitFor({ timeout: 15_000 });
      await upNext(page).waitFor({ state: 'detached' });
      await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
      // A position above 0 but below 60 shows that the next episode plays from its start and did
      // not take over the position at the end of the one before.
      expect(await elapsedSeconds(page)).toBeLessThan(60);

      await page.getByRole('dialog').getByRole('slider', { name: 'Position' }).focus();
      await page.keyboard.press('End');
      await upNext(page).waitFor({ timeout: 15_000 });
      expect(await upNext(page).textContent()).toContain(newest);
      await upNext(page).getByRole('button', { name: 'Cancel' }).click();
      await upNext(page).waitFor({ state: 'detached' });
      // Past the moment the next one would have started (what is checked is that nothing
      // came), the ended one is still the item, at its end.
      await page.waitForTimeout(UP_NEXT_MILLIS + 1_000);
      // The episodes are longer than an hour, so a position above 3,600 seconds can only be the
      // ended one's. A newly started episode would stand at a second or so by now.
      expect(await elapsedSeconds(page)).toBeGreaterThan(3_600);
      expect(await page.getByRole('dialog').getByText(newest).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('downloads', () => {
  // Opening a cache that does not exist creates an empty one, so this gives 0 and does not fail
  // before the first download. It counts stored entries, not what the screens say.
  const downloadsCacheSize = (page: Page) =>
    page.evaluate(async () => (await (await caches.open('episode-downloads')).keys()).length);
  /** How many downloads the browser carries on with by itself. */
  const backgroundDownloads = (page: Page) =>
    page.evaluate(async () => {
      // TypeScript's browser types do not include Background Fetch, so the registration's type is
      // widened here. A browser without it gives 0.
      const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
        backgroundFetch?: { getIds(): Promise<string[]> };
      };
      return (await registration.backgroundFetch?.getIds())?.length ?? 0;
    });

  async function openDownloads(page: Page) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Downloads' }).click();
    await page.getByRole('heading', { level: 1, name: 'Downloads' }).waitFor();
  }

  it('keeps an episode downloaded online, plays it offline after a reload, and Remove frees it', async () => {
    const { context, page } = await openApp(player);
    try {
      const name = await openShow(page, 0);
      const row = episodeRow(page);
      await row.getByRole('button', { name: 'Download' }).click();
      await row.getByText(/^Downloaded · \d+\.\d MB$/).waitFor({ timeout: 30_000 });
      // A row reading "Downloaded · 12.3 MB" gives "12.3 MB". With a single download, its line on
      // the Downloads screen and the total must both show exactly this size.
      const size = /(\d+\.\d MB)/.exec((await row.textContent()) ?? '')?.[1] ?? '';
      await screenshot(page, 'library-downloaded-row');
      await closeShow(page);
      await openDownloads(page);
      const list = page.getByRole('main');
      await list.getByText(name).waitFor();
      await list.getByText(`Downloaded · ${size}`).waitFor();
      await list.getByText(`Total: ${size}`).waitFor();
      await list.getByText(/^Free on this device: /).waitFor();
      await screenshot(page, 'library-downloads-screen');

      await context.setOffline(true);
      // The app is started anew at its root, not at the Downloads screen it was on. With the
      // network off, the page, the show list and the audio must all come from what the browser
      // kept.
      await page.goto(new URL('/', page.url()).href);
      await firstPaintDone(page);
      await openShow(page, 0);
      // The row's locator is looked up afresh at each use, so the one made before the restart
      // finds the new page's row.
      await row.getByText(`Downloaded · ${size}`).waitFor();
      await row.getByRole('button', { name: /^Play / }).click();
      await expect.poll(() => elapsedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(1);
      await page.getByRole('dialog').getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('slider', { name: 'Position' }).waitFor({ state: 'detached' });
      await closeShow(page);

      await openDownloads(page);
      await page.getByRole('main').getByRole('button', { name: 'Remove' }).click();
      await page.getByRole('main').getByText('Total: 0.0 MB').waitFor();
      // An empty cache proves that the stored file is gone and not only its line in the list.
      await expect.poll(() => downloadsCacheSize(page)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("removes a download once its episode's 28 days are over, and says so once", async () => {
    const { context, page } = await openApp(player);
    try {
      const name = await openShow(page, 0);
      const row = episodeRow(page);
      await row.getByRole('button', { name: 'Download' }).click();
      await row.getByText(/^Downloaded · /).waitFor({ timeout: 30_000 });
      // The newest episode of a weekly show is at most a week old: 29 days on, its time is over.
      await context.clock.install({ time: Date.now() + 29 * 86_400_000 });
      // The clock is moved forward by 29 times 86,400,000 milliseconds, one day each. An episode
      // broadcast up to 7 days ago is now 29 to 36 days old, past its 28 either way. The reload
      // makes the app start under that clock and find the download expired.
      await page.reload();
      const notice = page.getByRole('alert').filter({ hasText: 'its 28 days are over' });
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.textContent()).toMatch(
        new RegExp(`^${name}, .+ was removed: its 28 days are over`),
      );
      await screenshot(page, 'library-download-ended-notice');
      // The notice alone would not show that the space was freed, so the cache is checked before
      // the notice is closed.
      await expect.poll(() => downloadsCacheSize(page)).toBe(0);
      await notice.getByRole('button', { name: 'OK' }).click();
      await notice.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it("downloads a favourite show's episodes broadcast since the preference was turned on, by themselves", async () => {
    // A computer: where the browser does not tell the kind of connection, it counts as unmetered.
    const context = await newAppContext(player, { device: 'desktop' });
    try {
      // Turned on ten days ago, as far as the app can tell: the last ten days' episodes are new.
      await context.clock.install({ time: Date.now() - 10 * 86_400_000 });
      // The clock is set on the context before this page exists, so the app sees the earlier time
      // from its first script on, including the moment the switch is turned on.
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      await firstPaintDone(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('switch', { name: 'Download new episodes of favourite shows' }).click();
      await screenshot(page, 'library-new-episode-downloads-setting');
      await page.keyboard.press('Escape');
      // The open menu covers the page, so the cards can be clicked only once it is hidden.
      await page.getByRole('navigation').waitFor({ state: 'hidden' });

      await openShow(page, 0);
      await page.getByRole('dialog').getByRole('button', { name: 'Add to favourites' }).click();
      // No Download button is pressed in this test: adding the show to the favourites is the only
      // trigger. The first row must end up downloaded, while the last and oldest must show neither
      // progress nor a finished download.
      const rows = page.getByRole('dialog').getByRole('listitem');
      await rows
        .first()
        .getByText(/^Downloaded · /)
        .waitFor({ timeout: 60_000 });
      // The back catalogue before it was turned on stays on the service.
      await expect(
        rows
          .last()
          .getByText(/^Download(ed|ing) /)
          .count(),
      ).resolves.toBe(0);
      // The exact number depends on how many broadcasts fall within the ten days, so one stored
      // file is enough.
      await expect.poll(() => downloadsCacheSize(page)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  }, 90_000);

  it('goes on with the app closed where the browser has Background Fetch', async () => {
    const context = await newAppContext(player);
    try {
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      await firstPaintDone(page);
      // Background Fetch is reached through the worker's registration, so the download should not
      // begin before a worker is active.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const row = episodeRow(page);
      await openShow(page, 1);
      // The file's answer waits, so the app is closed before a byte of it came.
      await stationControl().delayAudio(3_000);
      await row.getByRole('button', { name: 'Download' }).click();
      // The page may close only after the browser has taken the download over. Closed earlier,
      // there would be nothing to carry on and the test would say nothing about the worker.
      await expect.poll(() => backgroundDownloads(page)).toBe(1);
      await page.close();

      // A page of the app's origin that runs no app: the worker kept the file meanwhile.
      const look = await context.newPage();
      // Caches belong to the origin, so a page showing just an icon can read them. As it runs none
      // of the app's code, a file found here was stored without the app's help.
      await look.goto(new URL('/icons/icon-512.png', demoStation().appUrl).href);
      await expect.poll(() => downloadsCacheSize(look), { timeout: 30_000 }).toBe(1);
      await look.close();

      const again = await context.newPage();
      await again.goto(demoStation().appUrl);
      await firstPaintDone(again);
      // The cached file alone is not enough: a newly started app must also learn that the download
      // finished and show it on the row.
      await openShow(again, 1);
      await episodeRow(again)
        .getByText(/^Downloaded · \d+\.\d MB$/)
        .waitFor();
    } finally {
      await context.close();
    }
  }, 60_000);

  it('goes on with a download cut short by a reload, from where it was, without Background Fetch', async () => {
    const context = await newAppContext(player);
    // An init script runs before the page's own scripts and again after each reload. The app
    // therefore finds the property undefined both when the download starts and when it is taken up
    // again.
    await context.addInitScript(() => {
      Object.defineProperty(ServiceWorkerRegistration.prototype, 'backgroundFetch', {
        get: () => undefined,
      });
    });
    const page = await context.newPage();
    await page.goto(demoStation().appUrl);
    await firstPaintDone(page);
    try {
      await openShow(page, 1);
      const row = episodeRow(page);
      const cdp = await context.newCDPSession(page);
      // A slow link, so that the reload comes in the middle of the download.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 2_000_000,
        uploadThroughput: 1_000_000,
      });
      await row.getByRole('button', { name: 'Download' }).click();
      // The pattern accepts 10 to 99 percent, so "5%" keeps waiting. By then part of the file has
      // come, and at 2,000,000 bytes a second the rest still takes time, so the reload interrupts
      // a running download.
      await row.getByText(/^Downloading (1\d|[2-9]\d)% /).waitFor({ timeout: 30_000 });
      const ranges: string[] = [];
      // The listener is added after the first request went out and before the reload, so it
      // gathers only the ranges asked for from here on. Header names come in lower case.
      page.on('request', (request) => {
        const range = request.headers()['range'];
        if (range !== undefined && request.url().endsWith('.mp3')) ranges.push(range);
      });
      await page.reload();
      await firstPaintDone(page);
      // The value -1 switches the throttling off, so the remainder arrives at full speed within
      // the wait below.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // The reload brings the show's page back.
      await row.getByText(/^Downloaded · \d+\.\d MB$/).waitFor({ timeout: 60_000 });
      // An open range from a nonzero byte, such as "bytes=1048576-", matches, while "bytes=0-"
      // does not. A download that began again from the start would therefore fail here even though
      // it ended complete.
      expect(ranges).toContainEqual(expect.stringMatching(/^bytes=[1-9]\d*-$/));
    } finally {
      await context.close();
    }
  }, 120_000);
});
