/*
 * Draws the listener's favourite shows with the time each is next on air, below a row of episodes
 * to continue. The screen reads the favourites, the shows and their load status from the store,
 * and chooses between the list, its loading and retry states, and the empty state. Each card works
 * out its own broadcast line from the schedules. The station zone and the clock are passed down
 * from the screen to the cards, the row and the note, so they all judge "now" in the same way.
 */
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';

import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import type { S } from '../l10n/messages';
import { useNavigator } from '../navigation/NavigationProvider';
import { showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import { getContinueListening } from '../store/history';
import { getFavouritesShows } from '../store/favourites';
import { getShowsLoad } from '../store/loadStatus';
import { getNextBroadcast } from '../store/schedules';
import { showTable } from '../store/shows';
import { systemClock, type Clock } from '../time/localDateTime';
import { LoadedList } from '../views/LoadedList';
import { PAGE_BODY_INSETS, PageAppBar } from '../views/PageAppBar';
import { ShowListing, showListingProps } from '../views/ShowListing';
import { stationDateText, stationTimeText } from '../views/scheduleTexts';
import { StationTimeNote } from '../views/StationTimeNote';
import type { ShowOnScheduleProps } from '../views/ShowAirTimes';
import { shallowEqual, useAppDispatch, useAppSelector } from '../views/storeHooks';
import { useScheduleBoundaries } from '../views/useScheduleBoundaries';
import { ContinueListening } from './ContinueListening';

/**
 * Used in two places: directly when there are no favourite ids, and as the empty content of the
 * list when none of the ids leads to a show.
 */
function NoFavourites() {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <StarBorderIcon aria-hidden sx={{ fontSize: 220, color: grey[500], my: '32px' }} />
      <Typography variant="h5" component="h2">
        {s.favouritesEmpty}
      </Typography>
      <Typography sx={{ p: '8px', textAlign: 'center' }}>{s.favouritesEmptyBody}</Typography>
    </Box>
  );
}

/** "Next: Wed, Dec 23 at 9:00 PM", "On now · until 9:00 PM", or nothing for a show off the plans. */
function nextBroadcastDetails(
  state: AppState,
  show: Show,
  stationTimeZone: string,
  clock: Clock,
  s: S,
  locale: string,
): string[] {
  // Returns the lines to draw, at most one. At noon a slot from 11:00 to 13:00 gives "On now ·
  // until 1:00 PM", and one at 06:00 the next day gives "Next: …" with its date and time.
  const next = getNextBroadcast(state, show.id, stationTimeZone, clock);
  if (next === undefined) return [];
  // "Not after" counts a broadcast starting at this very moment as on now.
  if (!next.start.isAfter(clock())) {
    return [s.onNowUntil(stationTimeText(next.end, stationTimeZone, locale))];
  }
  return [
    s.nextShowAt(
      stationDateText(next.start, stationTimeZone, locale),
      stationTimeText(next.start, stationTimeZone, locale),
    ),
  ];
}

function FavouriteCard({ show, stationTimeZone, clock }: ShowOnScheduleProps) {
  const s = useS();
  const navigator = useNavigator();
  const locale = listenerTimeLocale();
  // The selector builds a new array on each run, so comparing by reference would report a change
  // every time. shallowEqual compares the texts inside, and the card is redrawn only when its line
  // differs.
  const details = useAppSelector(
    (state) => nextBroadcastDetails(state, show, stationTimeZone, clock, s, locale),
    shallowEqual,
  );
  return (
    <ShowListing
      {...showListingProps(show, show.slug, () => navigator.push(showPage(show.id)))}
      details={details}
    />
  );
}

/**
 * The favourite shows in the order they were added, each with its next broadcast; a card
 * opens the show's page.
 */
export function FavouritesScreen({
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
}: {
  /**
   * The defaults are for the running app; passing both fixes the time and the zone, which the
   * texts depend on.
   */
  clock?: Clock;
  stationTimeZone?: string;
}) {
  const s = useS();
  const shows = useAppSelector(getFavouritesShows);
  // Asks for the stored ids, not the shows found for them. While the shows load there are ids but
  // no shows, and testing shows.length would claim there are no favourites instead of showing the
  // spinner or Retry.
  const hasFavourites = useAppSelector((state) => state.favourites.ids.length > 0);
  // Reduced to a boolean inside the selector, so progress in an episode redraws the screen only if
  // the row appears or goes away. It lets the time note appear for the row alone, without
  // favourites.
  const hasContinueListening = useAppSelector(
    (state) => getContinueListening(state, clock).length > 0,
  );
  const status = useAppSelector(getShowsLoad);
  const dispatch = useAppDispatch();
  // The cards' texts depend on the clock, which moves on without any change in the store; this
  // hook gets the same zone and clock that decide those texts.
  useScheduleBoundaries(stationTimeZone, clock);
  return (
    <>
      <PageAppBar title={s.favourites} />
      <Box component="main" sx={PAGE_BODY_INSETS}>
        {(hasFavourites || hasContinueListening) && (
          <StationTimeNote
            stationTimeZone={stationTimeZone}
            clock={clock}
            sx={{ px: '16px', pt: '8px' }}
          />
        )}
        <Box sx={{ px: '8px' }}>
          <ContinueListening clock={clock} stationTimeZone={stationTimeZone} />
        </Box>
        {hasFavourites ? (
          <LoadedList
            status={status}
            count={shows.length}
            loadingLabel={s.loadingShows}
            empty={<NoFavourites />}
            onRetry={() => dispatch(showTable.requestFetchAll(true))}
          >
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px' }}>
              {shows.map((show) => (
                <Box component="li" key={show.id} sx={{ mb: '8px' }}>
                  <FavouriteCard show={show} stationTimeZone={stationTimeZone} clock={clock} />
                </Box>
              ))}
            </Box>
          </LoadedList>
        ) : (
          <NoFavourites />
        )}
      </Box>
    </>
  );
}
