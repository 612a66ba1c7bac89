/**
 * What now playing tells of the live stream beyond the show's name: the song on air, how long
 * the show has left and what comes next, and the songs played lately, each at the station's
 * time of its start written as the listener writes times.
 */
import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import type { S } from '../l10n/messages';
import type { AppState } from '../store/appState';
import { getPlayedMoment, playedClock } from '../store/audio/playedMoment';
import { getNextSlot, getOnAirSlot } from '../store/schedules';
import { getRecentlyPlayed } from '../store/songTitles';
import { MICROS_PER_MILLI } from '../time/duration';
import { LocalDateTime, type Clock } from '../time/localDateTime';
import { formatTimeLeft } from '../views/formatDuration';
import { stationTimeText } from '../views/scheduleTexts';
import { useAppSelector, useAppStore } from '../views/storeHooks';
import { useScheduleBoundaries } from '../views/useScheduleBoundaries';

const MINUTE_MILLIS = 60_000;

/**
 * "45 min left · Next: Late Night Jazz at 9:00 PM", as far as the schedule tells, at the
 * moment heard (a listener behind live hears what was on air that long ago).
 */
function programmeText(
  state: AppState,
  stationTimeZone: string,
  now: Clock,
  s: S,
  locale: string,
): string {
  const clock = playedClock(state, now);
  const parts: string[] = [];
  const onAir = getOnAirSlot(state, stationTimeZone, clock);
  if (onAir !== undefined) {
    const left = (onAir.end.epochMillis - clock().epochMillis) * MICROS_PER_MILLI;
    parts.push(s.timeLeft(formatTimeLeft(left)));
  }
  const next = getNextSlot(state, stationTimeZone, clock);
  if (next !== undefined) {
    const show = next.showId === undefined ? undefined : state.shows.entities.get(next.showId);
    parts.push(
      s.nextShowAt(
        show?.title.text ?? s.defaultLiveShowName,
        stationTimeText(next.start, stationTimeZone, locale),
      ),
    );
  }
  return parts.join(' \u00b7 ');
}

/**
 * Draws again when the minutes left of the show on air count down (at the moment heard), and
 * when the page is shown again; the time left is rounded up to whole minutes, so it changes
 * on the minute before the slot's end.
 */
function useMinutesLeft(stationTimeZone: string, clock: Clock): void {
  const [, redraw] = useReducer((ticks: number) => ticks + 1, 0);
  const store = useAppStore();
  const end = useAppSelector(
    (state) => getOnAirSlot(state, stationTimeZone, playedClock(state, clock))?.end,
  );
  useScheduleBoundaries(stationTimeZone, clock);
  useEffect(() => {
    if (end === undefined) return undefined;
    const left = end.epochMillis - getPlayedMoment(store.getState(), clock).epochMillis;
    const wait = ((left % MINUTE_MILLIS) + MINUTE_MILLIS) % MINUTE_MILLIS || MINUTE_MILLIS;
    const timer = setTimeout(redraw, wait + 20);
    return () => clearTimeout(timer);
  });
}

/** The song on air under the show's name, and the show's time left with what comes next. */
export function LiveProgramme({
  songTitle,
  stationTimeZone,
  clock,
}: {
  songTitle: string | undefined;
  stationTimeZone: string;
  clock: Clock;
}) {
  const s = useS();
  useMinutesLeft(stationTimeZone, clock);
  const locale = listenerTimeLocale();
  const programme = useAppSelector((state) =>
    programmeText(state, stationTimeZone, clock, s, locale),
  );
  return (
    <Box sx={{ textAlign: 'center', mt: '8px', px: 2 }}>
      {songTitle !== undefined && (
        <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {songTitle}
        </Typography>
      )}
      {programme !== '' && <Typography variant="body2">{programme}</Typography>}
    </Box>
  );
}

/**
 * The latest songs of the live stream, newest first, with the time each began; of a listener
 * behind live, those heard so far.
 */
export function RecentlyPlayed({
  stationTimeZone,
  clock,
}: {
  stationTimeZone: string;
  clock: Clock;
}) {
  const s = useS();
  const songs = useAppSelector((state) =>
    getRecentlyPlayed(state, getPlayedMoment(state, clock).epochMillis),
  );
  const locale = listenerTimeLocale();
  if (songs.length === 0) return null;
  return (
    <Box component="section" aria-label={s.recentlyPlayed} sx={{ mx: '8px', mt: '16px' }}>
      <Typography variant="h6" component="h2">
        {s.recentlyPlayed}
      </Typography>
      <List dense>
        {songs.map((song) => (
          <ListItem key={`${song.startedAtMillis} ${song.title ?? ''}`} disableGutters>
            <ListItemText
              primary={song.title}
              secondary={stationTimeText(
                LocalDateTime.fromEpochMillis(song.startedAtMillis),
                stationTimeZone,
                locale,
              )}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
