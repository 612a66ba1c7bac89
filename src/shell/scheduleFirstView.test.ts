/*
 * These tests feed `scheduleFirstView` a fixed state, clock and locale, and compare the plain data
 * it returns with what a reader would see. The state and the options are shared by the tests and
 * never changed by them; what varies is the device's time zone, set at the start of a test and put
 * back after it. The last group swaps the state for ones that give today no slots.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../l10n/messages';
import { aFortnightOf, aSchedule, aShow, aSlot, clockAt, stateWith } from '../testing/fixtures';
import { restoreDeviceTimeZoneAfterEach, setDeviceTimeZone } from '../testing/node/deviceTimeZone';
import { scheduleFirstView } from './scheduleFirstView';

restoreDeviceTimeZoneAfterEach();

const s = new AppLocalizationDelegate({ aboutBody: '', creditsBody: '' }).load({
  languageCode: 'en',
});
const ADELAIDE = 'Australia/Adelaide';
/** Wednesday 10 January 2024, 11:59 in Adelaide. */
const clock = clockAt('2024-01-10T01:29:00Z');
// The runtime puts thin and narrow spaces in some forms; a reader sees a space.
const plain = (text: string) => text.replace(/[\u2009\u202f\u00a0]/g, ' ');

const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
/**
 * With `thumbnail: false` the show is known but has no picture, so its slot keeps its `showId`
 * while `imageUrl` is undefined.
 */
const noPicture = aShow({ id: 3, slug: 'zebra-crossing', thumbnail: false });
const day = [
  aSlot('3', '06:00', '09:00'),
  aSlot('42', '09:00', '12:00'),
  // A show the state does not know: the station's name, and nothing to open.
  aSlot('77', '12:00', '14:00'),
];
const catalogue = stateWith({ shows: [jazz, noPicture], schedules: aFortnightOf(day) });
const options = { s, stationTimeZone: ADELAIDE, clock, locale: 'en-AU' };

describe('the schedule’s first view', () => {
  it('draws today’s slots as the page shows them, the one on air marked', () => {
    setDeviceTimeZone(ADELAIDE);
    // At 11:59 the 9:00 to 12:00 slot has one minute left, so `onNow` falls on the second slot and
    // the live card carries that show's title.
    const view = scheduleFirstView(catalogue, options);
    expect(view?.slots.map((slot) => ({ ...slot, times: plain(slot.times) }))).toEqual([
      {
        title: 'Zebra Crossing',
        times: '6:00 – 9:00 am',
        showId: '3',
        imageUrl: undefined,
        onNow: false,
      },
      {
        title: 'Late Night Jazz',
        times: '9:00 am – 12:00 pm',
        showId: '42',
        imageUrl: 'https://orvane.example/images/late-night-jazz.jpg',
        onNow: true,
      },
      {
        title: 'Orvane Radio',
        times: '12:00 – 2:00 pm',
        showId: undefined,
        imageUrl: undefined,
        onNow: false,
      },
    ]);
    expect(view?.live.title).toBe('Late Night Jazz');
  });

  it('names today and the six days after it, and says the times are the station’s where the device’s clock reads otherwise', () => {
    // Berlin is at UTC+1 in January and Adelaide at UTC+10:30, so 6:00 on Wednesday at the station
    // is 19:30 UTC on Tuesday, 8:30 pm in Berlin: the weekday has to be named too.
    setDeviceTimeZone('Europe/Berlin');
    const view = scheduleFirstView(catalogue, options);
    expect(view?.days).toEqual([
      'Today',
      'Thu 11',
      'Fri 12',
      'Sat 13',
      'Sun 14',
      'Mon 15',
      'Tue 16',
    ]);
    expect(view?.note).toBe('Times are station time (Adelaide)');
    expect(plain(view?.slots[0]?.times ?? '')).toBe('6:00 – 9:00 am · Tue 8:30 pm your time');
    // Only the device's zone changes between the two calls, so the note depends on it and not on
    // the state.
    setDeviceTimeZone(ADELAIDE);
    expect(scheduleFirstView(catalogue, options)?.note).toBeUndefined();
  });

  // Each row leaves today's slot list empty in another way; in the second, the one plan is for a
  // Thursday while the clock says Wednesday.
  it.each([
    ['no schedules yet', stateWith({ shows: [jazz] })],
    ['no plan for today', stateWith({ shows: [jazz], schedules: [aSchedule('thursday-a', day)] })],
    ['a plan for today without slots', stateWith({ shows: [jazz], schedules: aFortnightOf([]) })],
  ])('is not drawn with %s', (_, state) => {
    expect(scheduleFirstView(state, options)).toBeUndefined();
  });
});
