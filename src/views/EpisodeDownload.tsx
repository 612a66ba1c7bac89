/**
 * An episode's download: the button that starts it (or cancels it, showing how far it got),
 * and the line that says how far it is or that it is kept on the device, with its size.
 */
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { requestCancelDownload, requestDownload, type EpisodeDownload } from '../store/downloads';
import { useAppDispatch, useAppSelector } from './storeHooks';

/** Bytes in megabytes with one decimal: "27.4 MB"; gigabytes past 1000 MB. */
export function bytesText(bytes: number): string {
  const megabytes = bytes / 1_000_000;
  return megabytes >= 1000 ? `${(megabytes / 1000).toFixed(1)} GB` : `${megabytes.toFixed(1)} MB`;
}

const percentOf = (download: EpisodeDownload & { phase: 'downloading' }): number =>
  download.totalBytes === undefined || download.totalBytes === 0
    ? 0
    : Math.floor((100 * download.receivedBytes) / download.totalBytes);

export const useEpisodeDownload = (url: string): EpisodeDownload | undefined =>
  useAppSelector((state) => state.downloads.byUrl.get(url));

/**
 * "Downloading 42% · 11.3 of 27.0 MB" ("Downloading · 11.3 MB" while the size is unknown), or
 * "Downloaded · 27.0 MB"; nothing when neither.
 */
export function DownloadLine({ download }: { download: EpisodeDownload | undefined }) {
  const s = useS();
  if (download === undefined) return null;
  if (download.phase === 'downloaded') {
    return (
      <Typography
        variant="body2"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main' }}
      >
        <DownloadDoneIcon aria-hidden fontSize="small" />
        {s.downloaded} · {bytesText(download.bytes)}
      </Typography>
    );
  }
  if (download.totalBytes === undefined) {
    return (
      <Typography variant="body2">
        {s.downloadingSoFar(bytesText(download.receivedBytes))}
      </Typography>
    );
  }
  const of = `${bytesText(download.receivedBytes).replace(/ [MG]B$/, '')} of ${bytesText(download.totalBytes)}`;
  return <Typography variant="body2">{s.downloading(percentOf(download), of)}</Typography>;
}

/** The download control of the episode whose audio is at `url`. */
export function DownloadButton({ url }: { url: string }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const download = useEpisodeDownload(url);
  if (download?.phase === 'downloaded') {
    return (
      <Box
        role="img"
        aria-label={s.downloaded}
        sx={{ display: 'flex', p: 1.5, color: 'success.main' }}
      >
        <DownloadDoneIcon />
      </Box>
    );
  }
  if (download?.phase === 'downloading') {
    return (
      <IconButton
        aria-label={s.cancelDownload}
        onClick={() => dispatch(requestCancelDownload(url))}
      >
        <CircularProgress
          size={24}
          variant={download.totalBytes === undefined ? 'indeterminate' : 'determinate'}
          value={percentOf(download)}
          aria-hidden
        />
      </IconButton>
    );
  }
  return (
    <IconButton aria-label={s.download} onClick={() => dispatch(requestDownload(url))}>
      <DownloadIcon />
    </IconButton>
  );
}
