/** The small notice above a list's kept records when its last load failed (`LoadedList`). */
import { Alert } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { RetryButton } from './RetryButton';

export function NotUpToDateNotice({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <Alert
      severity="info"
      variant="outlined"
      role="status"
      action={<RetryButton onRetry={onRetry} />}
      sx={{ mb: '8px', alignItems: 'center' }}
    >
      {s.notUpToDate}
    </Alert>
  );
}
