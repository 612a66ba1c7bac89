/*
 * Checks the time and date texts for one fixed station evening against listener locales and device
 * time zones varied independently. A text given the station's zone must come out the same on
 * whichever device it is written, while one without a zone must follow the device. Each listener
 * name first passes through `timeTextLocale`, and the formatted output through `plain`, before it
 * is compared with the table. The last cases ask only whether the device's clock and the station's
 * show the same time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { timeTextLocale } from '../l10n/listenerLocale';
import { restoreDeviceTimeZoneAfterEach, setDeviceTimeZone } from '../testing/node/deviceTimeZone';
import {
  clockSpanText,
  clockText,
  clocksAgree,
  dayAndClockText,
  dayText,
  wallClockSpanText,
  weekdayAndDateText,
} from './timeTexts';

restoreDeviceTimeZoneAfterEach();

/**
 * Also compared with the device zone below, so it must stay spelled as in that list.
 */
const ADELAIDE = 'Australia/Adelaide';
// Monday 21 December 2026 at the station, in its summer (UTC+10:30).
const SEVEN_PM = Date.parse('2026-12-21T19:00:00+10:30');
const NINE_PM = Date.parse('2026-12-21T21:00:00+10:30');
const ELEVEN_PM = Date.parse('2026-12-21T23:00:00+10:30');
/**
 * One hour after `ELEVEN_PM` but already the 22nd at the station, which sends `clockSpanText` down
 * its branch that writes both ends whole.
 */
const MIDNIGHT = Date.parse('2026-12-22T00:00:00+10:30');

// The runtime puts thin and narrow spaces in some forms; a reader sees a space.
const plain = (text: string) => text.replace(/[\u2009\u202f\u00a0]/g, ' ');

interface LocaleCase {
  readonly clock: string;
  /**
   * Where both ends share a day period, it is written once, after the second.
   */
  readonly span: string;
  readonly spanToMidnight: string;
  readonly day: string;
  readonly dayAndClock: string;
  readonly tab: string;
}

// Listener locales as the browser names them; the app writes their forms in its own English.
const LOCALES: Record<string, LocaleCase> = {
  'en-US': {
    clock: '7:00 PM',
    span: '7:00 – 9:00 PM',
    spanToMidnight: '11:00 PM – 12:00 AM',
    day: 'Mon, Dec 21',
    dayAndClock: 'Mon, Dec 21, 7:00 PM',
    tab: 'Mon 21',
  },
  'en-GB': {
    clock: '19:00',
    span: '19:00–21:00',
    spanToMidnight: '23:00–00:00',
    day: 'Mon 21 Dec',
    dayAndClock: 'Mon 21 Dec, 19:00',
    tab: 'Mon 21',
  },
  'de-DE': {
    clock: '19:00',
    span: '19:00–21:00',
    spanToMidnight: '23:00–00:00',
    day: 'Mon, 21 Dec',
    dayAndClock: 'Mon, 21 Dec, 19:00',
    tab: 'Mon 21',
  },
  'en-AU': {
    clock: '7:00 pm',
    span: '7:00 – 9:00 pm',
    spanToMidnight: '11:00 pm – 12:00 am',
    day: 'Mon, 21 Dec',
    dayAndClock: 'Mon, 21 Dec, 7:00 pm',
    tab: 'Mon 21',
  },
};

describe.each(['Australia/Adelaide', 'Europe/London', 'America/New_York'])(
  'on a device in %s',
  (deviceZone) => {
    // The format cache outlives a test, but its key includes the zone, so a changed device zone
    // gets its own format.
    beforeEach(() => setDeviceTimeZone(deviceZone));

    describe.each(Object.entries(LOCALES))('for a listener in %s', (listener, expected) => {
      const locale = timeTextLocale(listener);

      it("writes the station's clock and its spans in the listener's form", () => {
        expect(plain(clockText(SEVEN_PM, locale, ADELAIDE))).toBe(expected.clock);
        expect(plain(clockSpanText(SEVEN_PM, NINE_PM, locale, ADELAIDE))).toBe(expected.span);
        // A span to midnight ends on the next day: no dates are added to it.
        expect(plain(clockSpanText(ELEVEN_PM, MIDNIGHT, locale, ADELAIDE))).toBe(
          expected.spanToMidnight,
        );
        expect(plain(wallClockSpanText(19 * 60, 21 * 60, locale))).toBe(expected.span);
        // Minute 1440 is 00:00 of the following day, so this span crosses a date just as the zoned
        // one does.
        expect(plain(wallClockSpanText(23 * 60, 24 * 60, locale))).toBe(expected.spanToMidnight);
      });

      it("writes the station's days in the listener's form", () => {
        expect(plain(dayText(SEVEN_PM, locale, ADELAIDE))).toBe(expected.day);
        expect(plain(dayAndClockText(SEVEN_PM, locale, ADELAIDE))).toBe(expected.dayAndClock);
        expect(plain(weekdayAndDateText(SEVEN_PM, locale, ADELAIDE))).toBe(expected.tab);
      });
    });

    // 19:00 at UTC+10:30 is 08:30 UTC, hence 08:30 in London in winter and 03:30 in New York at
    // UTC-5.
    it('reads a time without a zone on the device clock', () => {
      const locale = timeTextLocale('en-GB');
      const deviceClock = {
        'Australia/Adelaide': '19:00',
        'Europe/London': '08:30',
        'America/New_York': '03:30',
      }[deviceZone];
      expect(clockText(SEVEN_PM, locale)).toBe(deviceClock);
    });

    it("knows whether the device's clock shows the station's", () => {
      expect(clocksAgree(SEVEN_PM, ADELAIDE)).toBe(deviceZone === ADELAIDE);
      expect(clocksAgree(SEVEN_PM, deviceZone)).toBe(true);
    });
  },
);

// Agreement depends on the offsets at that instant, not on zone names: in December Broken Hill is
// at UTC+10:30 like Adelaide.
it.each([
  // Darwin keeps UTC+9:30 all year; Adelaide moves to UTC+10:30 in its summer.
  ['Australia/Darwin', '2026-06-15T12:00:00Z', true],
  ['Australia/Darwin', '2026-12-15T12:00:00Z', false],
  ['Australia/Broken_Hill', '2026-12-15T12:00:00Z', true],
])('on a device in %s at %s the clocks agree: %s', (zone, time, agree) => {
  setDeviceTimeZone(zone);
  expect(clocksAgree(Date.parse(time), ADELAIDE)).toBe(agree);
});
