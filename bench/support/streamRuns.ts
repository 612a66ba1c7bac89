/**
 * Places bytes a player appended in the stream its source sent: the longest runs of the
 * source's bytes they are made of, in order. A run starting before the previous one ended
 * means repeated audio; one starting after it, audio skipped.
 */

export interface Run {
  /** Offsets in the source's stream; -1 for a stretch found nowhere in it. */
  readonly from: number;
  readonly to: number;
  /** Where the run begins in the appended bytes. */
  readonly at: number;
}

const PROBE_BYTES = 2048;
const MAX_CANDIDATES = 500;

const matchLength = (appended: Buffer, at: number, sent: Buffer, from: number): number => {
  let length = 0;
  while (
    at + length < appended.length &&
    from + length < sent.length &&
    appended[at + length] === sent[from + length]
  ) {
    length += 1;
  }
  return length;
};

export function placeRuns(appended: Buffer, sent: Buffer): Run[] {
  const runs: Run[] = [];
  let at = 0;
  while (at < appended.length) {
    const probe = appended.subarray(at, at + PROBE_BYTES);
    const previousEnd = runs.at(-1)?.to ?? -1;
    let best = { from: -1, length: 0 };
    let candidates = 0;
    for (
      let from = sent.indexOf(probe);
      from >= 0 && candidates < MAX_CANDIDATES;
      from = sent.indexOf(probe, from + 1), candidates += 1
    ) {
      const length = matchLength(appended, at, sent, from);
      // Silence repeats within the stream: of equal matches, the one going on from the last.
      if (length > best.length || (length === best.length && from === previousEnd)) {
        best = { from, length };
      }
    }
    if (best.length === 0) {
      const last = runs.at(-1);
      if (last?.from !== -1) runs.push({ from: -1, to: -1, at });
      at += probe.length;
      continue;
    }
    const last = runs.at(-1);
    if (last !== undefined && last.to === best.from) {
      runs[runs.length - 1] = { ...last, to: best.from + best.length };
    } else {
      runs.push({ from: best.from, to: best.from + best.length, at });
    }
    at += best.length;
  }
  return runs;
}
