/*
 * Checks the path from a language tag to a shown text. Most cases read one `S`, loaded once for
 * Canadian English, and compare each text with its exact wording. The others cover how tags become
 * locales and canonical names, and how a lookup falls back to the defaults when the current locale
 * offers nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationDelegate,
  canonicalLocaleName,
  localeFromTag,
  MessageRegistry,
  S,
} from './messages';

const wording = { aboutBody: 'Orvane Radio - music.', creditsBody: 'One\nTwo\nThree\nFour' };

describe('message catalogue', () => {
  // The lower-case `ca` ends up as the name `en_CA`, which is not registered at first, so the
  // whole table below also runs through the step in `load` that reuses the `en` catalogue.
  const s = new AppLocalizationDelegate(wording).load({ languageCode: 'en', countryCode: 'ca' });

  it.each([
    ['about', s.about, 'About'],
    ['aboutBody', s.aboutBody, 'Orvane Radio - music.'],
    ['appName', s.appName, 'Orvane Radio'],
    ['credits', s.credits, 'Credits'],
    ['creditsBody', s.creditsBody, 'One\nTwo\nThree\nFour'],
    ['daysLeft 0', s.daysLeft(0), '0 Days Left'],
    ['daysLeft 1', s.daysLeft(1), '1 Days Left'],
    ['defaultLiveShowName', s.defaultLiveShowName, 'Orvane Radio'],
    ['defaultShortDescription', s.defaultShortDescription, 'Orvane Blend'],
    ['favourites', s.favourites, 'Favourites'],
    ['favouritesEmpty', s.favouritesEmpty, 'No Favourites'],
    [
      'favouritesEmptyBody',
      s.favouritesEmptyBody,
      "You haven't marked any shows as favourites. Just tap the \u2606 button from a show listing and it will appear here, giving you quick access to on-demand streaming.",
    ],
    ['jumpBackIn', s.jumpBackIn, 'Jump Back In'],
    ['listenLive', s.listenLive, 'Listen Live'],
    ['liveStreamLost', s.liveStreamLost, 'Live stream lost'],
    ['onDemand', s.onDemand, 'On Demand'],
    ['onDemandEpisodes', s.onDemandEpisodes, 'On Demand Episodes'],
    ['reconnecting', s.reconnecting, 'Reconnecting\u2026'],
    ['reload', s.reload, 'Reload'],
    ['retry', s.retry, 'Retry'],
    ['shop', s.shop, 'Shop'],
    ['updateReady', s.updateReady, 'A new version is ready'],
    ['version', s.version('1.2.0'), 'App Version: 1.2.0'],
    ['empty version', s.version(''), 'App Version: '],
    ['versionBuildNumber', s.versionBuildNumber('42'), 'Build Number: 42'],
    ['onNowUntil', s.onNowUntil('21:00'), 'On now \u00b7 until 21:00'],
    ['nextShowAt', s.nextShowAt('Late Night Jazz', '21:00'), 'Next: Late Night Jazz at 21:00'],
    ['yourTime', s.yourTime('9:30 am'), '9:30 am your time'],
    ['weekdaysPlural 1', s.weekdaysPlural(1), 'Mondays'],
    ['weekdaysPlural 7', s.weekdaysPlural(7), 'Sundays'],
    ['onAirRules', s.onAirRules('Wednesdays 19:00–21:00'), 'On air Wednesdays 19:00–21:00'],
    ['nextBroadcast', s.nextBroadcast('Wed 23 Dec'), 'next Wed 23 Dec'],
  ])('%s', (_key, text, expected) => {
    expect(text).toBe(expected);
  });

  it('supports English of any country and nothing else', () => {
    const delegate = new AppLocalizationDelegate(wording);
    // `EN_gb` covers upper case and the underscore, `en-Latn-AU` a script part between language
    // and country; only the language decides the answer.
    expect(
      ['en', 'en-CA', 'EN_gb', 'en-Latn-AU'].map((tag) => delegate.isSupported(localeFromTag(tag))),
    ).toEqual([true, true, true, true]);
    expect(delegate.isSupported(localeFromTag('fr-CA'))).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });

  it.each([
    ['en', 'en'],
    ['EN-ca', 'en_CA'],
    ['en_gb', 'en_GB'],
    ['en-Latn-AU', 'en_AU'],
  ])('canonicalises %s as %s', (tag, name) => {
    // In the last row `Latn` has four letters, so it is passed over and `AU` becomes the country.
    expect(canonicalLocaleName(localeFromTag(tag))).toBe(name);
  });

  it('falls back to the default text when no catalogue or no message is registered', () => {
    const registry = new MessageRegistry({ appName: () => 'Orvane Radio' });
    const s = new S(registry);
    // No catalogue is stored under `de` yet, so the lookup goes straight to the defaults.
    registry.currentLocaleName = 'de';
    expect(s.appName).toBe('Orvane Radio');
    // Now a catalogue exists but has no `appName`, so the fallback has to work for a single key
    // and not just for a whole locale. The same `s` sees the change because it asks the registry
    // at each read.
    registry.register('de', {});
    expect(s.appName).toBe('Orvane Radio');
  });
});
