/**
 * Why an item's audio could not start, as far as its address tells when asked again: the
 * audio element itself gives no HTTP status, so after its error a small probe of the same
 * address (a door of the platform) answers, and this tells the reason from the answer. Being
 * offline needs no probe: the browser says it (and a host that gives no answer while the
 * device is online is no proof of being offline).
 */

/** Not found at its address: the file answers 404, or 410 (gone for good). */
export type PlaybackFailure = 'notFound';

/**
 * What the address answered when asked again: its status, or none that could be read (no
 * answer, an answer without CORS headers, or none in time).
 */
export type ProbeAnswer = { readonly status: number } | 'noStatus';

/** Asks an audio address again; it never rejects and ends within a short time-out. */
export type AudioProbe = (url: string) => Promise<ProbeAnswer>;

/** Statuses that say the file is not (or no longer) there. */
const NOT_FOUND_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/** The reason an answer tells; undefined where it tells none (the general failure). */
export function failureOf(answer: ProbeAnswer): PlaybackFailure | undefined {
  if (answer === 'noStatus') return undefined;
  return NOT_FOUND_STATUSES.has(answer.status) ? 'notFound' : undefined;
}
