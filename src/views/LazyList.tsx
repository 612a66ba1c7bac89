/**
 * A list whose items are built as they come near the screen: the first `firstCount` at once,
 * then another batch each time the end of those built comes within a screen or so of view.
 * Without IntersectionObserver (the one module that uses it), every item is built.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Enough cards to fill a tall phone screen twice. */
export const FIRST_COUNT = 12;
export const BATCH_COUNT = 24;
/** How near the end of the built items must come to the screen for more to be built. */
const AHEAD = '1000px 0px';
const AHEAD_SIDEWAYS = '0px 1000px';

export interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly itemSx?: Readonly<Record<string, string | number>>;
  /** The list's own layout (a grid of cards, say). */
  readonly listSx?: Readonly<Record<string, unknown>>;
  readonly firstCount?: number;
  /** One row that scrolls sideways, its end looked for within the row. */
  readonly horizontal?: boolean;
}

const ROW_SX = {
  display: 'flex',
  gap: '8px',
  overflowX: 'auto',
  scrollSnapType: 'x mandatory',
  '& > li': { flex: '0 0 auto', scrollSnapAlign: 'start' },
} as const;

export function LazyList<T>({
  items,
  keyOf,
  renderItem,
  itemSx,
  listSx,
  firstCount = FIRST_COUNT,
  horizontal = false,
}: LazyListProps<T>) {
  const canObserve = typeof IntersectionObserver === 'function';
  const [count, setCount] = useState(firstCount);
  const end = useRef<HTMLLIElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const shown = canObserve ? Math.min(count, items.length) : items.length;
  const more = shown < items.length;
  useEffect(() => {
    const marker = end.current;
    if (!more || marker === null) return undefined;
    // A new observer for each batch reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount(shown + BATCH_COUNT);
      },
      horizontal ? { root: list.current, rootMargin: AHEAD_SIDEWAYS } : { rootMargin: AHEAD },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more, shown, horizontal]);
  return (
    <Box
      component="ul"
      ref={list}
      sx={{ listStyle: 'none', m: 0, p: 0, ...(horizontal ? ROW_SX : {}), ...listSx }}
    >
      {items.slice(0, shown).map((item) => (
        <Box component="li" key={keyOf(item)} sx={itemSx}>
          {renderItem(item)}
        </Box>
      ))}
      {more && <li ref={end} aria-hidden="true" style={{ height: 1, width: 1 }} />}
    </Box>
  );
}
