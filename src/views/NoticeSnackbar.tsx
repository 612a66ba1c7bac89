/** The snackbar of a short notice (`Notices`), loaded with the first notice. */
import { Snackbar } from '@mui/material';

const SHOWN_MILLIS = 4_000;

export function NoticeSnackbar({
  text,
  open,
  onClose,
}: {
  text: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={SHOWN_MILLIS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
