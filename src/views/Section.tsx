/*
 * Wraps content in a section element under a level-two heading, tied together by a generated id.
 */
import { Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

/** A section of the page, named by its heading. */
export function Section({
  heading,
  first = false,
  children,
}: {
  heading: string;
  first?: boolean;
  children: ReactNode;
}) {
  // Unique to each instance, so several sections on one page keep separate labels.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <Typography
        id={headingId}
        variant="h2"
        component="h2"
        sx={{ mt: first ? 0 : '32px', mb: '8px' }}
      >
        {heading}
      </Typography>
      {children}
    </section>
  );
}
