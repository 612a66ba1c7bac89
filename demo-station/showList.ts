/**
 * The demo station's own shows, written the way a station's website editors would write them:
 * titles carry the character references WordPress puts in ("&#8217;", "&#038;", "&amp;"),
 * some descriptions are empty, some programme names differ from the slug, some shows have no
 * picture or no recordings. Further shows, when more are asked for, are made up from word lists.
 */

export interface ShowSeed {
  /** The title as WordPress renders it. */
  readonly title: string;
  /**
   * Names the on-demand programme as well, unless `onDemand` gives another name. It is written by
   * hand rather than derived from `title`, because titles carry character references: "Soul &#038;
   * Sundries" has the slug "soul-and-sundries", and "Nobody&#8217;s Listening" has
   * "nobodys-listening". A description can refer to it too, as the `{picture:sunday-kitchen-jazz}`
   * mark in one of the seeds does, so a renamed slug has to be changed there as well.
   */
  readonly slug: string;
  /** The description in HTML; empty for a show whose editors never wrote one. */
  readonly content: string;
  /** The second line of a show card. */
  readonly subtitle?: string;
  /** The short description used when `content` is empty. */
  readonly incipit?: string;
  /** The programme name on the on-demand service, when it is not the slug. */
  readonly onDemand?: string | null;
  /** False: the show has no picture. */
  readonly picture?: false;
  /** False: the show is not recorded, so the on-demand service has no programme for it. */
  readonly recorded?: false;
  /** False: the show is not on the schedule (yet, or any more). */
  readonly scheduled?: false;
}

/** Paragraphs the way WordPress renders them; a block of HTML (a list, an embed) stays as it is. */
const p = (...paragraphs: string[]): string =>
  paragraphs
    .map((text) => (/^<(ul|ol|iframe|figure)/.test(text) ? `${text}\n` : `<p>${text}</p>\n`))
    .join('');

/** The show that fills the night: music rotation chosen by the programming team, never recorded. */
export const OVERNIGHT_SHOW: ShowSeed = {
  title: 'Orvane Overnight',
  slug: 'orvane-overnight',
  content: p(
    'From midnight until breakfast Orvane Radio keeps the lights on with a rotation of new releases, local music and deep catalogue picks chosen by our programming team.',
  ),
  subtitle: 'the music rotation',
  recorded: false,
};

/**
 * The written shows, with the overnight rotation first as the very same object as
 * `OVERNIGHT_SHOW`, so it can be found by identity. The flags are typed as an optional `false`: a
 * show that has a picture, recordings or a place on the schedule leaves the key out, and readers
 * must test for `=== false`, since undefined is falsy too. The entries cover the awkward mixes:
 * "Coastline Ambient" has neither content nor `incipit`, "Bluestone Blues" has an `onDemand` of
 * null though it isn't marked unrecorded, and "Tape Hiss Hour" has a script behind its iframe.
 * Subtitles hold a plain "&", unlike the titles.
 */
export const SHOW_SEEDS: readonly ShowSeed[] = [
  OVERNIGHT_SHOW,
  {
    title: 'Morning Drift',
    slug: 'morning-drift',
    content: p(
      'Ease into the day with gentle jazz, acoustic soul and the occasional bird call. <strong>Morning Drift</strong> is the slow way to wake up.',
      'Traffic, weather and community news on the half hour.',
    ),
    subtitle: 'with Tamsin Okafor',
  },
  {
    title: 'The Dusty Groove Hour',
    slug: 'the-dusty-groove-hour',
    onDemand: 'dusty-groove',
    content: p(
      'Sixties and seventies soul, funk and boogaloo, played from original pressings &#8211; crackles and all.',
    ),
    subtitle: 'with Marcus Vell',
  },
  {
    title: 'Saltbush Roots',
    slug: 'saltbush-roots',
    content: p(
      'Roots, bluegrass and alt-country from the paddock to the porch, with live guests from the Adelaide Hills every month.',
    ),
    subtitle: 'with Annie Cobb & Dev Rao',
  },
  {
    title: 'Nobody&#8217;s Listening',
    slug: 'nobodys-listening',
    content: p(
      'Two friends, one microphone and a pile of records nobody asked for. Experimental, outsider and plain odd music, lovingly introduced.',
    ),
    subtitle: 'with Pip & Lou',
  },
  {
    title: 'Soul &#038; Sundries',
    slug: 'soul-and-sundries',
    onDemand: 'soul-sundries',
    content: p(
      'Northern soul, modern soul and a few sundries besides. Requests welcome on the text line.',
    ),
    subtitle: 'with Bernadette Kiely',
  },
  {
    title: 'Night Tram',
    slug: 'night-tram',
    content: p(
      'Late-night electronica for the last tram home: dub techno, ambient house and slow-motion disco.',
    ),
    subtitle: 'with DJ Ferrule',
  },
  {
    title: 'Brass Tacks',
    slug: 'brass-tacks',
    content: '',
    incipit: 'Big bands, brass bands and marching bands from around the world.',
    subtitle: 'with Col Hennessy',
  },
  {
    title: 'Low Tide Electronica',
    slug: 'low-tide-electronica',
    content: p(
      'Downtempo, trip hop and beats for the hour when the water goes out. Expect <em>lots</em> of reverb.',
    ),
    picture: false,
  },
  {
    title: 'The Long Paddock',
    slug: 'the-long-paddock',
    content: p(
      'Stories and songs from regional South Australia. This week&#8217;s town, its people and the music they love.',
      'Send us your town&#8217;s story: <a href="mailto:paddock@orvane.example">paddock@orvane.example</a>.',
    ),
    subtitle: 'with Ruth Ambrose',
  },
  {
    title: 'Backyard Sessions',
    slug: 'backyard-sessions',
    content: p(
      'Live to air from the studio&#8217;s backyard: a local band, a barbecue and whoever turns up.',
    ),
    subtitle: 'live local music',
  },
  {
    title: 'Crate Diggers&#8217; Club',
    slug: 'crate-diggers-club',
    onDemand: 'crate-diggers',
    content: p(
      'Members bring one record each and tell the story of where they found it. Op shops, garage sales and dusty record fairs.',
    ),
    subtitle: 'with the Club',
  },
  {
    title: 'Sunday Kitchen Jazz',
    slug: 'sunday-kitchen-jazz',
    content: p(
      'Hard bop, cool jazz and Brazilian records to cook a long lunch to. Recipes read out by listeners.',
      `<img src="{picture:sunday-kitchen-jazz}" alt="A record on a kitchen bench" width="600" height="200" />`,
    ),
    subtitle: 'with Oscar Lindqvist',
  },
  {
    title: 'Off the Beaten Track',
    slug: 'off-the-beaten-track',
    content: p(
      'World music that rarely makes it onto the radio, from desert blues to Balkan brass.',
    ),
    subtitle: 'with Noor Haddad',
  },
  {
    title: 'Clothesline Chronicles',
    slug: 'clothesline-chronicles',
    content: '',
    incipit: 'Suburban storytelling, one backyard at a time.',
    subtitle: 'with Gemma Pryce',
    scheduled: false,
  },
  {
    title: 'Red Gum Rhythms',
    slug: 'red-gum-rhythms',
    content: p(
      'Australian music old and new: pub rock, folk, hip hop and everything in between, with a focus on South Australian artists.',
    ),
    subtitle: 'with Jarrah Wills',
  },
  {
    title: 'Bluestone Blues',
    slug: 'bluestone-blues',
    content: p(
      'Delta, Chicago and Adelaide blues. <strong>Bluestone Blues</strong> has been on air every week since the station began.',
    ),
    subtitle: 'with Big Reg Tully',
    onDemand: null,
  },
  {
    title: 'The Slow Burn',
    slug: 'the-slow-burn',
    content: p('Quiet storm, slow jams and torch songs after dark.'),
    picture: false,
  },
  {
    title: 'Midnight Mango',
    slug: 'midnight-mango',
    content: p(
      'Tropical sounds from everywhere the sun is hot: calypso, highlife, cumbia and soca.',
    ),
    subtitle: 'with Lani Moreau',
  },
  {
    title: 'Open Mic Orvane',
    slug: 'open-mic-orvane',
    content: p(
      'Poets, comedians, songwriters and the occasional accordion. Book your five minutes on the studio line.',
    ),
    recorded: false,
  },
  {
    title: 'Community Noticeboard',
    slug: 'community-noticeboard',
    content: p(
      'What&#8217;s on around town: fundraisers, working bees, lost dogs and found choirs.',
      'Email your notices by Thursday &amp; we&#8217;ll read them out.',
    ),
    subtitle: 'station news and notices',
  },
  {
    title: 'Rhythm &amp; Rust',
    slug: 'rhythm-and-rust',
    content: p('Garage rock, surf and rockabilly, played loud and a little too fast.'),
    subtitle: 'with Vince Marr',
  },
  {
    title: 'Dawn Chorus Club',
    slug: 'dawn-chorus-club',
    content: p(
      'Birdsong, field recordings and ambient music for the first light of Sunday. A gentle start, with no talking after six.',
    ),
    subtitle: 'field recordings',
  },
  {
    title: 'Jazz on the Terrace',
    slug: 'jazz-on-the-terrace',
    content: p(
      'Standards, swing and modern jazz, with a live set from a local trio each month.',
      'Recorded in front of an audience at the Terrace Room &#8211; entry by gold coin donation.',
    ),
    subtitle: 'with Helena Brandt',
    onDemand: 'jazz-terrace',
  },
  {
    title: 'The Pulse of the Plains',
    slug: 'the-pulse-of-the-plains',
    content: p('Country, western swing and honky tonk for the drive home.'),
    subtitle: 'with Shorty Mcleod',
  },
  {
    title: 'Gully Folk',
    slug: 'gully-folk',
    content: '',
    incipit: 'Folk music from the gullies and the world, with a cup of tea.',
  },
  {
    title: 'Afrobeat Assembly',
    slug: 'afrobeat-assembly',
    content: p(
      'Afrobeat, Afro-funk and highlife classics next to the new sounds of Lagos, Accra and Johannesburg.',
    ),
    subtitle: 'with Kofi Mensah',
  },
  {
    title: 'Latin Quarter Sessions',
    slug: 'latin-quarter-sessions',
    content: p(
      'Salsa, son, bossa nova and boogaloo from Bogotá to São Paulo. Dance shoes recommended.',
    ),
    subtitle: 'with Rosa Quintero',
  },
  {
    title: 'Bassline Bureau',
    slug: 'bassline-bureau',
    content: p('Drum and bass, jungle and breakbeat. The Bureau is open until the bass runs out.'),
    picture: false,
  },
  {
    title: 'Second-hand Symphonies',
    slug: 'second-hand-symphonies',
    content: p(
      'Classical music for people who think they don&#8217;t like classical music, from second-hand records only.',
    ),
    subtitle: 'with Imogen Thwaite',
  },
  {
    title: 'Garage Door Rock',
    slug: 'garage-door-rock',
    content: p('Independent rock from bands who still rehearse in the garage.'),
    subtitle: 'with Tash Deluca',
  },
  {
    title: 'Punk Picnic',
    slug: 'punk-picnic',
    content: p('Punk, post-punk and hardcore. Bring a rug.'),
    subtitle: 'with Mo Riggs',
    recorded: false,
  },
  {
    title: 'Global Kitchen Radio',
    slug: 'global-kitchen-radio',
    content: p(
      'Food and music from the homes of Adelaide&#8217;s migrant communities, one recipe and one song at a time.',
    ),
    subtitle: 'with Amara & friends',
  },
  {
    title: 'The Reggae Veranda',
    slug: 'the-reggae-veranda',
    content: p('Roots reggae, rocksteady and dub on a lazy afternoon.'),
    subtitle: 'with Selector Dee',
  },
  {
    title: 'Coastline Ambient',
    slug: 'coastline-ambient',
    content: '',
    picture: false,
  },
  {
    title: 'Hip Hop Hardware',
    slug: 'hip-hop-hardware',
    content: p(
      'Boom bap, beat tapes and local MCs in the studio. Every fourth week: the open cypher.',
    ),
    subtitle: 'with Kez One',
  },
  {
    title: 'Country Mile',
    slug: 'country-mile',
    content: p('Classic and new country, going the extra mile for a good song.'),
    subtitle: 'with Delia Frost',
  },
  {
    title: 'Cabaret Corner',
    slug: 'cabaret-corner',
    content: p('Show tunes, cabaret and chanson, with reviews of the month&#8217;s fringe shows.'),
    subtitle: 'with Montague Pike',
    onDemand: 'cabaret',
  },
  {
    title: 'Stereo Postcards',
    slug: 'stereo-postcards',
    content: p(
      'A musical postcard from a different city each week, sent by a listener who lives there.',
    ),
  },
  {
    title: 'Lost &#038; Found Frequencies',
    slug: 'lost-and-found-frequencies',
    content: p(
      'Forgotten radio plays, old advertisements and the records they interrupted. From the station&#8217;s tape archive.',
    ),
    subtitle: 'from the archive',
  },
  {
    title: 'Wax Museum',
    slug: 'wax-museum',
    content: p('Pre-war jazz, blues and dance bands from 78 rpm shellac.'),
    subtitle: 'with Professor Gramophone',
  },
  {
    title: 'Breakfast with Beans',
    slug: 'breakfast-with-beans',
    content: p(
      'News, interviews and a lot of coffee. Beans wakes up so you don&#8217;t have to.',
      '<ul>\n<li>7:30 &#8211; the local news</li>\n<li>8:15 &#8211; the morning interview</li>\n</ul>',
    ),
    subtitle: 'with Beans Nguyen',
  },
  {
    title: 'Youth Radio Lab',
    slug: 'youth-radio-lab',
    content: p(
      'Made by the station&#8217;s youth radio course: new presenters, new music and strong opinions.',
    ),
    subtitle: 'the next generation',
  },
  {
    title: 'The Science Shed',
    slug: 'the-science-shed',
    content: p(
      'Local researchers explain what they do, in plain words, with a song of their choosing.',
    ),
    subtitle: 'with Dr Priya Nair',
  },
  {
    title: 'Talking Gardens',
    slug: 'talking-gardens',
    content: '',
    incipit: 'Your gardening questions answered, from roses to worm farms.',
    subtitle: 'with Graham Oakes',
  },
  {
    title: 'Poetry at the Pub',
    slug: 'poetry-at-the-pub',
    content: p('Recorded at the monthly poetry night upstairs at the local.'),
    scheduled: false,
  },
  {
    title: 'Funk Foundry',
    slug: 'funk-foundry',
    content: p('Heavy funk, rare grooves and the breaks hip hop was built on.'),
    subtitle: 'with Ray Castillo',
  },
  {
    title: 'Ska Tramline',
    slug: 'ska-tramline',
    content: p('Two-tone, ska and rocksteady from Kingston to Coventry to Kensington.'),
    subtitle: 'with Nicky Blue',
  },
  {
    title: 'Tape Hiss Hour',
    slug: 'tape-hiss-hour',
    content: p(
      'Lo-fi, bedroom pop and home recordings sent in by listeners on cassette.',
      '<iframe src="https://player.example.org/embed/tape-hiss" width="100%" height="120"></iframe><script>window.orvaneDemoScriptRan = true;</script>',
    ),
    subtitle: 'with Wren',
  },
  {
    title: 'Electric Orchard',
    slug: 'electric-orchard',
    content: p('Synth pop, krautrock and electronic pioneers.'),
    subtitle: 'with Hugo Lamb',
  },
  {
    title: 'Deep Cuts Diner',
    slug: 'deep-cuts-diner',
    content: p(
      'Album tracks the singles forgot. The menu changes every week &#8211; ask for the specials.',
    ),
    subtitle: 'with Frankie Dole',
  },
  {
    title: 'The Weekend Wander',
    slug: 'the-weekend-wander',
    content: p(
      'A wander through genres, decades and the week&#8217;s new arrivals in the library.',
    ),
    subtitle: 'with Sol Beckett',
  },
];

/**
 * Sixteen words, and the part of a made-up name that changes with each index. Both the order and
 * the number of words decide which name an index gets: adding one here would shift the names and
 * slugs of later shows, and the point at which numbering starts. The words are plain letters
 * without blanks, hyphens or "&", so they can go into a title, a slug and HTML without any
 * escaping; a new word should keep to that.
 */
const EXTRA_FIRST_WORDS = [
  'Velvet',
  'Copper',
  'Midnight',
  'Harbour',
  'Static',
  'Golden',
  'Northern',
  'Wandering',
  'Paper',
  'Neon',
  'Quiet',
  'Sunburnt',
  'Electric',
  'Backroad',
  'Satellite',
  'Marble',
];
/**
 * Twelve words, each held for a whole run through the first list: indexes 0 to 15 all end in
 * "Frequencies", 16 to 31 in "Grooves", and 176 to 191 in "Kitchen". A word appended at the end
 * leaves the names below 192 as they are, while one inserted earlier renames the shows after it.
 * As with the first words, plain letters keep the slugs simple.
 */
const EXTRA_SECOND_WORDS = [
  'Frequencies',
  'Grooves',
  'Sessions',
  'Hour',
  'Radio',
  'Signals',
  'Tapes',
  'Jukebox',
  'Lounge',
  'Waves',
  'Rhythms',
  'Kitchen',
];

/**
 * A made-up show for stations asked to have more shows than the written ones: names from the
 * word lists, numbered once the pairs run out.
 */
export function extraShowSeed(index: number): ShowSeed {
  // 16 × 12 = 192 different names before a number is needed. It is computed from the lists, so
  // that the numbering below stays in step when words are added or removed.
  const pairs = EXTRA_FIRST_WORDS.length * EXTRA_SECOND_WORDS.length;
  // The low digit of the index, counted in base 16: indexes 0, 16 and 32 all give "Velvet". For a
  // whole index of zero or more the remainder is always inside the list, so the fallback is there
  // for the type of an indexed read. A negative or fractional index would miss the list and
  // silently lose the word instead of throwing.
  const first = EXTRA_FIRST_WORDS[index % EXTRA_FIRST_WORDS.length] ?? '';
  // The next digit: the index is divided by the length of the first list before the remainder is
  // taken. Using `index % 12` directly would move both words in step and repeat after 48 names,
  // the least common multiple of 16 and 12, instead of 192. Index 37, for example, gives 37 % 16 =
  // 5, "Golden", and floor(37 / 16) = 2, "Sessions", so the show is "Golden Sessions".
  const second =
    EXTRA_SECOND_WORDS[Math.floor(index / EXTRA_FIRST_WORDS.length) % EXTRA_SECOND_WORDS.length] ??
    '';
  // How many times all the pairs have been used up: 0 for indexes 0 to 191, 1 for 192 to 383, and
  // so on. Together with the two words it identifies the index, so no two indexes share a name.
  const round = Math.floor(index / pairs);
  // The first round goes without a number, so the second one starts at 2: index 0 is "Velvet
  // Frequencies", index 192 "Velvet Frequencies 2" and index 384 "Velvet Frequencies 3".
  const name = round === 0 ? `${first} ${second}` : `${first} ${second} ${round + 1}`;
  // Every blank has to be replaced, not just the first, because a numbered name has two: "Velvet
  // Frequencies 2" becomes "velvet-frequencies-2". Since the words hold no blanks or hyphens of
  // their own, different names give different slugs. None of them equals a slug in `SHOW_SEEDS`
  // with the present words, but nothing here checks that, so compare the lists when adding a word
  // or a show.
  const slug = name.toLowerCase().replaceAll(' ', '-');
  // The result depends on the index alone, so asking again for the same index gives the same show.
  // Made-up shows are marked as off the schedule, and every fifth (indexes 4, 9, 14 …) as
  // unrecorded too; 5 shares no factor with 16, so the unrecorded ones don't cluster on the same
  // first words. The spread leaves `recorded` out entirely for the others, in line with the
  // written seeds, and `as const` keeps the value the literal `false` that the type asks for,
  // where it would otherwise widen to boolean.
  return {
    title: name,
    slug,
    content: p(`${name}: music from the Orvane Radio library, picked by our volunteers.`),
    subtitle: 'from the archive',
    scheduled: false,
    ...(index % 5 === 4 ? { recorded: false as const } : {}),
  };
}
