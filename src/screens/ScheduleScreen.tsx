/**
 * The station's week: a strip of today and the next six days, and the chosen day's slots with
 * their times, the show's picture and star, and the slot on air now. It draws again at each
 * boundary of the schedule, so the "On now" mark and the days follow the clock.
 */
import RadioIcon from '@mui/icons-material/Radio';
import { Box, Chip, List, ListItem, ListItemButton, ListItemText, Tab, Tabs } from '@mui/material';
import { useId, useState } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import {
  dayAfter,
  getDaySchedule,
  getOnAirSlot,
  scheduleTable,
  stationDayAt,
  type ScheduledSlot,
  type StationDay,
} from '../store/schedules';
import { systemClock, type Clock } from '../time/localDateTime';
import { FavouriteStar } from '../views/FavouriteStar';
import { PAGE_BODY_INSETS, PageAppBar } from '../views/PageAppBar';
import { Picture } from '../views/Picture';
import { dayTabText, listenerTimeText } from '../views/scheduleTexts';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { EmptyListText, LoadedList } from '../views/LoadedList';
import { getSchedulesLoad } from '../store/loadStatus';
import { useScheduleBoundaries } from '../views/useScheduleBoundaries';

const DAYS_SHOWN = 7;
const PICTURE_SIZE = 56;

export interface ScheduleScreenProps {
  readonly clock?: Clock;
  readonly stationTimeZone?: string;
}

function SlotRow({
  slot,
  show,
  onNow,
  zone,
}: {
  slot: ScheduledSlot;
  show: Show | undefined;
  onNow: boolean;
  zone: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  const listenerTime = listenerTimeText(slot.start, zone);
  const times = `${slot.startText}\u2013${slot.endText}`;
  const content = (
    <>
      {/* A show without a picture gets the station's mark in its place, not a blank gap. */}
      <Box
        sx={{
          width: PICTURE_SIZE,
          height: PICTURE_SIZE,
          flex: 'none',
          mr: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '8px',
          bgcolor: 'action.selected',
        }}
      >
        {show?.thumbnailUrl === undefined ? (
          <RadioIcon aria-hidden sx={{ color: 'text.secondary' }} />
        ) : (
          <Picture
            src={show.thumbnailUrl}
            sx={{ width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: '8px' }}
          />
        )}
      </Box>
      <ListItemText
        primary={show?.title.text ?? s.defaultLiveShowName}
        secondary={
          listenerTime === undefined ? times : `${times} \u00b7 ${s.yourTime(listenerTime)}`
        }
        slotProps={{ primary: { variant: 'h6', component: 'span' } }}
      />
      {onNow && <Chip label={s.onNow} color="secondary" size="small" sx={{ ml: 1 }} />}
    </>
  );
  return (
    <ListItem
      aria-current={onNow ? 'time' : undefined}
      disablePadding
      secondaryAction={
        show === undefined ? undefined : (
          <FavouriteStar showId={show.id} showName={show.title.text} />
        )
      }
      sx={{ bgcolor: onNow ? 'action.selected' : undefined, borderRadius: '8px' }}
    >
      {show === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>
          {content}
        </Box>
      ) : (
        <ListItemButton onClick={() => navigator.push(showPage(show.id))} sx={{ pr: 8 }}>
          {content}
        </ListItemButton>
      )}
    </ListItem>
  );
}

function DaySlots({ day, zone, clock }: { day: StationDay; zone: string; clock: Clock }) {
  const s = useS();
  const schedule = useAppSelector((state) => getDaySchedule(state, day));
  const onAir = useAppSelector((state) => getOnAirSlot(state, zone, clock));
  const shows = useAppSelector((state) => state.shows.entities);
  const status = useAppSelector(getSchedulesLoad);
  const dispatch = useAppDispatch();
  return (
    <LoadedList
      status={status}
      count={schedule.slots.length}
      loadingLabel={s.loadingSchedule}
      empty={<EmptyListText>{s.noScheduleForDay}</EmptyListText>}
      onRetry={() => dispatch(scheduleTable.requestFetchAll(true))}
    >
      <List>
        {schedule.slots.map((slot) => (
          <SlotRow
            key={`${slot.index}`}
            slot={slot}
            show={slot.showId === undefined ? undefined : shows.get(slot.showId)}
            onNow={slot === onAir}
            zone={zone}
          />
        ))}
      </List>
    </LoadedList>
  );
}

export function ScheduleScreen({
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
}: ScheduleScreenProps) {
  const s = useS();
  const ids = useId();
  const [chosen, setChosen] = useState(0);
  useScheduleBoundaries(stationTimeZone, clock);
  const today = stationDayAt(stationTimeZone, clock());
  const days = Array.from({ length: DAYS_SHOWN }, (_, index) => dayAfter(today, index));
  const day = days[chosen] ?? today;
  return (
    <>
      <PageAppBar title={s.schedule} />
      <Box component="main" sx={PAGE_BODY_INSETS}>
        <Tabs
          value={chosen}
          onChange={(_, index: number) => setChosen(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={s.scheduleDays}
        >
          {days.map((shown, index) => (
            <Tab
              key={shown.epochDay}
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-panel`}
              label={dayTabText(shown, index === 0, s)}
            />
          ))}
        </Tabs>
        <Box
          role="tabpanel"
          id={`${ids}-panel`}
          aria-labelledby={`${ids}-tab-${chosen}`}
          sx={{ px: 1, pb: 12 }}
        >
          <DaySlots day={day} zone={stationTimeZone} clock={clock} />
        </Box>
      </Box>
    </>
  );
}
