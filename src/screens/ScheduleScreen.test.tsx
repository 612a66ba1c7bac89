/*
 * Draws the schedule screen over a ready-made store state and a clock the test holds, then reads
 * the page by role and text as a listener would. The clock decides which day comes first and which
 * slot is on now, so no test hangs on the real date. Cases about waiting also replace the timers
 * and must do so before the screen is drawn, or its timers would be real ones.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPage } from '../navigation/pages';
import { scheduleTable } from '../store/schedules';
import { aSchedule, aShow, aSlot, afterActions, stateWith } from '../testing/fixtures';
import { STILL_TRYING_MILLIS } from '../views/LoadedList';
import { renderWithProviders } from '../testing/renderWithProviders';
import { parseTimeText, type Clock } from '../time/localDateTime';
import { ScheduleScreen } from './ScheduleScreen';

// Undoes what single tests change: the timers, the spied browser languages and TZ. Left fake,
// setTimeout would stall the next test that awaits userEvent, which waits on it between its steps.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

// The station keeps the device's own zone here, so that times read alike on both clocks; the
// listener's own time is the business of the texts' tests and the browser tests.
const STATION_ZONE = new Intl.DateTimeFormat().resolvedOptions().timeZone;
const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
/**
 * The title holds an HTML entity, as the expected rows read "Breakfast & Beats" with it decoded.
 */
const breakfast = aShow({ id: 7, slug: 'breakfast-club', title: 'Breakfast &amp; Beats' });

// Monday 2024-01-08 begins an "a" week; Tuesday has no plan.
const state = stateWith({
  shows: [jazz, breakfast],
  schedules: [
    aSchedule('monday-a', [
      aSlot('42', '21:00', '00:00'),
      aSlot('7', '06:00', '09:00'),
      aSlot('7', 'breakfast', 'time'),
      aSlot('1234', '09:00', '12:00'),
    ]),
    aSchedule('wednesday-a', [aSlot('42', '19:00', '21:00')]),
  ],
});

function renderSchedule(clock: Clock) {
  return renderWithProviders(<ScheduleScreen clock={clock} stationTimeZone={STATION_ZONE} />, {
    state,
  });
}

/**
 * Gives undefined when no row starts with the name, hence the "!" where a test goes on to use the
 * row.
 */
const rowOf = (name: string) =>
  within(screen.getByRole('tabpanel'))
    .getAllByRole('listitem')
    .find((row) => row.textContent?.startsWith(name));

// jsdom's browser language is en-US. The runtime's thin and narrow spaces read as spaces.
const rows = () =>
  within(screen.getByRole('tabpanel'))
    .queryAllByRole('listitem')
    .map((row) => row.textContent?.replace(/\s/g, ' '));

describe('the schedule screen', () => {
  // The Monday plan lists 21:00, 06:00, an unreadable slot and 09:00. Three rows must come out,
  // ordered 06:00, 09:00, 21:00.
  it("shows today's slots in time order, skipping what does not read", () => {
    renderSchedule(() => parseTimeText('2024-01-08T08:00:00'));
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Today',
      'Tue 9',
      'Wed 10',
      'Thu 11',
      'Fri 12',
      'Sat 13',
      'Sun 14',
    ]);
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
    // A row's text is title, times and chip run together. Show 1234 is not in the store, so its
    // slot carries the station's name. 08:00 lies between 06:00 and 09:00, so the first row is on
    // now. A range within one half of the day names AM or PM once.
    expect(rows()).toEqual([
      'Breakfast & Beats6:00 – 9:00 AMOn now',
      'Orvane Radio9:00 AM – 12:00 PM',
      'Late Night Jazz9:00 PM – 12:00 AM',
    ]);
    expect(rowOf('Breakfast & Beats')).toHaveAttribute('aria-current', 'time');
    expect(rowOf('Late Night Jazz')).not.toHaveAttribute('aria-current');
  });

  it('moves the On now mark at the boundary', () => {
    // Just these two timers are fake, and Date stays real: the screen takes its time from the
    // clock it is given, so the test moves both by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = parseTimeText('2024-01-08T08:59:59');
    renderSchedule(() => now);
    expect(rows()[0]).toMatch(/On now$/);
    // The clock moves before the timers run, because the redraw they cause reads it. From 08:59:59
    // the boundary is 1,000 ms away; 1,100 ms passes it and agrees with 09:00:00.100.
    now = parseTimeText('2024-01-08T09:00:00.100');
    act(() => {
      vi.advanceTimersByTime(1_100);
    });
    // A slot's end is not part of it: at 09:00 the mark has left the first row, and exactly one
    // row has it.
    expect(rows()).toEqual([
      'Breakfast & Beats6:00 – 9:00 AM',
      'Orvane Radio9:00 AM – 12:00 PMOn now',
      'Late Night Jazz9:00 PM – 12:00 AM',
    ]);
  });

  it('goes from day to day with the keyboard, and says when a day has no plan', async () => {
    const user = userEvent.setup();
    renderSchedule(() => parseTimeText('2024-01-08T08:00:00'));
    await user.click(screen.getByRole('tab', { name: 'Today' }));
    // The arrow moves focus alone; the chosen day changes with Enter. The next arrow therefore
    // starts from Tuesday's tab and reaches Wednesday's.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Tue 9' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('No schedule for this day');
    await user.keyboard('{ArrowRight}{Enter}');
    expect(rows()).toEqual(['Late Night Jazz7:00 – 9:00 PM']);
  });

  it("opens a show's page, and stars it without opening it", async () => {
    const user = userEvent.setup();
    const view = renderSchedule(() => parseTimeText('2024-01-08T08:00:00'));
    await user.click(
      within(rowOf('Late Night Jazz')!).getByRole('button', {
        name: 'Add Late Night Jazz to favourites',
      }),
    );
    expect(view.store.getState().favourites.ids).toEqual(['42']);
    expect(view.navigator.stack).toHaveLength(1);
    // The pattern is anchored at the start so that it matches the row's button and not the star,
    // whose name also holds the show's title.
    await user.click(screen.getByRole('button', { name: /^Late Night Jazz/ }));
    expect(view.navigator.stack.at(-1)?.page).toEqual(showPage(42));
  });

  // The two failures differ just in how the message ends, and that ending decides which words the
  // listener reads.
  it.each([
    ['got no answer', "Can't reach Orvane Radio"],
    ['answered 503', "Orvane Radio's service is having trouble"],
  ])('says the schedule failed when its load %s, and Retry asks again', async (why, text) => {
    const user = userEvent.setup();
    const failed = afterActions(
      stateWith({ shows: [jazz] }),
      scheduleTable.requestFetchAll(false),
      scheduleTable.failFetchAll(`Loading the schedule failed: GET /wp-json/wp/v2/schedule ${why}`),
    );
    const { dispatched } = renderWithProviders(
      <ScheduleScreen
        clock={() => parseTimeText('2024-01-08T08:00:00')}
        stationTimeZone={STATION_ZONE}
      />,
      { state: failed },
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    // A failed load leaves no slots either, but it must not read as a day without a plan.
    expect(screen.queryByText('No schedule for this day')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // The whole list of actions is compared: the screen asks for nothing on its own, and Retry
    // sends one forced request.
    expect(dispatched).toEqual([scheduleTable.requestFetchAll(true)]);
  });

  it('says it is still trying while the schedule is slow to come', () => {
    vi.useFakeTimers();
    const loading = afterActions(
      stateWith({ shows: [jazz] }),
      scheduleTable.requestFetchAll(false),
    );
    renderWithProviders(
      <ScheduleScreen
        clock={() => parseTimeText('2024-01-08T08:00:00')}
        stationTimeZone={STATION_ZONE}
      />,
      { state: loading },
    );
    expect(screen.getByRole('progressbar', { name: 'Loading the schedule' })).toBeInTheDocument();
    expect(screen.queryByText('Still trying\u2026')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(STILL_TRYING_MILLIS);
    });
    expect(screen.getByText('Still trying\u2026')).toBeInTheDocument();
  });

  // In January Adelaide is 10 h 30 min ahead of London. 06:00 there is 19:30 on Sunday in London,
  // so the day is named; 21:00 is 10:30 on the same Monday, so it is not.
  describe.each([
    [
      'in the station zone',
      'Australia/Adelaide',
      ['Breakfast & Beats06:00–09:00On now', 'Late Night Jazz21:00–00:00'],
    ],
    [
      'in another zone',
      'Europe/London',
      [
        'Breakfast & Beats06:00–09:00 · Sun 19:30 your timeOn now',
        'Late Night Jazz21:00–00:00 · 10:30 your time',
      ],
    ],
  ])("on a British listener's device %s", (where, deviceZone, expected) => {
    it('writes every time in the British form, and says once that they are station times', () => {
      // Node follows a change of TZ at once: the device moves to that zone.
      vi.stubEnv('TZ', deviceZone);
      // Checks that the stubbed zone took hold; otherwise both cases would run in one zone and
      // prove little.
      expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(deviceZone);
      vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['en-GB']);
      // The offset in the clock's text fixes the instant at 08:00 in Adelaide, whichever zone the
      // device is in.
      renderWithProviders(
        <ScheduleScreen
          clock={() => parseTimeText('2024-01-08T08:00:00+10:30')}
          stationTimeZone="Australia/Adelaide"
        />,
        { state },
      );
      expect(rows().filter((row) => !row?.startsWith('Orvane Radio'))).toEqual(expected);
      const notes = screen.queryAllByText('Times are station time (Adelaide)');
      // queryAllByText gives an empty list rather than throwing, so one line covers both no note
      // and a note written twice.
      expect(notes).toHaveLength(where === 'in another zone' ? 1 : 0);
    });
  });
});
