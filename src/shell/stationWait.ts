/**
 * How long the first paint of a cold start waits for the station's answers before it
 * leaves the page to the app: as long as the station keeps answering, so that a slow link
 * still gets its first cards drawn, while a station that has gone quiet does not hold back
 * the app (which then shows the load as it goes on).
 */

/**
 * `all` once it has come, waited for `quietMillis` from now and again from each of `signs`
 * settling, `longestMillis` in all at most; undefined when the wait ended first.
 */
export function whileAnswering<T>(
  all: Promise<T>,
  signs: readonly Promise<unknown>[],
  quietMillis: number,
  longestMillis: number,
): Promise<T | undefined> {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;
  const ended = new Promise<undefined>((resolve) => {
    const end = () => resolve(undefined);
    quiet = setTimeout(end, quietMillis);
    longest = setTimeout(end, longestMillis);
    for (const sign of signs) {
      const again = () => {
        clearTimeout(quiet);
        quiet = setTimeout(end, quietMillis);
      };
      sign.then(again, again);
    }
  });
  return Promise.race([all, ended]).finally(() => {
    clearTimeout(quiet);
    clearTimeout(longest);
  });
}
