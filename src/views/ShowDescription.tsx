/**
 * A show's description. It is HTML from the station's website, so it is shown only after
 * sanitising: text formatting, lists, tables and pictures pass; scripts, event handlers,
 * styles, classes, forms, frames, media and link targets do not. Links stay as text and do
 * nothing when tapped, since they lose their address.
 */
import { Box } from '@mui/material';
import DOMPurify, { type Config } from 'dompurify';
import { useMemo } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import type { Show } from '../services/show';

/** The HTML to show for `show`, or none when the default short description applies. */
export function descriptionHtml(show: Show | undefined): string | undefined {
  if (show === undefined) return undefined;
  if (show.content.text !== '') return show.content.rendered;
  return show.meta.showIncipit?.[0];
}

const names = (list: string): string[] => list.trim().split(/\s+/);

const SANITIZER_CONFIG: Config = {
  ALLOWED_TAGS: names(`
    a abbr article b blockquote br caption cite code dd del div dl dt em figcaption figure
    footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p pre q s section small span
    strong sub sup table tbody td tfoot th thead time tr u ul wbr`),
  // No href: a link keeps its text but cannot be followed.
  ALLOWED_ATTR: names(`
    alt colspan datetime dir height lang reversed rowspan sizes src srcset start title width`),
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** `html` with only what a description may hold. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, SANITIZER_CONFIG);
}

const DESCRIPTION_STYLE = {
  mx: '8px',
  my: '32px',
  overflowWrap: 'anywhere',
  '& img': { maxWidth: '100%', height: 'auto' },
  '& a': { color: 'primary.light', textDecoration: 'underline' },
} as const;

/** The description of `show` (the page's show, or the playing item's); a fallback without one. */
export function ShowDescription({ show }: { show: Show | undefined }) {
  const s = useS();
  const html = descriptionHtml(show);
  const safeHtml = useMemo(
    () => (html === undefined ? undefined : sanitizeDescription(html)),
    [html],
  );
  if (safeHtml === undefined) return <Box sx={DESCRIPTION_STYLE}>{s.defaultShortDescription}</Box>;
  return <Box sx={DESCRIPTION_STYLE} dangerouslySetInnerHTML={{ __html: safeHtml }} />;
}
