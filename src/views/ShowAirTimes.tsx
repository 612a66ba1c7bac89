import EventIcon from '@mui/icons-material/Event';
import { Box, Button, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import { usePlatform } from '../platform/PlatformProvider';
import type { Show } from '../services/show';
import { getAirRules, getNextBroadcast } from '../store/schedules';
// Straight from its module: it comes with the show page's code, not the first screen's.
import { getShowCalendar } from '../store/schedules/showCalendar';
import type { Clock } from '../time/localDateTime';
import { airRuleText, stationDateText } from './scheduleTexts';
import { StationTimeNote } from './StationTimeNote';
import { useAppSelector, useAppStore } from './storeHooks';
import { readsSchedule, useScheduleBoundaries } from './useScheduleBoundaries';

/** A view of one show on the station's schedule. */
export interface ShowOnScheduleProps {
  readonly show: Show;
  readonly stationTimeZone: string;
  readonly clock: Clock;
}

/**
 * When the show airs ("On air Wednesdays 7:00 – 9:00 PM, every other week · next Wed, Dec 23"),
 * whether those are station times, and the button that hands its air times to a calendar; for
 * a show off the plans, only whether its episodes' dates are station times.
 */
export function ShowAirTimes({ show, stationTimeZone, clock }: ShowOnScheduleProps) {
  const s = useS();
  const store = useAppStore();
  const { shareFile } = usePlatform();
  const rules = useAppSelector((state) => getAirRules(state, show.id), Object.is, readsSchedule);
  const next = useAppSelector(
    (state) => getNextBroadcast(state, show.id, stationTimeZone, clock),
    Object.is,
    readsSchedule,
  );
  useScheduleBoundaries(stationTimeZone, clock);
  // Off the plans, the episodes' dates are still the station's times.
  if (rules.length === 0) {
    return (
      <StationTimeNote
        stationTimeZone={stationTimeZone}
        clock={clock}
        sx={{ mx: '8px', mb: '8px' }}
      />
    );
  }
  const locale = listenerTimeLocale();
  const when = s.onAirRules(rules.map((rule) => airRuleText(rule, s, locale)).join('; '));
  const nextText =
    next === undefined
      ? undefined
      : next.start.isAfter(clock())
        ? s.nextBroadcast(stationDateText(next.start, stationTimeZone, locale))
        : s.nextBroadcastOnNow;
  const addToCalendar = () => {
    const text = getShowCalendar(store.getState(), show, stationTimeZone, clock);
    if (text !== undefined) {
      void shareFile({ name: `${show.slug}.ics`, type: 'text/calendar', text });
    }
  };
  return (
    <Box sx={{ mx: '8px', mb: '16px' }}>
      <Typography>{nextText === undefined ? when : `${when} \u00b7 ${nextText}`}</Typography>
      <StationTimeNote stationTimeZone={stationTimeZone} clock={clock} />
      <Button startIcon={<EventIcon />} onClick={addToCalendar} sx={{ mt: 1 }}>
        {s.addToCalendar}
      </Button>
    </Box>
  );
}
