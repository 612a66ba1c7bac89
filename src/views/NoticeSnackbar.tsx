import { Snackbar } from '@mui/material';
import { useState } from 'react';

const SHOWN_MILLIS = 4_000;

export default function NoticeSnackbar({ text }: { text: string }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={SHOWN_MILLIS}
      onClose={() => setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
