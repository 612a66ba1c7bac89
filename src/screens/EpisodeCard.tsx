/**
 * One episode on its show's page: its date, size and length, what was heard of it, the days
 * left near the end of its 28 days, and a menu to mark it as played or unplayed. The card
 * plays the episode; the menu button sits beside it, outside that button.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Card, CardActionArea, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import type { OnDemandEpisode } from '../services/onDemandEpisode';
import type { Show } from '../services/show';
import {
  getEpisodeProgress,
  getKnownEpisodeLength,
  historyTable,
  markedPlayed,
} from '../store/history';
import { wholeDays, type Duration } from '../time/duration';
import { tryParseTimeText, type Clock } from '../time/localDateTime';
import { DaysLeftBadge } from '../views/DaysLeftBadge';
import { DownloadButton, DownloadLine, useEpisodeDownload } from '../views/EpisodeDownload';
import { drawsSameProgress, EpisodeProgressLine } from '../views/EpisodeProgress';
import { formatDuration } from '../views/formatDuration';
import { useAppDispatch, useAppSelector, useAppStore } from '../views/storeHooks';
import { useTouchTap } from '../views/touchTap';
import { useReadableDate } from '../views/useReadableDate';

/** Episodes older than this many whole days show how many days they have left. */
const BADGE_AFTER_DAYS = 21;

/** Bytes as whole mebibytes, halves away from zero: "55mb". */
function episodeSizeText(bytes: number): string {
  const mebibytes = bytes / 1024 / 1024;
  return `${Math.sign(mebibytes) * Math.round(Math.abs(mebibytes))}mb`;
}

/** "Mark as played" or, for one heard to the end, "Mark as unplayed". */
function EpisodeMenu({
  episode,
  show,
  played,
  clock,
}: {
  episode: OnDemandEpisode;
  show: Show;
  played: boolean;
  clock: Clock;
}) {
  const s = useS();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const mark = () => {
    if (played) {
      dispatch(historyTable.removeOne(episode.url));
    } else {
      const heard = store.getState().history.entities.get(episode.url);
      dispatch(historyTable.replaceOne(markedPlayed(heard, episode, show.id, clock())));
    }
    close();
  };
  return (
    <>
      <IconButton
        aria-label={s.episodeMenu}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ mr: 0.5 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={mark}>{played ? s.markAsUnplayed : s.markAsPlayed}</MenuItem>
      </Menu>
    </>
  );
}

export function EpisodeCard({
  episode,
  show,
  clock,
  stationTimeZone,
  ready,
  onPlay,
}: {
  episode: OnDemandEpisode;
  show: Show;
  clock: Clock;
  stationTimeZone: string;
  /** Marked as the episode of a shared link, to start where it says. */
  ready?: { readonly position: Duration | undefined } | undefined;
  onPlay: () => void;
}) {
  const s = useS();
  const touchTap = useTouchTap(onPlay);
  const readable = useReadableDate(stationTimeZone);
  const length = useAppSelector((state) => getKnownEpisodeLength(state, episode.url));
  const progress = useAppSelector(
    (state) => getEpisodeProgress(state, episode.url),
    drawsSameProgress,
  );
  const download = useEpisodeDownload(episode.url);
  const details = [
    episodeSizeText(episode.size),
    ...(length === undefined ? [] : [formatDuration(length)]),
  ].join(' · ');
  const broadcast = tryParseTimeText(episode.date);
  const showsBadge =
    broadcast !== undefined && wholeDays(clock().since(broadcast)) > BADGE_AFTER_DAYS;
  return (
    <Card
      component="li"
      aria-current={ready === undefined ? undefined : true}
      sx={{
        listStyle: 'none',
        mb: 1,
        display: 'flex',
        alignItems: 'center',
        ...(ready === undefined ? {} : { outline: 2, outlineColor: 'primary.main' }),
      }}
    >
      <CardActionArea
        {...touchTap}
        onClick={onPlay}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <PlayArrowIcon titleAccess="Play" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="p">
            {readable(episode.date)}
          </Typography>
          <Typography variant="body2">{details}</Typography>
          <EpisodeProgressLine progress={progress} />
          <DownloadLine download={download} />
          {ready?.position !== undefined && (
            <Typography variant="body2">{s.playFrom(formatDuration(ready.position))}</Typography>
          )}
        </Box>
        {showsBadge && <DaysLeftBadge date={broadcast} clock={clock} />}
      </CardActionArea>
      <DownloadButton url={episode.url} />
      <EpisodeMenu episode={episode} show={show} played={progress?.played ?? false} clock={clock} />
    </Card>
  );
}
