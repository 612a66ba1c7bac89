/*
 * Draws one show's page and lets its episodes be played. On mount the page dispatches a request
 * for the show's episode list; the list below does not get the answer as props but reads episodes
 * and load status from the store, under the same show. A linked episode, when given, is matched by
 * id against the loaded episodes, and the matching card is marked and starts at the linked
 * position. A tap dispatches the play request and then replaces this page with the now playing
 * page. The clock and the station's time zone enter at the page and are handed down, so the parts
 * agree on both.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Card, CardActionArea, Typography, useTheme } from '@mui/material';
import { lazy, Suspense, useEffect } from 'react';

import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage } from '../navigation/pages';
import type { OnDemandEpisode } from '../services/onDemandEpisode';
import type { Show } from '../services/show';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import { getKnownEpisodeLength } from '../store/history';
import { getEpisodesLoad } from '../store/loadStatus';
import { getEpisodesForShow, onDemandEpisodesTable } from '../store/onDemandEpisodes';
import { wholeDays, type Duration } from '../time/duration';
import { systemClock, tryParseTimeText, type Clock } from '../time/localDateTime';
import { CollapsingHeaderPage } from '../views/CollapsingHeaderPage';
import { DaysLeftBadge } from '../views/DaysLeftBadge';
import { FavouriteStar } from '../views/FavouriteStar';
import { formatDuration } from '../views/formatDuration';
import { EmptyListText, LoadedList } from '../views/LoadedList';
import { ShowAirTimes } from '../views/ShowAirTimes';
import { useReadableDate } from '../views/useReadableDate';
import { ShowDescription } from '../views/ShowDescription';
import { useTouchTap } from '../views/touchTap';

/**
 * Loaded as a chunk of its own, so it has to be drawn inside a Suspense boundary; `lazy` also
 * expects the module to have a default export.
 */
const ShareButton = lazy(() => import('../views/ShareButton'));

/** The episode a shared link names: marked, and a tap plays it from `position`. */
export interface ReadyEpisode {
  /**
   * Compared with the ids of the loaded episodes. When none matches, no card is marked and the
   * list is drawn as usual.
   */
  readonly episodeId: string;
  /**
   * Undefined when the link names no start: the card is still marked, but shows no "play from"
   * line.
   */
  readonly position: Duration | undefined;
}

/** Episodes older than this many whole days show how many days they have left. */
const BADGE_AFTER_DAYS = 21;

/** Bytes as whole mebibytes, halves away from zero: "55mb". */
function episodeSizeText(bytes: number): string {
  // For example 57,671,680 bytes / 1024 / 1024 = 55, shown as "55mb".
  const mebibytes = bytes / 1024 / 1024;
  // `Math.round` alone takes halves towards positive infinity, so -2.5 would become -2. Rounding
  // the magnitude and putting the sign back gives -3, and 2.5 gives 3.
  return `${Math.sign(mebibytes) * Math.round(Math.abs(mebibytes))}mb`;
}

/**
 * One row of the list. `ready` being defined is what marks the card, even when its position is
 * undefined, so the two are tested separately below.
 */
function EpisodeCard({
  episode,
  clock,
  stationTimeZone,
  ready,
  onPlay,
}: {
  episode: OnDemandEpisode;
  clock: Clock;
  stationTimeZone: string;
  /** Marked as the episode of a shared link, to start where it says. */
  ready?: { readonly position: Duration | undefined } | undefined;
  /**
   * Given both to the touch handling and to `onClick`, so either way of activating the card does
   * the same thing.
   */
  onPlay: () => void;
}) {
  const s = useS();
  const touchTap = useTouchTap(onPlay);
  const readable = useReadableDate(stationTimeZone);
  // Undefined while no length is known for this episode's address; the details line then holds the
  // size alone, without a separator.
  const length = useAppSelector((state) => getKnownEpisodeLength(state, episode.url));
  const details = [
    episodeSizeText(episode.size),
    ...(length === undefined ? [] : [formatDuration(length)]),
  ].join(' · ');
  // Undefined when the date text cannot be parsed; such an episode gets no badge.
  const broadcast = tryParseTimeText(episode.date);
  // The comparison is strict: 21 whole days show no badge, 22 do. The clock is read while drawing,
  // so the answer changes only when the card is drawn again. As a constant, this check also tells
  // TypeScript that `broadcast` is defined where the badge is drawn.
  const showsBadge =
    broadcast !== undefined && wholeDays(clock().since(broadcast)) > BADGE_AFTER_DAYS;
  return (
    <Card
      component="li"
      aria-current={ready === undefined ? undefined : true}
      sx={{
        listStyle: 'none',
        mb: 1,
        ...(ready === undefined ? {} : { outline: 2, outlineColor: 'primary.main' }),
      }}
    >
      <CardActionArea
        {...touchTap}
        onClick={onPlay}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <PlayArrowIcon titleAccess="Play" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="p">
            {readable(episode.date)}
          </Typography>
          <Typography variant="body2">{details}</Typography>
          {ready?.position !== undefined && (
            <Typography variant="body2">{s.playFrom(formatDuration(ready.position))}</Typography>
          )}
        </Box>
        {showsBadge && <DaysLeftBadge date={broadcast} clock={clock} />}
      </CardActionArea>
    </Card>
  );
}

function EpisodeList({
  show,
  clock,
  stationTimeZone,
  ready,
}: {
  show: Show;
  clock: Clock;
  stationTimeZone: string;
  ready: ReadyEpisode | undefined;
}) {
  const s = useS();
  const episodes = useAppSelector((state) => getEpisodesForShow(state, show, stationTimeZone));
  // Looked up by the same id the page's fetch and the retry below use; with another id the list
  // would show the state of a different load.
  const status = useAppSelector((state) => getEpisodesLoad(state, show.onDemandShowId));
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  return (
    <LoadedList
      status={status}
      count={episodes.length}
      loadingLabel={s.loadingEpisodes}
      empty={<EmptyListText>{s.noRecentEpisodes}</EmptyListText>}
      onRetry={() => dispatch(onDemandEpisodesTable.requestFetchOne(show.onDemandShowId, true))}
    >
      <Box component="ul" sx={{ m: 0, px: 1 }}>
        {episodes.map((episode) => (
          <EpisodeCard
            key={episode.id}
            episode={episode}
            clock={clock}
            stationTimeZone={stationTimeZone}
            ready={ready?.episodeId === episode.id ? ready : undefined}
            onPlay={() => {
              // Only the linked episode carries a position. The other cards pass undefined, which
              // leaves their starting point to the play action.
              const position = ready?.episodeId === episode.id ? ready.position : undefined;
              dispatch(requestPlayEpisode(episode, show, position));
              // Closing now playing then leads back to the page that opened this one.
              navigator.replace(nowPlayingPage());
            }}
          />
        ))}
      </Box>
    </LoadedList>
  );
}

/** One show's page: its picture, the favourite star, its description and its episodes. */
export function ShowDetailsScreen({
  show,
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
  ready,
}: {
  show: Show;
  clock?: Clock;
  stationTimeZone?: string;
  ready?: ReadyEpisode | undefined;
}) {
  const s = useS();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  // The effect below depends on this id and not on the show object, so a new object for the same
  // show does not by itself cause another request.
  const programmeId = show.onDemandShowId;

  // Asked again whenever what the page inherits changes (messages, theme): the loader
  // decides whether the list it holds is fresh enough.
  useEffect(() => {
    // False leaves the loader free to keep what it has; the list's retry passes true to force the
    // load.
    dispatch(onDemandEpisodesTable.requestFetchOne(programmeId, false));
  }, [dispatch, programmeId, s, theme]);

  // The empty Suspense fallback confines the wait for the share button's code to that button: the
  // star and the rest of the page are drawn meanwhile.
  return (
    <CollapsingHeaderPage
      heroTag={show.slug}
      imageUrl={show.thumbnailUrl}
      title={show.title.text}
      onClose={() => navigator.pop()}
      action={
        <>
          <Suspense fallback={null}>
            <ShareButton title={show.title.text} link={() => ({ slug: show.slug })} />
          </Suspense>
          <FavouriteStar showId={show.id} />
        </>
      }
    >
      <ShowDescription show={show} />
      <ShowAirTimes show={show} stationTimeZone={stationTimeZone} clock={clock} />
      <Typography variant="h5" component="h2" sx={{ ml: '8px', mb: '8px' }}>
        {s.onDemandEpisodes}
      </Typography>
      <EpisodeList show={show} clock={clock} stationTimeZone={stationTimeZone} ready={ready} />
    </CollapsingHeaderPage>
  );
}
