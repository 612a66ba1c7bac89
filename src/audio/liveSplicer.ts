/**
 * Joins the responses of the live stream into one run of whole frames, so that a drop the
 * buffer covers is not heard. A stream server starts every response with a burst of its
 * latest audio (a stock Icecast 64 KB, about 4 s at 128 kbit/s), which overlaps what the
 * previous response already brought: the frames repeat byte for byte. So the new response's
 * first whole frames are looked for among the latest frames kept, and what they repeat is
 * left out. When they are not there (the cut lasted longer than the burst reaches back), the
 * new response follows on from its first whole frame: one short gap.
 *
 * Only whole frames come out, so that a frame cut by a drop never meets the start of another.
 * Where several places repeat the new frames (digital silence repeats too), the latest that
 * agrees with all of the new bytes wins: at worst a moment of silence is heard twice, never a
 * moment of sound lost.
 */
import { findFrameStart, type FrameFormat } from './liveFrames';
import { concatBytes } from './bytes';

export interface LiveSplicerOptions {
  /** How many of the latest bytes are kept to find an overlap in. */
  readonly reachBytes: number;
  /** How many bytes of a new response's frames are compared before it is joined. */
  readonly keyBytes: number;
}

export const LIVE_SPLICER_OPTIONS: LiveSplicerOptions = {
  reachBytes: 256 * 1024,
  keyBytes: 2 * 1024,
};

/** How a new response was joined to what came before. */
export type LiveJoin =
  /** `repeatedBytes` of it were already there and are left out. */
  | { readonly kind: 'overlap'; readonly repeatedBytes: number }
  /** It starts after the end of what came before. */
  | { readonly kind: 'gap' };

/** Bytes past which a response with no frame found is given up on as unreadable. */
const MOST_UNREAD_BYTES = 64 * 1024;

export class LiveSplicer {
  /** The latest whole frames handed out, oldest first, at most about `reachBytes`. */
  private readonly kept: Uint8Array[] = [];
  private keptBytes = 0;
  /** Bytes of the current response not yet handed out (a frame's start, or not yet read). */
  private pending: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  /** Whether `pending` starts at a frame. */
  private inStep = false;
  /** Whether the current response still has to be joined to what came before. */
  private joining = false;
  /** Bytes of the current response still to leave out, as repeated. */
  private skipping = 0;

  constructor(
    private readonly format: FrameFormat,
    private readonly onJoin: (join: LiveJoin) => void = () => undefined,
    private readonly options: LiveSplicerOptions = LIVE_SPLICER_OPTIONS,
  ) {}

  /** A new response begins; what is left of the previous one is dropped. */
  newResponse(): void {
    this.pending = new Uint8Array(0);
    this.inStep = false;
    this.joining = this.keptBytes > 0;
    this.skipping = 0;
  }

  /** The whole frames that `bytes` complete and that were not there before (maybe none). */
  push(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
    this.pending = concatBytes([this.pending, bytes]);
    let frames = this.wholeFrames();
    if (this.joining) {
      if (frames.length < this.options.keyBytes) {
        // Not enough to compare yet: the frames wait with the rest.
        if (frames.length > 0) {
          this.pending = concatBytes([frames, this.pending]);
          this.inStep = true;
        }
        return new Uint8Array(0);
      }
      frames = this.join(frames);
    }
    if (this.skipping > 0) {
      const skipped = Math.min(this.skipping, frames.length);
      this.skipping -= skipped;
      frames = frames.subarray(skipped);
    }
    this.keep(frames);
    return frames;
  }

  /** Takes the whole frames off the front of `pending`. */
  private wholeFrames(): Uint8Array<ArrayBuffer> {
    const { format } = this;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      if (!this.inStep) {
        const start = findFrameStart(format, this.pending);
        if (start === undefined || start === 'needMore') {
          if (start === undefined && this.pending.length > MOST_UNREAD_BYTES) {
            // No frames in sight: keep only what could begin one.
            this.pending = this.pending.slice(-8);
          }
          break;
        }
        this.pending = this.pending.subarray(start);
        this.inStep = true;
      }
      let end = 0;
      for (;;) {
        const length = format.frameLength(this.pending, end);
        if (length === 0 || length === undefined || end + length > this.pending.length) {
          // A frame that does not start with a header: the stream is read afresh from the next.
          if (length === undefined) this.inStep = false;
          break;
        }
        end += length;
      }
      if (end > 0) parts.push(this.pending.subarray(0, end));
      this.pending = this.pending.subarray(end);
      if (this.inStep) break;
      // Past the broken frame's first byte, so that the search moves on.
      this.pending = this.pending.subarray(1);
    }
    this.pending = this.pending.slice();
    return concatBytes(parts);
  }

  /**
   * Joins the first frames of a new response to what was kept: the latest place where what
   * was kept ends with the start of `frames` (at least `keyBytes` of them, or all of what was
   * kept from there on, but no fewer than a quarter of that) is where they repeat it.
   */
  private join(frames: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
    this.joining = false;
    const kept = concatBytes(this.kept);
    const { keyBytes } = this.options;
    const leastBytes = Math.ceil(keyBytes / 4);
    for (let at = kept.length - leastBytes; at >= 0; at -= 1) {
      if (kept[at] !== frames[0]) continue;
      const repeated = kept.length - at;
      // All of what both hold must agree, not only the first bytes.
      if (!startsWith(kept, at, frames.subarray(0, Math.min(repeated, frames.length)))) continue;
      this.onJoin({ kind: 'overlap', repeatedBytes: repeated });
      this.skipping = repeated;
      return frames;
    }
    this.onJoin({ kind: 'gap' });
    return frames;
  }

  private keep(frames: Uint8Array<ArrayBuffer>): void {
    if (frames.length === 0) return;
    this.kept.push(frames);
    this.keptBytes += frames.length;
    const first = () => this.kept[0]?.length ?? 0;
    while (this.keptBytes - first() >= this.options.reachBytes) {
      this.keptBytes -= first();
      this.kept.shift();
    }
  }
}

/** Whether `bytes` holds `part` at `at`. */
function startsWith(bytes: Uint8Array, at: number, part: Uint8Array): boolean {
  if (at + part.length > bytes.length) return false;
  for (let index = 0; index < part.length; index += 1) {
    if (bytes[at + index] !== part[index]) return false;
  }
  return true;
}
