/**
 * The episodes kept on the device: each with its show, date and size (or how far its
 * download is) and Remove; the total, and the storage still free on the device.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import {
  downloadedBytes,
  getDownloads,
  requestCancelDownload,
  requestRemoveDownload,
  type DownloadedEpisode,
} from '../store/downloads';
import { systemClock } from '../time/localDateTime';
import { bytesText, DownloadLine } from '../views/EpisodeDownload';
import { PAGE_BODY_INSETS, PageAppBar } from '../views/PageAppBar';
import { StationTimeNote } from '../views/StationTimeNote';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { useReadableDate } from '../views/useReadableDate';

/**
 * Draws one download from its store entry, where the show and the episode may both be missing.
 * Without a show the heading falls back to the last path segment of the URL, so
 * ".../soul/2024-01-30.mp3" reads "2024-01-30.mp3"; without an episode the date line is left out.
 */
function DownloadRow({ entry: { url, download, episode, show } }: { entry: DownloadedEpisode }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const readable = useReadableDate();
  // This one flag picks both the button's label and the action it dispatches, so the two can't
  // disagree: a cancel while the phase is "downloading", a removal in any other phase.
  const downloading = download.phase === 'downloading';
  return (
    <Card
      component="li"
      sx={{ listStyle: 'none', mb: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="p" noWrap>
          {show?.title.text ?? url.split('/').pop()}
        </Typography>
        {episode !== undefined && <Typography variant="body2">{readable(episode.date)}</Typography>}
        <DownloadLine download={download} />
      </Box>
      <Button
        color="inherit"
        onClick={() =>
          dispatch(downloading ? requestCancelDownload(url) : requestRemoveDownload(url))
        }
      >
        {downloading ? s.cancel : s.removeDownload}
      </Button>
    </Card>
  );
}

/**
 * The station time note is drawn only when there are rows, since the rows hold the dates, while
 * the total stays below an empty list too.
 */
export function DownloadsScreen() {
  const s = useS();
  // The empty check, the rows and the total all use this one selection, so they describe the same
  // state.
  const downloads = useAppSelector(getDownloads);
  // Undefined hides the free-storage line. The check is against undefined and not for truthiness,
  // so a full device with 0 bytes free still gets its line.
  const free = useAppSelector((state) => state.downloads.freeBytes);
  return (
    <>
      <PageAppBar title={s.downloads} />
      <Box component="main" sx={{ ...PAGE_BODY_INSETS, p: '8px' }}>
        {downloads.length === 0 ? (
          <Typography sx={{ p: 1 }}>{s.noDownloads}</Typography>
        ) : (
          <>
            <StationTimeNote
              stationTimeZone={config.stationTimeZone}
              clock={systemClock}
              sx={{ p: 1 }}
            />
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {downloads.map((entry) => (
                <DownloadRow key={entry.url} entry={entry} />
              ))}
            </Box>
          </>
        )}
        <Typography sx={{ p: 1 }}>
          {s.downloadsTotal(bytesText(downloadedBytes(downloads)))}
        </Typography>
        {free !== undefined && (
          <Typography sx={{ px: 1 }}>{s.storageFree(bytesText(free))}</Typography>
        )}
      </Box>
    </>
  );
}
