/**
 * What the page and the worker both know of a kept download: what it is of, written in
 * headers of the stored file (URI-encoded, as headers are Latin-1), and the id of a
 * Background Fetch that downloads it, which names its address and what it is of.
 */

/** Kept files are matched by URL alone (episode hosts send `Vary: Origin`). */
export const MATCH_URL_ONLY: CacheQueryOptions = { ignoreVary: true };

/** The size of a kept file, as it was stored. */
export const storedBytes = (response: Response): number =>
  Number(response.headers.get('content-length') ?? 0) || 0;

/** The episode a download is of (the store's `DownloadAbout`). */
export interface DownloadOf {
  readonly programmeId: string;
  readonly date: string;
  readonly showName: string;
}

const ABOUT_HEADERS = {
  programmeId: 'x-orvane-programme',
  date: 'x-orvane-date',
  showName: 'x-orvane-show',
} as const;

export const aboutHeaders = (about: DownloadOf | undefined): Record<string, string> =>
  about === undefined
    ? {}
    : Object.fromEntries(
        Object.entries(ABOUT_HEADERS).map(([key, header]) => [
          header,
          encodeURIComponent(about[key as keyof DownloadOf]),
        ]),
      );

export function storedAbout(response: Response): DownloadOf | undefined {
  const read = (header: string): string | undefined => {
    const value = response.headers.get(header);
    if (value === null) return undefined;
    try {
      return decodeURIComponent(value);
    } catch {
      return undefined;
    }
  };
  const programmeId = read(ABOUT_HEADERS.programmeId);
  const date = read(ABOUT_HEADERS.date);
  const showName = read(ABOUT_HEADERS.showName);
  return programmeId === undefined || date === undefined || showName === undefined
    ? undefined
    : { programmeId, date, showName };
}

/** The stored form of a kept download: the whole file with its size and what it is of. */
export const keptFile = (body: Blob, type: string, about: DownloadOf | undefined): Response =>
  new Response(body, {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(body.size), ...aboutHeaders(about) },
  });

const BACKGROUND_ID_PREFIX = 'episode-download ';

export const backgroundDownloadId = (url: string, about: DownloadOf | undefined): string =>
  BACKGROUND_ID_PREFIX + JSON.stringify({ url, ...(about === undefined ? {} : { about }) });

/** The address and episode a Background Fetch id names; none for an id of something else. */
export function readBackgroundDownloadId(
  id: string,
): { readonly url: string; readonly about: DownloadOf | undefined } | undefined {
  if (!id.startsWith(BACKGROUND_ID_PREFIX)) return undefined;
  try {
    const { url, about } = JSON.parse(id.slice(BACKGROUND_ID_PREFIX.length)) as {
      url?: unknown;
      about?: Partial<Record<keyof DownloadOf, unknown>>;
    };
    if (typeof url !== 'string') return undefined;
    const whole =
      typeof about?.programmeId === 'string' &&
      typeof about.date === 'string' &&
      typeof about.showName === 'string';
    return {
      url,
      about: whole
        ? {
            programmeId: about.programmeId as string,
            date: about.date as string,
            showName: about.showName as string,
          }
        : undefined,
    };
  } catch {
    return undefined;
  }
}
