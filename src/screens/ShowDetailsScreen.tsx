import { Box, Typography, useTheme } from '@mui/material';
import { useEffect } from 'react';

import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage } from '../navigation/pages';
import type { Show } from '../services/show';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import { getEpisodesLoad } from '../store/loadStatus';
import { getEpisodesForShow, onDemandEpisodesTable } from '../store/onDemandEpisodes';
import type { Duration } from '../time/duration';
import { systemClock, type Clock } from '../time/localDateTime';
import { CollapsingHeaderPage } from '../views/CollapsingHeaderPage';
import { FavouriteStar } from '../views/FavouriteStar';
import { EmptyListText, LoadedList } from '../views/LoadedList';
import { ShowAirTimes } from '../views/ShowAirTimes';
import { ShowDescription } from '../views/ShowDescription';
import { EpisodeCard } from './EpisodeCard';
import { useWhenBackOnline } from '../views/onlineViews';
import { lazyView } from '../views/lazyViews';

// Code that does not arrive (offline) is asked for again while drawn: the page never fails for it.
const ShareButton = lazyView(() =>
  import('../views/ShareButton').then((module) => module.default),
).View;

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
  const status = useAppSelector((state) => getEpisodesLoad(state, show.onDemandShowId));
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const reload = () => dispatch(onDemandEpisodesTable.requestFetchOne(show.onDemandShowId, true));
  // A list that failed while offline is asked for again once the network is back.
  useWhenBackOnline(() => {
    if (status.phase === 'failed') reload();
  });
  return (
    <LoadedList
      status={status}
      count={episodes.length}
      loadingLabel={s.loadingEpisodes}
      empty={<EmptyListText>{s.noRecentEpisodes}</EmptyListText>}
      onRetry={reload}
    >
      <Box component="ul" sx={{ m: 0, px: 1 }}>
        {episodes.map((episode) => (
          <EpisodeCard
            key={episode.id}
            episode={episode}
            show={show}
            clock={clock}
            stationTimeZone={stationTimeZone}
            ready={ready?.episodeId === episode.id ? ready : undefined}
            onPlay={() => {
              const position = ready?.episodeId === episode.id ? ready.position : undefined;
              dispatch(requestPlayEpisode(episode, show, position));
              // Now playing opens over this page: closing it comes back here.
              navigator.push(nowPlayingPage());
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
  const programmeId = show.onDemandShowId;

  // Asked again whenever what the page inherits changes (messages, theme): the loader
  // decides whether the list it holds is fresh enough.
  useEffect(() => {
    dispatch(onDemandEpisodesTable.requestFetchOne(programmeId, false));
  }, [dispatch, programmeId, s, theme]);

  return (
    <CollapsingHeaderPage
      heroTag={show.slug}
      imageUrl={show.thumbnailUrl}
      title={show.title.text}
      onClose={() => navigator.pop()}
      action={
        <>
          <ShareButton title={show.title.text} link={() => ({ slug: show.slug })} />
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
