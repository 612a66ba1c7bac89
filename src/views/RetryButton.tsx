/** The Retry of a load that failed (`LoadedList`, `NotUpToDateNotice`). */
import { Button } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <Button color="inherit" variant="outlined" size="small" onClick={onRetry}>
      {s.retry}
    </Button>
  );
}
