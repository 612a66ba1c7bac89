import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';

/** A cross on a dark disc that fades out at its rim. */
export function DismissButton({
  onDismiss,
  label = 'Dismiss',
}: {
  onDismiss: () => void;
  label?: string;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onDismiss}
      sx={{
        color: '#FFFFFF',
        background: 'radial-gradient(circle, rgba(0, 0, 0, 0.7) 45%, transparent 70%)',
      }}
    >
      <CloseIcon />
    </IconButton>
  );
}
