/**
 * A show's page opened from its address. It waits for the shows (and, for an episode link,
 * the show's episodes) the state has or is loading; a show or episode that is not there
 * once they are known closes the page back to home with a short notice.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { episodeLinkDate, type ShowLink } from '../navigation/shareLinks';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import { getEpisodesForShow } from '../store/onDemandEpisodes';
import { getShowBySlug } from '../store/shows';
import { seconds } from '../time/duration';
import { useNotice } from '../views/Notices';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { LoadedList } from '../views/LoadedList';
import { getShowsLoad } from '../store/loadStatus';
import { isNoAnswerFailure } from '../services/httpClient';
import { reloadCatalogue } from './catalogueRefresh';
import { ShowDetailsScreen, type ReadyEpisode } from './ShowDetailsScreen';

/**
 * Whether the shows table has had its say: loaded, or failed with an answer, and no load
 * under way. A load that got no answer (offline) says nothing of the show: the page waits,
 * saying so, until the catalogue is asked for again (a Retry, the network back).
 */
const showsKnown = (state: AppState): boolean =>
  !state.shows.loadingAll &&
  (state.shows.lastFetchAllTime !== undefined ||
    (typeof state.shows.error === 'string' && !isNoAnswerFailure(state.shows.error)));

/** Whether the show's episode list has had its say. */
function episodesKnown(state: AppState, show: Show): boolean {
  const { entities, loadingIds, error } = state.onDemandEpisodes;
  if (loadingIds.get(show.onDemandShowId) === true) return false;
  return entities.has(show.onDemandShowId) || typeof error === 'string';
}

type Resolution =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'show'; readonly show: Show; readonly ready?: ReadyEpisode };

function useResolution(link: ShowLink, stationTimeZone: string): Resolution {
  const show = useAppSelector((state) => getShowBySlug(state, link.slug));
  const known = useAppSelector(showsKnown);
  const episode = useAppSelector((state) =>
    show === undefined || link.episodeDate === undefined
      ? undefined
      : getEpisodesForShow(state, show, stationTimeZone).find(
          (candidate) => episodeLinkDate(candidate.date) === link.episodeDate,
        ),
  );
  const episodesSettled = useAppSelector(
    (state) => show !== undefined && episodesKnown(state, show),
  );
  if (show === undefined) return known ? { kind: 'notFound' } : { kind: 'waiting' };
  if (link.episodeDate === undefined) return { kind: 'show', show };
  if (episode === undefined) return episodesSettled ? { kind: 'notFound' } : { kind: 'show', show };
  const position = link.startSeconds === undefined ? undefined : seconds(link.startSeconds);
  return { kind: 'show', show, ready: { episodeId: episode.id, position } };
}

export function ShowLinkScreen({
  link,
  stationTimeZone = config.stationTimeZone,
}: {
  link: ShowLink;
  stationTimeZone?: string;
}) {
  const s = useS();
  const notify = useNotice();
  const navigator = useNavigator();
  const resolution = useResolution(link, stationTimeZone);
  const closed = useRef(false);
  const dispatch = useAppDispatch();
  const showsStatus = useAppSelector(getShowsLoad);
  const notFound = resolution.kind === 'notFound';

  useEffect(() => {
    if (!notFound || closed.current) return;
    closed.current = true;
    notify(s.linkNotFound);
    navigator.pop();
  }, [notFound, notify, navigator, s]);

  if (resolution.kind === 'show') {
    return (
      <ShowDetailsScreen
        show={resolution.show}
        stationTimeZone={stationTimeZone}
        ready={resolution.ready}
      />
    );
  }
  return (
    <Box sx={{ pt: 12 }}>
      <LoadedList
        status={showsStatus}
        count={0}
        loadingLabel={s.loadingShows}
        empty={null}
        onRetry={() => reloadCatalogue(dispatch)}
      >
        {null}
      </LoadedList>
    </Box>
  );
}
