/**
 * The message catalogue and its accessor `S`. Every text the screens show, apart from the
 * stations' data, comes from here. Only English is registered; the station's own wording
 * (about text, credits) comes from the build settings.
 */

export interface StationWording {
  readonly aboutBody: string;
  readonly creditsBody: string;
}

/**
 * Values reach a message as text, so numbers are turned into strings before the call. A function
 * with fewer parameters still fits this type, which is why messages without a value can be written
 * as `() => '…'`.
 */
type Message = (argument: string, ...more: string[]) => string;
/**
 * The keys are plain strings, so the compiler does not notice when `S` asks for a key that no
 * catalogue has; that shows only when `lookup` throws.
 */
export type Catalogue = Readonly<Record<string, Message>>;

/**
 * Builds the table that serves as the registered English catalogue and as the default for other
 * locales. A new text needs an entry here and a member of `S` that asks for the same key.
 */
function englishCatalogue(wording: StationWording): Catalogue {
  return {
    about: () => 'About',
    // Read from `wording` when the message is asked for, not when the catalogue is built.
    aboutBody: () => wording.aboutBody,
    appName: () => 'Orvane Radio',
    credits: () => 'Credits',
    creditsBody: () => wording.creditsBody,
    daysLeft: (count) => `${count} Days Left`,
    defaultLiveShowName: () => 'Orvane Radio',
    defaultShortDescription: () => 'Orvane Blend',
    favourites: () => 'Favourites',
    favouritesEmpty: () => 'No Favourites',
    favouritesEmptyBody: () =>
      "You haven't marked any shows as favourites. Just tap the \u2606 button from a show listing and it will appear here, giving you quick access to on-demand streaming.",
    jumpBackIn: () => 'Jump Back In',
    listenLive: () => 'Listen Live',
    liveStreamLost: () => 'Live stream lost',
    // The live window: at the edge, how far behind it, the control back to it.
    liveEdge: () => 'LIVE',
    // U+2212 is the minus sign, not the hyphen of the keyboard: a time of "0:30" gives "−0:30".
    // Code or tests that compare this text must use the same character.
    behindLive: (time) => `\u2212${time}`,
    backToLive: () => 'Back to live',
    behindLiveLabel: (time) => `${time} behind live`,
    livePlaying: () => 'Playing now',
    livePosition: () => 'Live position',
    onDemand: () => 'On Demand',
    onDemandEpisodes: () => 'On Demand Episodes',
    reconnecting: () => 'Reconnecting\u2026',
    youreOffline: () => "You're offline",
    cantPlayEpisode: () => "Can't play this episode",
    episodeNotFound: () => 'Episode not found',
    reload: () => 'Reload',
    retry: () => 'Retry',
    shop: () => 'Shop',
    storageFull: () => "Storage is full: favourites can't be saved",
    storageUnavailable: () => "Favourites can't be read or saved right now: open the app again",
    updateReady: () => 'A new version is ready',
    version: (version) => `App Version: ${version}`,
    versionBuildNumber: (buildNumber) => `Build Number: ${buildNumber}`,
    cantReachStation: () => "Can't reach Orvane Radio",
    stationTrouble: () => "Orvane Radio's service is having trouble",
    notUpToDate: () => "Couldn't update — showing what was saved",
    refresh: () => 'Refresh',
    refreshing: () => 'Refreshing',
    noOnDemandShows: () => 'No shows to listen back to yet',
    // The 28 is part of the text here and in `downloadEnded`, not an argument, so a change of that
    // period means editing both.
    noRecentEpisodes: () => 'No recordings in the last 28 days',
    loadingShows: () => 'Loading shows',
    loadingEpisodes: () => 'Loading episodes',
    loadingSchedule: () => 'Loading the schedule',
    offlineShowingSaved: () => 'Offline — showing saved shows',
    unreachableShowingSaved: () => "Can't reach Orvane Radio — showing saved shows",
    stillTrying: () => 'Still trying\u2026',
    player: () => 'Player',
    skipToPlayer: () => 'Skip to player',
    // The listening comforts: sleep timer, speed, links and casting.
    sleepTimer: () => 'Sleep timer',
    sleepTimerMinutes: (count) => `${count} minutes`,
    sleepTimerEndOfShow: () => 'End of this show',
    sleepTimerEndOfEpisode: () => 'End of this episode',
    // The 15 is fixed in the text: the step that the control really adds has to agree with it.
    sleepTimerExtend: () => 'Add 15 minutes',
    sleepTimerOff: () => 'Turn off sleep timer',
    sleepTimerLeft: (time) => `Sleep in ${time}`,
    sleepTimerAtEpisodeEnd: () => 'Sleep at episode end',
    playbackSpeed: () => 'Speed',
    volume: () => 'Volume',
    mute: () => 'Mute',
    unmute: () => 'Unmute',
    keyboardShortcuts: () => 'Keyboard shortcuts',
    shortcutPlayPause: () => 'Play or pause',
    // As with the sleep timer's step, the 30 seconds are fixed words and must agree with what the
    // shortcut does.
    shortcutSkip: () => 'Back or forward 30 seconds',
    shortcutMute: () => 'Mute or unmute',
    share: () => 'Share',
    linkCopied: () => 'Link copied',
    linkNotFound: () => 'That show or episode is not available',
    pageNotFound: () => "That page doesn't exist — here is the home page",
    playFrom: (time) => `Play from ${time}`,
    cast: () => 'Cast',
    schedule: () => 'Schedule',
    scheduleDays: () => 'Days of the week',
    today: () => 'Today',
    onNow: () => 'On now',
    onNowUntil: (time) => `On now \u00b7 until ${time}`,
    // The first value arrives as `argument` and the second through `more`. The default keeps the
    // word "undefined" out of the sentence when a lookup passes the name alone.
    nextShowAt: (name, time = '') => `Next: ${name} at ${time}`,
    yourTime: (time) => `${time} your time`,
    stationTimeNote: (place) => `Times are station time (${place})`,
    noScheduleForDay: () => 'No schedule for this day',
    // The weekday comes as text and counts from 1, the list from 0: "3" becomes index 2,
    // "Wednesdays". Anything outside "1" to "7", or text that is no number, finds no entry and
    // gives an empty string.
    weekdaysPlural: (weekday) =>
      ['Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays', 'Sundays'][
        Number(weekday) - 1
      ] ?? '',
    everyOtherWeek: () => 'every other week',
    onAirRules: (rules) => `On air ${rules}`,
    nextBroadcast: (date) => `next ${date}`,
    nextBroadcastOnNow: () => 'on now',
    addToCalendar: () => 'Add to calendar',
    // The listener's library: what was heard of each episode.
    played: () => 'Played',
    heard: () => 'Heard',
    heardPercent: (percent) => `${percent}% heard`,
    timeLeft: (time) => `${time} left`,
    markAsPlayed: () => 'Mark as played',
    markAsUnplayed: () => 'Mark as unplayed',
    episodeMenu: () => 'More for this episode',
    search: () => 'Search',
    searchShowsAndEpisodes: () => 'Search shows and episodes',
    searchHint: () => 'Find shows by name, host or description, and episodes by show and date.',
    nothingFound: (query) => `Nothing found for \u201c${query}\u201d`,
    shows: () => 'Shows',
    episodes: () => 'Episodes',
    upNext: () => 'Up next',
    upNextIn: (seconds) => `Plays in ${seconds} s`,
    cancel: () => 'Cancel',
    playNow: () => 'Play now',
    playNextSetting: () => 'Play the next episode',
    newEpisodeDownloadsSetting: () => 'Download new episodes of favourite shows',
    newEpisodeDownloadsWhen: () => 'On Wi-Fi, while the app is open',
    download: () => 'Download',
    downloads: () => 'Downloads',
    downloaded: () => 'Downloaded',
    // The percent sign is added here, but the unit is not: `bytes` must already carry it, as in
    // "11.3 of 27.0 MB".
    downloading: (percent, bytes = '') => `Downloading ${percent}% \u00b7 ${bytes}`,
    downloadingSoFar: (bytes = '') => `Downloading \u00b7 ${bytes}`,
    cancelDownload: () => 'Cancel download',
    removeDownload: () => 'Remove',
    noDownloads: () =>
      'No downloads yet: tap the download button of an episode to keep it for listening without a connection.',
    downloadsTotal: (size) => `Total: ${size}`,
    downloadEnded: (episode = '') => `${episode} was removed: its 28 days are over`,
    downloadRemovedForSpace: (episode = '') => `${episode} was removed: storage is full`,
    downloadWithoutRoom: (episode = '') => `${episode} could not be downloaded: storage is full`,
    anEpisode: () => 'An episode',
    ok: () => 'OK',
    storageFree: (size) => `Free on this device: ${size}`,
    continueListening: () => 'Continue listening',
    dismissEpisode: (episode) => `Dismiss ${episode}`,
    // The song on air, from the stream server.
    recentlyPlayed: () => 'Recently played',
  };
}

/** Catalogues by canonical locale name, and the locale that every lookup uses. */
export class MessageRegistry {
  /**
   * Keys are matched exactly, so they must have the form that `canonicalLocaleName` makes: "en_AU"
   * is found, "en-AU" is not.
   */
  private readonly catalogues = new Map<string, Catalogue>();
  /**
   * Undefined until a locale is loaded, and then lookups use `defaults` alone. Each `S` built on
   * this registry shares the field, so setting it changes what all of them return from then on.
   */
  currentLocaleName: string | undefined;

  /**
   * `defaults` should be the complete catalogue: it is the last place a key is looked for before
   * `lookup` throws.
   */
  constructor(readonly defaults: Catalogue) {}

  /**
   * Registering a name a second time replaces its catalogue.
   */
  register(localeName: string, catalogue: Catalogue): void {
    this.catalogues.set(localeName, catalogue);
  }

  /**
   * Finds exact names only and does not fall back. `AppLocalizationDelegate.load` relies on the
   * undefined result to know that it must choose a match itself.
   */
  catalogueFor(localeName: string): Catalogue | undefined {
    return this.catalogues.get(localeName);
  }

  /**
   * The catalogue is chosen anew on each call, so a change of `currentLocaleName` takes effect at
   * the next lookup. An `argument` of undefined, which the getters of `S` pass on, becomes an
   * empty string by the parameter's default.
   */
  lookup(key: string, argument = '', ...more: string[]): string {
    const catalogue =
      this.currentLocaleName === undefined
        ? undefined
        : this.catalogues.get(this.currentLocaleName);
    // The fallback works message by message: a registered catalogue may hold only some of the
    // keys, and the others come from `defaults`. With no current locale, or one that is not
    // registered, every key does.
    const message = catalogue?.[key] ?? this.defaults[key];
    // A key found in neither catalogue is a programming error, so it stops here instead of putting
    // an empty text on the screen.
    if (message === undefined) throw new Error(`No message "${key}"`);
    return message(argument, ...more);
  }
}

/** The message accessor: one property per message, one method per message with a value. */
export class S {
  /**
   * Holds the registry and not a catalogue or finished texts, so an `S` kept by a view follows the
   * registry's current locale.
   */
  constructor(private readonly registry: MessageRegistry) {}

  /**
   * The one way from the members below to the registry. Getters leave `argument` out, and methods
   * pass their values in the order in which the catalogue's function takes them.
   */
  private text(key: string, argument?: string, ...more: string[]): string {
    return this.registry.lookup(key, argument, ...more);
  }

  /**
   * This is the pattern for the members that follow: the property name repeats the catalogue key,
   * and renaming one means renaming the string and the catalogue entry as well. A getter is read
   * without parentheses, and each read does a fresh lookup.
   */
  get about() {
    return this.text('about');
  }
  get aboutBody() {
    return this.text('aboutBody');
  }
  get appName() {
    return this.text('appName');
  }
  get credits() {
    return this.text('credits');
  }
  get creditsBody() {
    return this.text('creditsBody');
  }
  /**
   * `String` writes the number plainly, without grouping or rounding: 5 gives "5 Days Left" and
   * 1200 gives "1200 Days Left".
   */
  daysLeft(count: number) {
    return this.text('daysLeft', String(count));
  }
  get defaultLiveShowName() {
    return this.text('defaultLiveShowName');
  }
  get defaultShortDescription() {
    return this.text('defaultShortDescription');
  }
  get favourites() {
    return this.text('favourites');
  }
  get favouritesEmpty() {
    return this.text('favouritesEmpty');
  }
  get favouritesEmptyBody() {
    return this.text('favouritesEmptyBody');
  }
  get jumpBackIn() {
    return this.text('jumpBackIn');
  }
  get listenLive() {
    return this.text('listenLive');
  }
  get liveStreamLost() {
    return this.text('liveStreamLost');
  }
  get liveEdge() {
    return this.text('liveEdge');
  }
  behindLive(time: string) {
    return this.text('behindLive', time);
  }
  get backToLive() {
    return this.text('backToLive');
  }
  behindLiveLabel(time: string) {
    return this.text('behindLiveLabel', time);
  }
  get livePlaying() {
    return this.text('livePlaying');
  }
  get livePosition() {
    return this.text('livePosition');
  }
  get onDemand() {
    return this.text('onDemand');
  }
  get onDemandEpisodes() {
    return this.text('onDemandEpisodes');
  }
  get reconnecting() {
    return this.text('reconnecting');
  }
  get youreOffline() {
    return this.text('youreOffline');
  }
  get cantPlayEpisode() {
    return this.text('cantPlayEpisode');
  }
  get episodeNotFound() {
    return this.text('episodeNotFound');
  }
  get reload() {
    return this.text('reload');
  }
  get retry() {
    return this.text('retry');
  }
  get shop() {
    return this.text('shop');
  }
  get storageFull() {
    return this.text('storageFull');
  }
  get storageUnavailable() {
    return this.text('storageUnavailable');
  }
  get updateReady() {
    return this.text('updateReady');
  }
  version(version: string) {
    return this.text('version', version);
  }
  versionBuildNumber(buildNumber: string) {
    return this.text('versionBuildNumber', buildNumber);
  }
  get cantReachStation() {
    return this.text('cantReachStation');
  }
  get stationTrouble() {
    return this.text('stationTrouble');
  }
  get notUpToDate() {
    return this.text('notUpToDate');
  }
  get refresh() {
    return this.text('refresh');
  }
  get refreshing() {
    return this.text('refreshing');
  }
  get noOnDemandShows() {
    return this.text('noOnDemandShows');
  }
  get noRecentEpisodes() {
    return this.text('noRecentEpisodes');
  }
  get loadingShows() {
    return this.text('loadingShows');
  }
  get loadingEpisodes() {
    return this.text('loadingEpisodes');
  }
  get loadingSchedule() {
    return this.text('loadingSchedule');
  }
  get offlineShowingSaved() {
    return this.text('offlineShowingSaved');
  }
  get unreachableShowingSaved() {
    return this.text('unreachableShowingSaved');
  }
  get stillTrying() {
    return this.text('stillTrying');
  }
  get player() {
    return this.text('player');
  }
  get skipToPlayer() {
    return this.text('skipToPlayer');
  }
  get sleepTimer() {
    return this.text('sleepTimer');
  }
  sleepTimerMinutes(count: number) {
    return this.text('sleepTimerMinutes', String(count));
  }
  get sleepTimerEndOfShow() {
    return this.text('sleepTimerEndOfShow');
  }
  get sleepTimerEndOfEpisode() {
    return this.text('sleepTimerEndOfEpisode');
  }
  get sleepTimerExtend() {
    return this.text('sleepTimerExtend');
  }
  get sleepTimerOff() {
    return this.text('sleepTimerOff');
  }
  sleepTimerLeft(time: string) {
    return this.text('sleepTimerLeft', time);
  }
  get sleepTimerAtEpisodeEnd() {
    return this.text('sleepTimerAtEpisodeEnd');
  }
  get playbackSpeed() {
    return this.text('playbackSpeed');
  }
  get volume() {
    return this.text('volume');
  }
  get mute() {
    return this.text('mute');
  }
  get unmute() {
    return this.text('unmute');
  }
  get keyboardShortcuts() {
    return this.text('keyboardShortcuts');
  }
  get shortcutPlayPause() {
    return this.text('shortcutPlayPause');
  }
  get shortcutSkip() {
    return this.text('shortcutSkip');
  }
  get shortcutMute() {
    return this.text('shortcutMute');
  }
  get share() {
    return this.text('share');
  }
  get linkCopied() {
    return this.text('linkCopied');
  }
  get linkNotFound() {
    return this.text('linkNotFound');
  }
  get pageNotFound() {
    return this.text('pageNotFound');
  }
  playFrom(time: string) {
    return this.text('playFrom', time);
  }
  get cast() {
    return this.text('cast');
  }
  get schedule() {
    return this.text('schedule');
  }
  get scheduleDays() {
    return this.text('scheduleDays');
  }
  get today() {
    return this.text('today');
  }
  get onNow() {
    return this.text('onNow');
  }
  onNowUntil(time: string) {
    return this.text('onNowUntil', time);
  }
  /**
   * Both values are required here, although the catalogue's function has a default for the time.
   * The name must come first: "Late Night Jazz" and "19:00" give "Next: Late Night Jazz at 19:00".
   */
  nextShowAt(name: string, time: string) {
    return this.text('nextShowAt', name, time);
  }
  yourTime(time: string) {
    return this.text('yourTime', time);
  }
  /** Said once on a screen whose times are the station's when the device's clock differs. */
  stationTimeNote(place: string) {
    return this.text('stationTimeNote', place);
  }
  get noScheduleForDay() {
    return this.text('noScheduleForDay');
  }
  /** "Mondays" for 1 … "Sundays" for 7. */
  weekdaysPlural(weekday: number) {
    // The number travels as text and is turned back by the catalogue: 7 is sent as "7" and read as
    // index 6, the last name in the list.
    return this.text('weekdaysPlural', String(weekday));
  }
  get everyOtherWeek() {
    return this.text('everyOtherWeek');
  }
  onAirRules(rules: string) {
    return this.text('onAirRules', rules);
  }
  nextBroadcast(date: string) {
    return this.text('nextBroadcast', date);
  }
  get nextBroadcastOnNow() {
    return this.text('nextBroadcastOnNow');
  }
  get addToCalendar() {
    return this.text('addToCalendar');
  }
  get played() {
    return this.text('played');
  }
  get heard() {
    return this.text('heard');
  }
  /**
   * Nothing rounds the value on its way: 42.5 would read "42.5% heard", so a caller that wants
   * whole percents has to round first.
   */
  heardPercent(percent: number) {
    return this.text('heardPercent', String(percent));
  }
  /** "12 min left". */
  timeLeft(time: string) {
    return this.text('timeLeft', time);
  }
  get markAsPlayed() {
    return this.text('markAsPlayed');
  }
  get markAsUnplayed() {
    return this.text('markAsUnplayed');
  }
  get episodeMenu() {
    return this.text('episodeMenu');
  }
  get search() {
    return this.text('search');
  }
  get searchShowsAndEpisodes() {
    return this.text('searchShowsAndEpisodes');
  }
  get searchHint() {
    return this.text('searchHint');
  }
  nothingFound(query: string) {
    return this.text('nothingFound', query);
  }
  get shows() {
    return this.text('shows');
  }
  get episodes() {
    return this.text('episodes');
  }
  get upNext() {
    return this.text('upNext');
  }
  upNextIn(seconds: number) {
    return this.text('upNextIn', String(seconds));
  }
  get cancel() {
    return this.text('cancel');
  }
  get playNow() {
    return this.text('playNow');
  }
  get playNextSetting() {
    return this.text('playNextSetting');
  }
  get newEpisodeDownloadsSetting() {
    return this.text('newEpisodeDownloadsSetting');
  }
  get newEpisodeDownloadsWhen() {
    return this.text('newEpisodeDownloadsWhen');
  }
  get download() {
    return this.text('download');
  }
  get downloads() {
    return this.text('downloads');
  }
  get downloaded() {
    return this.text('downloaded');
  }
  /** "Downloading 42% · 11.3 of 27.0 MB". */
  downloading(percent: number, bytes: string) {
    // The percentage must go first: the catalogue puts the sign after the first value and the
    // second one behind the dot.
    return this.text('downloading', String(percent), bytes);
  }
  /** "Downloading · 11.3 MB": of a file whose size is not known yet. */
  downloadingSoFar(bytes: string) {
    return this.text('downloadingSoFar', bytes);
  }
  get cancelDownload() {
    return this.text('cancelDownload');
  }
  get removeDownload() {
    return this.text('removeDownload');
  }
  get noDownloads() {
    return this.text('noDownloads');
  }
  downloadsTotal(size: string) {
    return this.text('downloadsTotal', size);
  }
  /** "Late Night Jazz, 8 Jan was removed: its 28 days are over". */
  downloadEnded(episode: string) {
    // The episode's name opens the sentence, so an empty string would leave a text that begins
    // with a space.
    return this.text('downloadEnded', episode);
  }
  /** "Late Night Jazz, 8 Jan was removed: storage is full". */
  downloadRemovedForSpace(episode: string) {
    return this.text('downloadRemovedForSpace', episode);
  }
  /** "Late Night Jazz, 8 Jan could not be downloaded: storage is full". */
  downloadWithoutRoom(episode: string) {
    return this.text('downloadWithoutRoom', episode);
  }
  get ok() {
    return this.text('ok');
  }
  get anEpisode() {
    return this.text('anEpisode');
  }
  storageFree(size: string) {
    return this.text('storageFree', size);
  }
  get continueListening() {
    return this.text('continueListening');
  }
  dismissEpisode(episode: string) {
    return this.text('dismissEpisode', episode);
  }
  get recentlyPlayed() {
    return this.text('recentlyPlayed');
  }
}

/**
 * Holds the codes in whatever case they were written; `canonicalLocaleName` settles the case when
 * a name is needed as a key.
 */
export interface Locale {
  readonly languageCode: string;
  /**
   * Undefined is allowed explicitly as well as by leaving the key out, because `localeFromTag`
   * sets the key even when the tag has no country.
   */
  readonly countryCode?: string | undefined;
}

/** Reads a BCP 47 tag such as "en-CA" (or "en_CA") as a locale. */
export function localeFromTag(tag: string): Locale {
  // The first part is taken as the language without any check, so "C" gives the language "C" and
  // an empty tag gives an empty one. Deciding whether the language is usable is left to
  // `isSupported`.
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  // Two letters or three digits mark a region, and the first such part wins. In "zh-Hant-TW" the
  // four-letter "Hant" is passed over and "TW" is taken; "es-419" gives "419".
  const countryCode = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode, countryCode };
}

/** "en_CA": the language code in lower case and the country code, if any, in upper case. */
export function canonicalLocaleName(locale: Locale): string {
  // Normalising both codes makes the name usable as a map key: "EN-au" and "en_AU" both end up as
  // "en_AU".
  const language = locale.languageCode.toLowerCase();
  // An empty country counts as none, so the name never ends in a bare underscore.
  return locale.countryCode === undefined || locale.countryCode === ''
    ? language
    : `${language}_${locale.countryCode.toUpperCase()}`;
}

/** Makes the `S` for a locale; English only, whatever the country. */
export class AppLocalizationDelegate {
  /**
   * One registry for each delegate, shared by every `S` that its `load` returns.
   */
  private readonly registry: MessageRegistry;
  /**
   * Kept beside the registry because `load` needs it as the last resort for a language that has no
   * catalogue.
   */
  private readonly english: Catalogue;

  /**
   * The same catalogue object is both the default and the entry "en". That entry is what `load`
   * finds when it drops the country from a name such as "en_AU".
   */
  constructor(wording: StationWording) {
    this.english = englishCatalogue(wording);
    this.registry = new MessageRegistry(this.english);
    this.registry.register('en', this.english);
  }

  /**
   * Only the language counts, in either case: "EN" with any country passes, while "eng" does not.
   */
  isSupported(locale: Locale): boolean {
    return locale.languageCode.toLowerCase() === 'en';
  }

  /**
   * For "en-AU" the name is "en_AU", which is not registered at first. The search then goes to
   * "en", stores that catalogue under "en_AU" and makes "en_AU" current. A later load of the same
   * locale finds the entry and skips the search.
   */
  load(locale: Locale): S {
    const name = canonicalLocaleName(locale);
    if (this.registry.catalogueFor(name) === undefined) {
      // The best match among the registered locales: the language alone, else English.
      const language = canonicalLocaleName({ languageCode: locale.languageCode });
      // A locale whose language is not registered gets English under its own name, so `load` gives
      // a working `S` even when `isSupported` was not asked first.
      this.registry.register(name, this.registry.catalogueFor(language) ?? this.english);
    }
    // This applies to the whole registry: an `S` returned by an earlier `load` of this delegate
    // answers in the new locale too.
    this.registry.currentLocaleName = name;
    return new S(this.registry);
  }

  /**
   * A constant answer. The wording is handed over once, in the constructor, so another wording
   * needs another delegate.
   */
  shouldReload(): boolean {
    return false;
  }
}

/** The messages for a language tag of the browser ("en-AU"), English where it has none. */
export function messagesFor(languageTag: string, wording: StationWording): S {
  // A new delegate for each call gives each result its own registry, so a later call cannot switch
  // the locale of an `S` handed out before. It also means a new `S` object each time: passed as a
  // React context value, that redraws the consumers, so a caller should keep the result while the
  // tag stays the same.
  const delegate = new AppLocalizationDelegate(wording);
  const locale = localeFromTag(languageTag);
  // "en-AU" is loaded with its country, while "fr-FR" is replaced by plain "en", which the
  // constructor has already registered.
  return delegate.load(delegate.isSupported(locale) ? locale : { languageCode: 'en' });
}
