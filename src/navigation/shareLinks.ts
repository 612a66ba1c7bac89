/**
 * The addresses that open the app at a show: "/shows/<slug>" for a show's page, and
 * "/shows/<slug>/<date>" for one of its episodes, with "?t=<seconds>" to start there.
 */

export interface ShowLink {
  readonly slug: string;
  /** The broadcast day of an episode, as written in the link ("2026-12-01"). */
  readonly episodeDate?: string;
  /** Where to start the episode, in whole seconds. */
  readonly startSeconds?: number;
}

const SHOW_PATH = /^\/shows\/([^/]+)(?:\/([^/]+))?\/?$/;

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The link of a show or episode address, or undefined for any other address. */
export function parseShowLink(pathname: string, search: string): ShowLink | undefined {
  const match = SHOW_PATH.exec(pathname);
  if (match === null) return undefined;
  const slug = decoded(match[1] ?? '');
  if (slug === undefined || slug === '') return undefined;
  if (match[2] === undefined) return { slug };
  const episodeDate = decoded(match[2]) ?? '';
  // A start that is not a whole number of seconds is left out: the episode starts at 0.
  const t = new URLSearchParams(search).get('t');
  const startSeconds = t !== null && /^\d{1,7}$/.test(t) ? Number(t) : undefined;
  return startSeconds === undefined ? { slug, episodeDate } : { slug, episodeDate, startSeconds };
}

/** The broadcast day of an episode date text ("2026-12-01T08:00:00" gives "2026-12-01"). */
export const episodeLinkDate = (date: string): string => date.slice(0, 10);

/** The path (and query) of `link`. */
export function showLinkPath(link: ShowLink): string {
  const show = `/shows/${encodeURIComponent(link.slug)}`;
  if (link.episodeDate === undefined) return show;
  const episode = `${show}/${encodeURIComponent(link.episodeDate)}`;
  return link.startSeconds === undefined ? episode : `${episode}?t=${link.startSeconds}`;
}
