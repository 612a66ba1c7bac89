/*
 * Pins how a locale is picked from the languages a browser names, and how that locale is turned
 * into the one that times and dates are written in. Plain objects with `language` and `languages`
 * take the place of `window.navigator`. Both groups end by passing their result to `readableDate`,
 * which shows the locale at work in a real date text. The picker remembers its last read between
 * calls, so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { readableDate } from '../time/readableDate';
import { DEFAULT_LOCALE, listenerLocale, timeTextLocale } from './listenerLocale';

describe('the listener locale', () => {
  it.each([
    ['a valid language', { language: 'en-AU', languages: ['en-AU', 'fr'] }, 'en-AU'],
    ['the first valid one after "C"', { language: 'C', languages: ['C', 'de-de', 'fr'] }, 'de-DE'],
    ['the default when only "C" is named', { language: 'C', languages: ['C'] }, DEFAULT_LOCALE],
    ['the language when no list is offered', { language: 'fr-CA' }, 'fr-CA'],
    ['the language after broken list entries', { language: 'it', languages: ['', 'en_AU'] }, 'it'],
    ['the default for nothing usable', { language: 'C.UTF-8', languages: [] }, DEFAULT_LOCALE],
  ])('picks %s', (_, source, expected) => {
    expect(listenerLocale(source)).toBe(expected);
  });

  it('follows the browser when its languages change', () => {
    // The browser hands out a new list when the listener changes languages.
    const browser = { language: 'en-AU', languages: ['en-AU'] };
    expect(listenerLocale(browser)).toBe('en-AU');
    // Same list object and same language as in the call before, so this answer comes from the
    // remembered read.
    expect(listenerLocale(browser)).toBe('en-AU');
    browser.languages = ['fr-FR', 'en-AU'];
    expect(listenerLocale(browser)).toBe('fr-FR');
    // With an empty list, `language` is the one tag left to try.
    browser.language = 'de';
    browser.languages = [];
    expect(listenerLocale(browser)).toBe('de');
  });

  it('gives a locale in which a broadcast date reads, where "C" cannot', () => {
    const text = '2026-12-30T19:00:00';
    const options = { stationTimeZone: 'Australia/Adelaide' };
    // The fault it mends: the browser's "C" leaves the date as the service's raw text.
    expect(readableDate(text, { ...options, locale: 'C' })).toBe(text);
    const locale = listenerLocale({ language: 'C', languages: ['C'] });
    expect(readableDate(text, { ...options, locale })).toBe('Wed, Dec 30, 7:00 PM');
  });
});

describe('the locale of times and dates', () => {
  it.each([
    ['an English locale as it stands', 'en-US', 'en-US'],
    ['an English locale with its own clock', 'en-US-u-hc-h23', 'en-US-u-hc-h23'],
    ["another language's region and clock, in English", 'de-DE', 'en-DE-u-hc-h23'],
    ['a language alone, by its likely region', 'de', 'en-DE-u-hc-h23'],
    ['a 12-hour clock kept', 'hi-IN', 'en-IN-u-hc-h12'],
    ['the default for no language tag', 'C', DEFAULT_LOCALE],
  ])('keeps %s', (_, listener, expected) => {
    expect(timeTextLocale(listener)).toBe(expected);
  });

  it('writes the words of the app and the forms of the listener', () => {
    const text = '2026-12-30T19:00:00';
    const locale = timeTextLocale('de-DE');
    // The region DE puts the day before the month and h23 writes 19:00, while the words stay
    // English. The plain default locale gives "Wed, Dec 30, 7:00 PM" for the same text.
    expect(readableDate(text, { stationTimeZone: 'Australia/Adelaide', locale })).toBe(
      'Wed, 30 Dec, 19:00',
    );
  });
});
