/**
 * The listener's locale: the one place that reads the browser's languages, for every date,
 * time and list format and for the message catalogue. A browser may name a language that
 * is no BCP 47 tag (WebKitGTK under `LANG=C.UTF-8` says "C"), on which every `Intl`
 * constructor throws; such tags are passed over for the next one the browser names, and
 * without any the app's own language stands.
 */

/** The app's language, when the browser names none that reads. */
export const DEFAULT_LOCALE = 'en';

/** The first of `tags` that is a well-formed language tag, canonicalised; else the default. */
export function firstValidLocale(tags: readonly string[]): string {
  for (const tag of tags) {
    try {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical !== undefined) return canonical;
    } catch {
      // Not a language tag: the next one.
    }
  }
  return DEFAULT_LOCALE;
}

/** What the locale is read from: the browser's `navigator`. */
export type LanguageSource = Pick<Navigator, 'language'> & Partial<Pick<Navigator, 'languages'>>;

/** The last languages read and their locale: views ask on every redraw. */
let lastRead: { languages?: readonly string[]; language: string; locale: string } | undefined;

/** The listener's locale, from the browser's preferred languages in order. */
export function listenerLocale(source: LanguageSource = window.navigator): string {
  // The browser keeps one list of languages until they change.
  const { languages, language } = source;
  if (lastRead?.languages === languages && lastRead?.language === language) return lastRead.locale;
  const locale = firstValidLocale([...(languages ?? []), language]);
  lastRead = { languages, language, locale };
  return locale;
}

const timeLocales = new Map<string, string>();

/**
 * The locale times and dates are written in: the app's language (its texts are English) in
 * the forms of the listener's region and clock, so a German listener reads "Wed 23 Dec, 19:00"
 * in an English sentence, not "Mi., 23. Dez.". An English locale stands as it is.
 */
export function timeTextLocale(locale: string): string {
  let known = timeLocales.get(locale);
  if (known === undefined) {
    known = locale;
    try {
      const tag = new Intl.Locale(locale);
      if (tag.language !== DEFAULT_LOCALE) {
        const region = tag.maximize().region;
        const { hourCycle } = new Intl.DateTimeFormat(locale, {
          hour: 'numeric',
        }).resolvedOptions();
        const base = region === undefined ? DEFAULT_LOCALE : `${DEFAULT_LOCALE}-${region}`;
        known = hourCycle === undefined ? base : `${base}-u-hc-${hourCycle}`;
      }
    } catch {
      known = DEFAULT_LOCALE;
    }
    timeLocales.set(locale, known);
  }
  return known;
}

/** The locale of every time and date the app shows, from the browser's languages. */
export function listenerTimeLocale(source: LanguageSource = window.navigator): string {
  return timeTextLocale(listenerLocale(source));
}
