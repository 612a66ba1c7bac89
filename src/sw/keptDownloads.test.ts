/*
 * Writes a download's description into a stored file or an id and reads it back, then feeds both
 * readers damaged input, which must give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundDownloadId,
  keptFile,
  readBackgroundDownloadId,
  storedAbout,
  storedBytes,
} from './keptDownloads';

/**
 * The curly quotes lie outside Latin-1, so a header could not hold them unencoded.
 */
const about = {
  programmeId: 'café+société',
  date: '2024-01-08',
  showName: 'Café Société · “Late”',
};
const url = 'https://od.example/a b.mp3';

describe('what page and worker know of a kept download', () => {
  it('keeps what it is of, and its size, in the stored file, whatever the letters', async () => {
    const file = keptFile(new Blob(['abc']), 'audio/mpeg', about);
    expect(storedAbout(file)).toEqual(about);
    expect(storedBytes(file)).toBe(3);
    expect(await file.text()).toBe('abc');
    expect(storedAbout(keptFile(new Blob([]), 'audio/mpeg', undefined))).toBeUndefined();
  });

  it('reads a damaged header as unknown', () => {
    // `%E0` starts a UTF-8 sequence that never ends, so decoding it throws; one unreadable field
    // makes the whole description undefined.
    const file = new Response('', {
      headers: { 'x-orvane-programme': '%E0', 'x-orvane-date': 'd', 'x-orvane-show': 's' },
    });
    expect(storedAbout(file)).toBeUndefined();
  });

  it.each([
    ['with what it is of', about],
    ['without', undefined],
  ])('names the address in a background download id, %s', (_, of) => {
    expect(readBackgroundDownloadId(backgroundDownloadId(url, of))).toEqual({ url, about: of });
  });

  // In turn: no prefix, JSON that does not parse, and JSON without an address.
  it.each(['someone else', 'episode-download {', 'episode-download {"about":{}}'])(
    'reads no download from the id %j',
    (id) => {
      expect(readBackgroundDownloadId(id)).toBeUndefined();
    },
  );
});
