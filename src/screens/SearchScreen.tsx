/**
 * Search, offline from the saved catalogue: the listener types, and the shows (by name, host
 * line, description) and episodes (by show and date) that hold every word come up as cards,
 * accents and case ignored. The query rides in the page's address ("/search?q=cafe").
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useState } from 'react';
import { config } from '../config';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage, searchPage, showPage } from '../navigation/pages';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import { getEpisodeProgress, isUnfinished } from '../store/history';
import type { Show } from '../services/show';
import { getSearchIndex, search, type FoundEpisode } from '../store/search';
import { READABLE_WIDTH } from '../theme';
import { EpisodeProgressLine } from '../views/EpisodeProgress';
import { LazyList } from '../views/LazyList';
import { PAGE_BODY_INSETS } from '../views/PageAppBar';
import { Section } from '../views/Section';
import { ShowListing, showListingProps } from '../views/ShowListing';
import { useAppDispatch, useAppSelector, useAppStore } from '../views/storeHooks';
import { systemClock } from '../time/localDateTime';
import { StationTimeNote } from '../views/StationTimeNote';
import { useReadableDate } from '../views/useReadableDate';

/** Cards are drawn again only for what changed as the listener types. */
const ShowResult = memo(function ShowResult({ show }: { show: Show }) {
  // Taken here rather than passed in as a tap handler: a handler made anew on each keystroke would
  // be a changed prop and defeat the memo.
  const navigator = useNavigator();
  return (
    <ShowListing {...showListingProps(show, show.slug, () => navigator.push(showPage(show.id)))} />
  );
});

/**
 * How long typing must rest before the address is written, in milliseconds.
 */
const ADDRESS_DELAY_MS = 300;

/** About a screen of cards at once; the rest as the list's end comes near. */
const FIRST_RESULTS = 6;

/**
 * The memo compares props by identity, so a card is skipped only while `found` is the same object
 * as before. Its progress still stays current, since that comes from the store and not from the
 * props.
 */
const EpisodeResult = memo(function EpisodeResult({
  found: { show, episode },
  stationTimeZone,
}: {
  found: FoundEpisode;
  stationTimeZone: string;
}) {
  const readable = useReadableDate(stationTimeZone);
  const dispatch = useAppDispatch();
  // The store itself, so that a tap reads the history as it stands at that moment.
  const store = useAppStore();
  const navigator = useNavigator();
  const progress = useAppSelector((state) => getEpisodeProgress(state, episode.url));
  const play = () => {
    // An episode left unfinished goes on where it was left.
    const heard = store.getState().history.entities.get(episode.url);
    // Undefined plays from the start, both for an episode never heard and for one already
    // finished. One left unfinished at 15 minutes goes on from there.
    const position = heard !== undefined && isUnfinished(heard) ? heard.position : undefined;
    dispatch(requestPlayEpisode(episode, show, position));
    navigator.push(nowPlayingPage());
  };
  return (
    <ShowListing
      title={show.title.text}
      subtitle={readable(episode.date)}
      heroTag={`found ${episode.url}`}
      imageUrl={show.thumbnailUrl}
      onTap={play}
      footer={<EpisodeProgressLine progress={progress} color="#FFFFFF" />}
    />
  );
});

/**
 * The query is the one piece of state here. The cards, the hint and the "nothing found" text are
 * all worked out from it and the index on each draw, so they cannot disagree with the field.
 */
export function SearchScreen({
  initialQuery = '',
  stationTimeZone = config.stationTimeZone,
}: {
  initialQuery?: string;
  stationTimeZone?: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The initial query counts on the first draw only; a later change of the prop does not replace
  // what the listener has typed.
  const [query, setQuery] = useState(initialQuery);
  const locale = listenerTimeLocale();
  // The index depends on the zone and the locale as well as the catalogue, since episodes are also
  // found by their date.
  const index = useAppSelector((state) => getSearchIndex(state, stationTimeZone, locale));
  // Searches again only when the index or the query changes, not on every redraw of the page.
  const results = useMemo(() => search(index, query), [index, query]);
  // The address follows once typing pauses: a history write per key would cost each key.
  useEffect(() => {
    // Each key starts the wait anew. "cafe" typed with 100 ms between keys gives one write, 300 ms
    // after the "e". The first draw starts a wait too, so the opening query is also written.
    const timer = setTimeout(() => navigator.updateTop(searchPage(query)), ADDRESS_DELAY_MS);
    // Runs before the next wait begins and when the page goes away, so no write comes from a page
    // that has gone.
    return () => clearTimeout(timer);
  }, [navigator, query]);
  // Spaces alone count as blank: they bring the hint, not a message that nothing was found.
  const blank = query.trim() === '';
  // Never true together with `blank`, so the hint and this message do not show at the same time.
  const nothing = !blank && results.shows.length === 0 && results.episodes.length === 0;
  // Shows come before episodes, and a section without results is left out with its heading.
  // `first` goes to whichever section leads, so episodes get it when no show matches.
  return (
    <>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ maxWidth: READABLE_WIDTH, width: '100%', mx: 'auto' }}>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={visuallyHidden}>
            {s.searchShowsAndEpisodes}
          </Typography>
          <InputBase
            autoFocus
            type="search"
            value={query}
            placeholder={s.searchShowsAndEpisodes}
            onChange={(event) => setQuery(event.target.value)}
            inputProps={{ 'aria-label': s.searchShowsAndEpisodes, enterKeyHint: 'search' }}
            sx={{ flex: 1, color: 'inherit', fontSize: '1.125rem' }}
          />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ ...PAGE_BODY_INSETS, px: '8px', pt: '8px', pb: '96px' }}>
        {blank && <Typography sx={{ p: '16px 8px' }}>{s.searchHint}</Typography>}
        {nothing && (
          <Typography role="status" sx={{ p: '16px 8px' }}>
            {s.nothingFound(query.trim())}
          </Typography>
        )}
        {results.shows.length > 0 && (
          <Section heading={s.shows} first>
            <LazyList
              items={results.shows}
              keyOf={(show) => String(show.id)}
              itemSx={{ mb: '8px' }}
              firstCount={FIRST_RESULTS}
              renderItem={(show) => <ShowResult show={show} />}
            />
          </Section>
        )}
        {results.episodes.length > 0 && (
          <Section heading={s.episodes} first={results.shows.length === 0}>
            <StationTimeNote
              stationTimeZone={stationTimeZone}
              clock={systemClock}
              sx={{ px: '8px', pb: '8px' }}
            />
            <LazyList
              items={results.episodes}
              keyOf={({ episode }) => episode.url}
              itemSx={{ mb: '8px' }}
              firstCount={FIRST_RESULTS}
              renderItem={(found) => (
                <EpisodeResult found={found} stationTimeZone={stationTimeZone} />
              )}
            />
          </Section>
        )}
      </Box>
    </>
  );
}

/**
 * Keeps the page's heading for screen readers while clipping it from view; `display: none` would
 * hide it from them too. `clip` works only with absolute positioning. Standing below the component
 * is fine, because the constant is read when the page is drawn, after the module has run.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
