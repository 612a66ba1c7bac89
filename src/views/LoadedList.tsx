/**
 * A list whose records come from a load: a spinner only while a request is in flight, the
 * list once it has records, a text when the load ended with none, and when a load failed, what
 * failed with a Retry button — in full when there is nothing to show, as a small notice above
 * the records that are kept otherwise.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import type { LoadStatus } from '../store/loadStatus';
import { NotUpToDateNotice, RetryButton } from './lazyViews';

export interface LoadedListProps {
  readonly status: LoadStatus;
  /** How many records there are to show. */
  readonly count: number;
  /** The spinner's accessible name. */
  readonly loadingLabel: string;
  /** Shown when the load ended without records. */
  readonly empty: ReactNode;
  /** Asks again, forced. */
  readonly onRetry: () => void;
  /** The records. */
  readonly children: ReactNode;
}

export function LoadedList(props: LoadedListProps) {
  // A Retry goes as its load starts: focus then stays with the list instead of the page.
  const list = useRef<HTMLDivElement | null>(null);
  const retried = useRef(false);
  useEffect(() => {
    if (!retried.current) return;
    retried.current = false;
    if (document.activeElement === null || document.activeElement === document.body) {
      list.current?.focus({ preventScroll: true });
    }
  });
  const onRetry = () => {
    retried.current = true;
    props.onRetry();
  };
  return (
    <Box ref={list} tabIndex={-1} sx={{ outline: 'none' }}>
      <ListContent {...props} onRetry={onRetry} />
    </Box>
  );
}

/** A load that takes longer than this says it is still trying (the client waits 30 s). */
export const STILL_TRYING_MILLIS = 5_000;

/** The spinner of a load in flight; a slow one says it is still trying. */
function Loading({ label }: { label: string }) {
  const s = useS();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), STILL_TRYING_MILLIS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: '16px' }}
    >
      <CircularProgress aria-label={label} />
      {slow && <Typography sx={{ color: 'text.secondary' }}>{s.stillTrying}</Typography>}
    </Box>
  );
}

function ListContent({ status, count, loadingLabel, empty, onRetry, children }: LoadedListProps) {
  const s = useS();
  const failure =
    status.phase === 'failed' ? (status.noAnswer ? s.cantReachStation : s.stationTrouble) : '';
  if (count > 0) {
    return (
      <>
        {status.phase === 'failed' && <NotUpToDateNotice onRetry={onRetry} />}
        {children}
      </>
    );
  }
  switch (status.phase) {
    case 'loading':
      return <Loading label={loadingLabel} />;
    case 'failed':
      return (
        <Box
          role="status"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}
        >
          <Typography sx={{ textAlign: 'center' }}>{failure}</Typography>
          <RetryButton onRetry={onRetry} />
        </Box>
      );
    case 'done':
      return <>{empty}</>;
  }
}

/** The text of a list that loaded empty. */
export function EmptyListText({ children }: { children: string }) {
  return (
    <Typography role="status" sx={{ textAlign: 'center', p: 2, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}
