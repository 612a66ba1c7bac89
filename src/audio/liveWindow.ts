/**
 * What is kept of the live stream in its source buffer: the latest `seconds` of it (ten
 * minutes by default), so that the listener can pause and go back within them, while memory
 * stays flat however long it plays. Appends go in one at a time, in order; after each, what
 * has fallen out of the window is removed, a few seconds at a time. While audio plays, a
 * removal never reaches the playing point. A full buffer (`QuotaExceededError`, the browser's
 * own limit, which a high bit rate can reach before the window is full) makes the window
 * shorter for the rest of the stream: the oldest part goes and the same bytes go in again.
 */
import type { SourceBufferLike } from './mediaSourceLivePlayer';

export interface LiveWindowOptions {
  /** How much of the latest audio is kept, in seconds. */
  readonly seconds: number;
  /** Where audio plays now (seconds of the buffer), or undefined while it does not play. */
  readonly playingAt: () => number | undefined;
  /** Hears of an append that failed for another reason than a full buffer. */
  readonly failed: (error: Error) => void;
  /** After each append that went in. */
  readonly appended?: () => void;
}

/** Removals wait until this much more than the window is held. */
const REMOVAL_STEP_SECONDS = 5;
/** A removal stays this far behind the playing point. */
const PLAYING_MARGIN_SECONDS = 1;
/** A full buffer never makes the window shorter than this. */
const LEAST_SECONDS = 30;

const isQuotaExceeded = (error: unknown): boolean =>
  error instanceof Error && error.name === 'QuotaExceededError';

export class LiveWindow {
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  /** The bytes of each append that went in, with the buffer's end after it. */
  private readonly held: { readonly end: number; readonly bytes: number }[] = [];
  private heldBytesCount = 0;
  private appendedBytesCount = 0;
  private secondsKept: number;
  private closed = false;

  constructor(
    private readonly buffer: SourceBufferLike,
    private readonly options: LiveWindowOptions,
  ) {
    this.secondsKept = options.seconds;
    buffer.addEventListener('updateend', () => {
      this.afterUpdate();
    });
  }

  /** How much the window keeps at most now (shorter after a full buffer). */
  get seconds(): number {
    return this.secondsKept;
  }

  /** The first and the last second held, or undefined while nothing is. */
  get range(): { readonly start: number; readonly end: number } | undefined {
    const ranges = this.buffer.buffered;
    if (ranges.length === 0) return undefined;
    return { start: ranges.start(0), end: ranges.end(ranges.length - 1) };
  }

  /** Bytes in the buffer now, and bytes that went in since the start. */
  get bytes(): { readonly held: number; readonly appended: number } {
    return { held: this.heldBytesCount, appended: this.appendedBytesCount };
  }

  append(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.closed || bytes.length === 0) return;
    this.queue.push(bytes);
    this.next();
  }

  /** Nothing more goes in. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  private pendingAppend: Uint8Array<ArrayBuffer> | undefined;

  private next(): void {
    if (this.closed || this.buffer.updating) return;
    if (this.trim()) return;
    const bytes = this.queue.shift();
    if (bytes === undefined) return;
    try {
      this.buffer.appendBuffer(bytes);
      this.pendingAppend = bytes;
    } catch (error) {
      if (!isQuotaExceeded(error)) {
        this.options.failed(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.queue.unshift(bytes);
      this.shrink();
    }
  }

  private afterUpdate(): void {
    const appended = this.pendingAppend;
    this.pendingAppend = undefined;
    if (appended !== undefined) {
      this.appendedBytesCount += appended.length;
      this.heldBytesCount += appended.length;
      this.held.push({ end: this.range?.end ?? 0, bytes: appended.length });
      this.options.appended?.();
    }
    this.forgetRemoved();
    this.next();
  }

  /** Starts removing what fell out of the window; says whether a removal began. */
  private trim(leastSeconds = REMOVAL_STEP_SECONDS): boolean {
    const range = this.range;
    if (range === undefined) return false;
    let until = range.end - this.secondsKept;
    const playingAt = this.options.playingAt();
    if (playingAt !== undefined) until = Math.min(until, playingAt - PLAYING_MARGIN_SECONDS);
    if (until - range.start < leastSeconds) return false;
    this.buffer.remove(range.start, until);
    return true;
  }

  /** A full buffer: the window keeps a fifth less from now on, and makes room for that. */
  private shrink(): void {
    const range = this.range;
    const heldSeconds = range === undefined ? 0 : range.end - range.start;
    this.secondsKept = Math.max(LEAST_SECONDS, Math.min(this.secondsKept, heldSeconds * 0.8));
    if (this.trim(0)) return;
    // Nothing could go (the playing point stands at the start): these bytes are lost.
    const lost = this.queue.shift();
    console.warn(`The live stream's buffer is full: ${lost?.length ?? 0} bytes left out`);
  }

  /** Forgets the bytes of appends that the buffer no longer holds. */
  private forgetRemoved(): void {
    const start = this.range?.start;
    while (this.held.length > 0 && (start === undefined || (this.held[0]?.end ?? 0) <= start)) {
      this.heldBytesCount -= this.held.shift()?.bytes ?? 0;
    }
  }
}
