/*
 * Each row renders the line for one download state and looks for its exact text: 10 of 40 million
 * bytes gives floor(100 × 10 / 40) = 25%, and without a total both the percentage and the "of"
 * part drop out.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EpisodeDownload } from '../store/downloads';
import { renderWithProviders } from '../testing/renderWithProviders';
import { DownloadLine } from './EpisodeDownload';

describe('DownloadLine', () => {
  it.each<[string, EpisodeDownload, string]>([
    [
      'a download of known size',
      { phase: 'downloading', receivedBytes: 10_000_000, totalBytes: 40_000_000 },
      'Downloading 25% · 10.0 of 40.0 MB',
    ],
    [
      'a download whose size is not known yet',
      { phase: 'downloading', receivedBytes: 10_000_000, totalBytes: undefined },
      'Downloading · 10.0 MB',
    ],
    ['a kept file', { phase: 'downloaded', bytes: 40_000_000 }, 'Downloaded · 40.0 MB'],
  ])('says how far %s is', (_, download, text) => {
    renderWithProviders(<DownloadLine download={download} />);
    // A string must match the element's whole text, so a stray unit, as in "10.0 MB of 40.0 MB",
    // would fail.
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
