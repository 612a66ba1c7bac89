/**
 * The station's week: a strip of today and the next six days, and the chosen day's slots with
 * their times, the show's picture and star, and the slot on air now. It draws again at each
 * boundary of the schedule, so the "On now" mark and the days follow the clock. A window wide
 * enough for two panes lists the days down the side, with the show on air to play at once
 * below them, beside the chosen day's slots.
 */
import RadioIcon from '@mui/icons-material/Radio';
import { Box, Chip, List, ListItem, ListItemButton, ListItemText, Tab, Tabs } from '@mui/material';
import { useId, useState } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import { useNavigator } from '../navigation/NavigationProvider';
import { showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import {
  daysFrom,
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
import { dayTabText, slotTexts, stationTimeText } from '../views/scheduleTexts';
import { StationTimeNote } from '../views/StationTimeNote';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { EmptyListText, LoadedList } from '../views/LoadedList';
import { getSchedulesLoad } from '../store/loadStatus';
import { useScheduleBoundaries } from '../views/useScheduleBoundaries';
import { requestPlayLive } from '../store/audio/playbackActions';
import { READABLE_WIDTH, SCHEDULE_DAYS_SHOWN } from '../views/pageLayout';
import { Section } from '../views/Section';
import { ShowListing, showListingProps } from '../views/ShowListing';
import { useFirstPaintSwap } from '../views/useFirstPaintSwap';
import { useTwoPanes } from '../views/useTwoPanes';

const PICTURE_SIZE = 56;
/** The side pane of the days and the show on air, beside the slots. */
const SIDE_PANE_WIDTH = 360;
/** Below the page's app bar, which stays at the top. */
const BELOW_APP_BAR = 64 + 24;
/** Windows tall enough for the whole side pane below the app bar (it is about 560 px). */
const SIDE_PANE_FITS = '@media (min-height: 680px)';

export interface ScheduleScreenProps {
  readonly clock?: Clock;
  readonly stationTimeZone?: string;
}

function SlotRow({
  slot,
  show,
  onNow,
  zone,
  locale,
}: {
  slot: ScheduledSlot;
  show: Show | undefined;
  onNow: boolean;
  zone: string;
  locale: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  const texts = slotTexts(slot, show, s, zone, locale);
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
        primary={texts.title}
        secondary={texts.times}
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
      sx={{
        bgcolor: onNow ? 'action.selected' : undefined,
        borderRadius: '8px',
        // What the row says keeps 8 px clear of the star at its end (16 px in, 48 px wide).
        '& > .MuiListItemButton-root': { pr: 9 },
      }}
    >
      {show === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>
          {content}
        </Box>
      ) : (
        <ListItemButton onClick={() => navigator.push(showPage(show.id))}>{content}</ListItemButton>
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
  const navigator = useNavigator();
  const locale = listenerTimeLocale();
  // The first paint drew these slots (or none) before the app was there.
  useFirstPaintSwap(schedule.slots.length > 0 || status.phase !== 'loading', (tap) => {
    if (tap.kind === 'show') navigator.push(showPage(tap.showId));
    if (tap.kind === 'live') dispatch(requestPlayLive());
  });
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
            locale={locale}
          />
        ))}
      </List>
    </LoadedList>
  );
}

/** The show on air now as the home page's live card: a tap plays the live stream. */
function OnAirCard({ zone, clock }: { zone: string; clock: Clock }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const onAir = useAppSelector((state) => getOnAirSlot(state, zone, clock));
  const show = useAppSelector((state) =>
    onAir?.showId === undefined ? undefined : state.shows.entities.get(onAir.showId),
  );
  const play = () => dispatch(requestPlayLive());
  const props =
    show === undefined
      ? { title: s.defaultLiveShowName, heroTag: 'live', onTap: play }
      : showListingProps(show, 'live', play);
  return (
    <Section heading={s.listenLive}>
      <ShowListing
        {...props}
        details={
          onAir === undefined
            ? []
            : [s.onNowUntil(stationTimeText(onAir.end, zone, listenerTimeLocale()))]
        }
      />
    </Section>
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
  const days = daysFrom(today, SCHEDULE_DAYS_SHOWN);
  const day = days[chosen] ?? today;
  const locale = listenerTimeLocale();
  const twoPanes = useTwoPanes();
  const dayTabs = (
    <Tabs
      value={chosen}
      onChange={(_, index: number) => setChosen(index)}
      variant="scrollable"
      scrollButtons={false}
      aria-label={s.scheduleDays}
      {...(twoPanes ? { orientation: 'vertical' } : {})}
    >
      {days.map((shown, index) => (
        <Tab
          key={shown.epochDay}
          id={`${ids}-tab-${index}`}
          aria-controls={`${ids}-panel`}
          label={dayTabText(shown, index === 0, s, locale)}
        />
      ))}
    </Tabs>
  );
  const slots = (
    <Box
      role="tabpanel"
      id={`${ids}-panel`}
      aria-labelledby={`${ids}-tab-${chosen}`}
      sx={{ px: 1, pb: 12 }}
    >
      <StationTimeNote stationTimeZone={stationTimeZone} clock={clock} sx={{ px: 2, pt: 1 }} />
      <DaySlots day={day} zone={stationTimeZone} clock={clock} />
    </Box>
  );
  return (
    <>
      <PageAppBar title={s.schedule} />
      {twoPanes ? (
        <Box
          component="main"
          sx={{
            ...PAGE_BODY_INSETS,
            maxWidth: SIDE_PANE_WIDTH + READABLE_WIDTH + 32,
            display: 'grid',
            gridTemplateColumns: `${SIDE_PANE_WIDTH}px minmax(0, ${READABLE_WIDTH}px)`,
            justifyContent: 'center',
            alignItems: 'start',
            columnGap: 4,
            pt: 3,
          }}
        >
          <Box
            sx={{
              // Kept in view while the slots scroll, where the window is tall enough for all of it.
              [SIDE_PANE_FITS]: { position: 'sticky', top: BELOW_APP_BAR },
              '& .MuiTab-root': { alignItems: 'flex-start' },
            }}
          >
            {dayTabs}
            <OnAirCard zone={stationTimeZone} clock={clock} />
          </Box>
          {slots}
        </Box>
      ) : (
        <Box component="main" sx={PAGE_BODY_INSETS}>
          {dayTabs}
          {slots}
        </Box>
      )}
    </>
  );
}
