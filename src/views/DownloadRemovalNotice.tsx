/**
 * Tells the listener, once each, of the downloads the app took off the device by itself
 * (their 28 days over, storage full) or could not keep for want of room: one notice at a
 * time, oldest first, until closed.
 */
import { Button, Snackbar } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { dismissRemovalNotice, type DownloadRemovalNotice } from '../store/downloads';
import { ABOVE_THE_PLAYER } from './abovePlayer';
import { useAppDispatch, useAppSelector } from './storeHooks';
import { useReadableDate } from './useReadableDate';

const SHOWN_MILLIS = 10_000;

export function DownloadRemovalNotices() {
  const s = useS();
  const dispatch = useAppDispatch();
  const readable = useReadableDate();
  const notice: DownloadRemovalNotice | undefined = useAppSelector(
    (state) => state.downloads.notices[0],
  );
  if (notice === undefined) return null;
  const episode =
    notice.about === undefined
      ? s.anEpisode
      : `${notice.about.showName}, ${readable(notice.about.date)}`;
  const dismiss = () => dispatch(dismissRemovalNotice(notice.url));
  return (
    <Snackbar
      // A new key for each notice: each is shown for its own time.
      key={`${notice.reason} ${notice.url}`}
      open
      sx={ABOVE_THE_PLAYER}
      message={
        notice.reason === 'ended'
          ? s.downloadEnded(episode)
          : notice.reason === 'storageFull'
            ? s.downloadRemovedForSpace(episode)
            : s.downloadWithoutRoom(episode)
      }
      autoHideDuration={SHOWN_MILLIS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      action={
        <Button color="inherit" size="small" onClick={dismiss}>
          {s.ok}
        </Button>
      }
    />
  );
}
