/**
 * Every failure said on screen with a way out, against the demo station with its faults
 * switched on: lists that stop spinning, Retry, the offline line, true positions while
 * paused, readable dates, a reload on now playing, keyboard and screen-reader checks, and
 * the pages at phone and desktop widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TWO_PANES_WIDTH } from '../src/views/pageLayout';
import { accessibilityViolations } from './support/accessibility';
import { appInFreshContexts, screenshot, stationControl } from './support/browser';
import { elapsedSeconds } from './support/nowPlaying';

/**
 * Every page here comes from this one helper. Its `context` is the browser context of the opened
 * page, which the offline test uses to cut the network for the browser alone while the demo
 * station keeps running.
 */
const app = appInFreshContexts();

/**
 * Holds nothing but a timeout, so the same object serves `waitFor`, can be spread beside a
 * `state`, and works as the options of `expect.poll`.
 */
const LONG = { timeout: 30_000 };

/**
 * Tests that name no device run at phone width, which is why their screenshots end in 390.
 */
const open = (device: 'phone' | 'desktop' = 'phone'): Promise<Page> => app.open({ device });

/**
 * Lookups start from this region so that its Retry button, spinner and cards are not mixed up with
 * those of other sections, such as a "Backyard Sessions" card in Jump Back In.
 */
const onDemand = (page: Page) => page.getByRole('region', { name: 'On Demand' });
/**
 * Matches the start of the accessible name, so whatever follows the show's name on the card does
 * not matter. The name goes into the pattern unescaped: a show with a character such as "(" or "?"
 * in its name would need escaping first.
 */
const showCard = (page: Page, name: string) =>
  onDemand(page).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The space after "Play" is needed: it leaves out a plain "Play" toggle, which now playing shows
 * in a dialog as well.
 */
const episodeRows = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: /^Play / });
/** The live card: the first button of "Listen Live". */
const liveCard = (page: Page) =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first();
const player = (page: Page) => page.getByRole('region', { name: 'Player' });
/**
 * The show page is a dialog too, so this alone does not tell which one is open. Callers look for
 * something only now playing has, such as the Position slider, before they rely on it.
 */
const nowPlaying = (page: Page) => page.getByRole('dialog');

/** A weekday, a day, a month and a time of day, in the listener's (Australian) way. */
const READABLE_DATE =
  /(Mon|Tue|Wed|Thu|Fri|Sat|Sun),? \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec),? \d{1,2}:\d{2} ?(am|pm)/;

/**
 * The focus ring of the element that has focus: its style and width in px. A card's action
 * has its ring drawn by the card, outside it.
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's own scope and must
    // return a plain value.
    const focused = document.activeElement;
    // Returned as text rather than thrown, so that a failed comparison with "solid 3px" shows the
    // reason.
    if (focused === null) return 'nothing focused';
    const card = focused.parentElement;
    // Only the direct parent is considered. An extra wrapper between a card and its action would
    // make this measure the action instead of the card.
    const ringed = card?.classList.contains('MuiCard-root') === true ? card : focused;
    const style = getComputedStyle(ringed);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

/** Gives `target` keyboard focus, as Tab does, so that its focus ring shows. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // Focus set by script need not count as keyboard focus for `:focus-visible`. Stepping back and
  // then forward again makes the last arrival a real Tab press. It relies on the target being the
  // next stop after the one before it.
  await target.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
}

/** The id of the element that has focus, by its accessible label. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * Goes from home through the show page to now playing and returns only once Pause is on offer, so
 * callers can start from a playing episode.
 */
async function playFirstEpisodeOf(page: Page, show: string): Promise<void> {
  await showCard(page, show).click();
  await episodeRows(page).first().click();
  // The slider comes first because it shows that now playing has taken over from the show page;
  // the Pause lookup after it then concerns the right dialog.
  await nowPlaying(page).getByRole('slider', { name: 'Position' }).waitFor(LONG);
  await nowPlaying(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
}

describe('lists that end', () => {
  it('says when the on-demand service fails, and Retry recovers once it is back', async () => {
    // Set before the page opens, so that the very first load of the shows fails and nothing loaded
    // earlier can cover for it.
    await stationControl().setFault('onDemand', 'error', { status: 503 });
    const page = await open();
    await onDemand(page).getByText("Orvane Radio's service is having trouble").waitFor(LONG);
    // `count()` does not wait. It means something here only because the failure text has already
    // appeared.
    expect(await onDemand(page).getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'no-dead-ends-home-failed-390');

    // The fault must be gone before Retry is pressed, or the new request would fail as well.
    await stationControl().setFault('onDemand', null);
    await onDemand(page).getByRole('button', { name: 'Retry' }).click();
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    expect(await onDemand(page).getByText("Orvane Radio's service is having trouble").count()).toBe(
      0,
    );
  });

  it('spins only while a slow request is in flight', async () => {
    // Three seconds keep the request in flight long enough for the spinner to be seen before the
    // shows replace it.
    await stationControl().setDelay(3_000);
    const page = await open();
    await onDemand(page).getByRole('progressbar', { name: 'Loading shows' }).waitFor(LONG);
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    expect(await onDemand(page).getByRole('progressbar').count()).toBe(0);
  });

  it('says a show has no recordings instead of spinning', async () => {
    const page = await open();
    await showCard(page, 'Clothesline Chronicles').click();
    await page.getByText('No recordings in the last 28 days').waitFor(LONG);
    expect(await page.getByRole('dialog').getByRole('progressbar').count()).toBe(0);
  });

  it('says when the episodes fail to load, and Retry brings them', async () => {
    const page = await open();
    // The one `onDemand` fault covers both shows and episodes. The shows have to be on screen
    // before it is switched on, so that only the episodes fail.
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    await stationControl().setFault('onDemand', 'error', { status: 500 });
    await showCard(page, 'Backyard Sessions').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText("Orvane Radio's service is having trouble").waitFor(LONG);
    await stationControl().setFault('onDemand', null);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await episodeRows(page).first().waitFor(LONG);
  });
});

describe('offline', () => {
  it('says it shows saved shows while offline, and refreshes by itself once back', async () => {
    const page = await open();
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    const banner = page.getByText('Offline — showing saved shows');
    // Checked while still online, so that the line appearing later can only come from the loss of
    // network.
    expect(await banner.count()).toBe(0);

    await app.context.setOffline(true);
    await banner.waitFor(LONG);
    // A refresh without network keeps the shows, with a small notice.
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText("Couldn't update — showing what was saved").waitFor(LONG);
    await showCard(page, 'Backyard Sessions').waitFor();
    await screenshot(page, 'no-dead-ends-offline-390');

    // Reset while still offline, so that the count below holds only requests made after the
    // network came back. Nobody presses Refresh in between, so at least one shows that the app
    // asked by itself.
    await stationControl().resetCounters();
    await app.context.setOffline(false);
    await banner.waitFor({ state: 'detached', ...LONG });
    await page
      .getByText("Couldn't update — showing what was saved")
      .waitFor({ state: 'detached', ...LONG });
    const { requests } = await stationControl().counters();
    expect(requests['/wp-json/wp/v2/shows/']).toBeGreaterThanOrEqual(1);
  });

  it('says so when the station cannot be reached while online, the shows staying', async () => {
    const page = await open();
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    // The servers go away while the browser keeps its network, which is the case the app must tell
    // apart from being offline.
    await stationControl().takeServersDown();
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    const line = page.getByText("Can't reach Orvane Radio — showing saved shows");
    await line.waitFor(LONG);
    // The device is online: the line does not say it is offline.
    expect(await page.getByText('Offline — showing saved shows').count()).toBe(0);
    await stationControl().bringServersUp();
    await page.getByRole('button', { name: 'Retry' }).click();
    await line.waitFor({ state: 'detached', ...LONG });
  });
});

describe('playback that tells the truth', () => {
  it('shows the paused position, seeks while paused, keeps focus, reads dates', async () => {
    const page = await open();
    await playFirstEpisodeOf(page, 'Backyard Sessions');
    const dialog = nowPlaying(page);
    const forward = dialog.getByRole('button', { name: 'Forward 30 seconds' });
    // Three presses of 30 seconds make 90, whatever had already played, hence the lower bound
    // polled next.
    for (let press = 0; press < 3; press += 1) await forward.click();
    await expect.poll(() => elapsedSeconds(page), LONG).toBeGreaterThanOrEqual(90);
    expect(await dialog.getByText(READABLE_DATE).count()).toBe(1);

    // Pausing from the keyboard leaves focus on the button, which now plays.
    await dialog.getByRole('button', { name: 'Pause' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Play' }).waitFor(LONG);
    // A name given as a string also matches part of a longer name; this compares the whole label,
    // and of the focused element itself.
    expect(await focusedLabel(page)).toBe('Play');
    // Where the audio is: the shown time ran ahead of it by a fraction of a second at most.
    const paused = await elapsedSeconds(page);
    // Lower than the 90 just reached, because on pausing the shown time may drop back to where the
    // audio really is.
    expect(paused).toBeGreaterThanOrEqual(85);
    // Longer than one second, so that a display still counting would have changed by at least one.
    await page.waitForTimeout(1_500);
    expect(await elapsedSeconds(page)).toBe(paused);
    expect(await forward.isEnabled()).toBe(true);
    await screenshot(page, 'no-dead-ends-now-playing-paused-390');

    // A seek while paused moves the position at once and playback resumes from there.
    await forward.click();
    // An exact match is possible only because a paused position stands still: paused at 92, it
    // must read 122.
    await expect.poll(() => elapsedSeconds(page), LONG).toBe(paused + 30);
    await dialog.getByRole('button', { name: 'Play' }).click();
    await dialog.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // Going past the sought position, not just reaching it, shows that the audio runs again from
    // there.
    await expect.poll(() => elapsedSeconds(page), LONG).toBeGreaterThan(paused + 30);
    await dialog.getByRole('button', { name: 'Pause' }).click();
    // Read once paused: until then the shown time runs on ahead of where the audio stops.
    await dialog.getByRole('button', { name: 'Play' }).waitFor(LONG);
    const heard = await elapsedSeconds(page);

    // Home: the mini player and Jump Back In read the date and the true position.
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Both dialogs have a Close button. Waiting for the slider to go makes sure the next Close
    // belongs to the show page and not to now playing.
    await dialog.getByRole('slider').waitFor({ state: 'detached', ...LONG });
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', ...LONG });
    await player(page).waitFor(LONG);
    expect(await player(page).getByText(READABLE_DATE).count()).toBe(1);
    const jumpBackIn = page.getByRole('region', { name: 'Jump Back In' }).getByRole('button', {
      name: /^Backyard Sessions - /,
    });
    await jumpBackIn.waitFor(LONG);
    // The card's name may come from a label or from its text; the text is read only when there is
    // no label.
    const cardName =
      (await jumpBackIn.getAttribute('aria-label')) ?? (await jumpBackIn.textContent());
    expect(cardName).toMatch(READABLE_DATE);
    // Rebuilds the card's time from whole seconds: 125 gives 00, 02 and 05, so the card must
    // contain "00:02:05 / ". The slash ties the match to the position, not to the duration after
    // it.
    const hh = String(Math.trunc(heard / 3600)).padStart(2, '0');
    const mm = String(Math.trunc(heard / 60) % 60).padStart(2, '0');
    const ss = String(heard % 60).padStart(2, '0');
    expect(cardName).toContain(`${hh}:${mm}:${ss} / `);
    await screenshot(page, 'no-dead-ends-home-paused-390');
  });

  it('keeps the live stream second line as given, and focus on the mini player toggle', async () => {
    const page = await open();
    await liveCard(page).click();
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    expect(await player(page).getByText('Orvane Radio - Live').count()).toBe(1);
    await player(page).getByRole('button', { name: 'Pause' }).focus();
    await page.keyboard.press('Enter');
    await player(page).getByRole('button', { name: 'Play' }).waitFor(LONG);
    expect(await focusedLabel(page)).toBe('Play');
  });

  it('leaves now playing after a reload, for the show page below it', async () => {
    const page = await open();
    await playFirstEpisodeOf(page, 'Backyard Sessions');
    await page.reload();
    // Waiting for the rows first proves that the page has rendered again; otherwise the absence of
    // the slider could be that of a page still loading.
    await episodeRows(page).first().waitFor(LONG);
    expect(await page.getByRole('slider', { name: 'Position' }).count()).toBe(0);
    // Closing it leads home, never to an empty player.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor(LONG);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The address is checked as well as the view, so that another reload would also open home.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('keyboard and screen readers', () => {
  it('reaches the mini player right after the header, through a skip link', async () => {
    const page = await open();
    await liveCard(page).click();
    // The mini player has to be there before Tab is pressed, since the skip link leads to it.
    await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // The header's last control: the search field.
    await page.getByRole('searchbox', { name: 'Search shows and episodes' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Skip to player');
    await screenshot(page, 'no-dead-ends-skip-link-390');
    await page.keyboard.press('Enter');
    // Looks from the focused element upwards, itself included, for the nearest section, so focus
    // may land on any part of the player.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('section')?.getAttribute('aria-label') ?? null,
      ),
    ).toBe('Player');
  });

  it('closes the drawer without hiding the element that has focus', async () => {
    const page = await open();
    // What the browser warns of: aria-hidden put on an element while focus is inside it.
    await page.evaluate(() => {
      const hidden: string[] = [];
      // The window and the observer share this one array, so later entries can be read from the
      // test. It lives as long as the document: the steps below must change views without a full
      // page load.
      (window as unknown as { focusHidden: string[] }).focusHidden = hidden;
      // The callback runs just after the script that made the change, so focus moved away within
      // that same script is not counted.
      new MutationObserver((mutations) => {
        for (const { target } of mutations) {
          if (!(target instanceof Element) || target.getAttribute('aria-hidden') !== 'true')
            continue;
          if (document.activeElement !== null && target.contains(document.activeElement)) {
            // Kept as text because elements cannot be handed back from the page, and cut to 80
            // characters to keep a failure readable.
            hidden.push(`${target.tagName} hides ${document.activeElement.outerHTML.slice(0, 80)}`);
          }
        }
      }).observe(document.body, {
        attributes: true,
        attributeFilter: ['aria-hidden'],
        subtree: true,
      });
    });
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await showCard(page, 'Backyard Sessions').waitFor(LONG);
    // The drawer is closed in four ways from here on: by choosing an entry with the mouse, by
    // Escape, by choosing one from the keyboard, and by the browser's Back while it is open.
    await menu.click();
    await page.getByRole('button', { name: 'Favourites' }).click();
    await page.getByRole('heading', { level: 1, name: 'Favourites' }).waitFor(LONG);
    await page.getByRole('button', { name: 'Back' }).click();
    await menu.click();
    await page.keyboard.press('Escape');
    // The drawer must be fully closed before it is opened again, or the next step would act on one
    // still on its way out.
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'About' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'About' }).waitFor(LONG);
    await page.goBack();
    await menu.click();
    await page.goBack();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
    expect(
      await page.evaluate(() => (window as unknown as { focusHidden: string[] }).focusHidden),
    ).toEqual([]);
  });

  it.each(['phone', 'desktop'] as const)(
    'passes the accessibility checks on home, a show page and now playing (%s)',
    async (device) => {
      const page = await open(device);
      // These must agree with the window widths that `open` gives each device, since the column
      // sums below are worked out from them.
      const width = device === 'phone' ? 390 : 1280;
      await showCard(page, 'Backyard Sessions').waitFor(LONG);
      expect(await accessibilityViolations(page)).toEqual([]);
      await screenshot(page, `no-dead-ends-home-${width}`);

      await tabTo(page, showCard(page, 'Afrobeat Assembly'));
      expect(await focusRing(page)).toBe('solid 3px');

      await showCard(page, 'Backyard Sessions').click();
      await episodeRows(page).first().waitFor(LONG);
      expect(await accessibilityViolations(page)).toEqual([]);
      await tabTo(page, episodeRows(page).nth(1));
      expect(await focusRing(page)).toBe('solid 3px');
      await screenshot(page, `no-dead-ends-show-${width}`);

      await episodeRows(page).first().click();
      const slider = nowPlaying(page).getByRole('slider', { name: 'Position' });
      await slider.waitFor(LONG);
      expect(await accessibilityViolations(page)).toEqual([]);
      await tabTo(page, nowPlaying(page).getByRole('button', { name: 'Stop' }));
      expect(await focusRing(page)).toBe('solid 3px');
      await screenshot(page, `no-dead-ends-now-playing-${width}`);
      // A desktop window keeps now playing's two panes to their width, centred.
      const box = await nowPlaying(page).getByRole('button', { name: 'Close' }).boundingBox();
      // Half of what the panes leave free is the margin on the left, less 1 px for rounding. If
      // the button had no box, the comparison with undefined would fail.
      if (device === 'desktop') expect(box?.x).toBeGreaterThan((1280 - TWO_PANES_WIDTH) / 2 - 1);

      // Home again, with the mini player: its content stands in the same column.
      await nowPlaying(page).getByRole('button', { name: 'Close' }).click();
      await player(page).getByRole('button', { name: 'Stop' }).waitFor(LONG);
      expect(await accessibilityViolations(page)).toEqual([]);
      await screenshot(page, `no-dead-ends-home-playing-${width}`);
      const stop = await player(page).getByRole('button', { name: 'Stop' }).boundingBox();
      // The right edge of Stop must lie within a centred column of at most 720 px, with 1 px for
      // rounding: (390 + 390) / 2 + 1 = 391 on the phone and (1280 + 720) / 2 + 1 = 1001 on the
      // desktop.
      expect((stop?.x ?? 0) + (stop?.width ?? 0)).toBeLessThanOrEqual(
        (width + Math.min(width, 720)) / 2 + 1,
      );
    },
  );
});
