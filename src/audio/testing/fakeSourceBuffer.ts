/** A source buffer for the live player's tests and benchmarks, without a browser. */
import type { SourceBufferLike } from '../mediaSourceLivePlayer';

/** 128 kbit/s. */
export const BYTES_PER_SECOND = 16_000;

/** A source buffer that holds time ranges worked out from the bytes at 128 kbit/s. */
export class FakeSourceBuffer extends EventTarget implements SourceBufferLike {
  mode: AppendMode = 'segments';
  updating = false;
  bytesAppended = 0;
  start = 0;
  end = 0;
  /** Beyond this an append fails, as a browser's does when the buffer is full. */
  quotaBytes = Infinity;

  get buffered(): TimeRanges {
    const { start, end } = this;
    return {
      length: end > start ? 1 : 0,
      start: () => start,
      end: () => end,
    };
  }

  get heldBytes(): number {
    return (this.end - this.start) * BYTES_PER_SECOND;
  }

  /** Every append, in order (unless told to keep none, for long runs). */
  readonly appends: Uint8Array[] = [];

  constructor(private readonly keepsAppends = true) {
    super();
  }

  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    if (this.heldBytes + data.byteLength > this.quotaBytes) {
      throw new DOMException('the buffer is full', 'QuotaExceededError');
    }
    this.updating = true;
    this.bytesAppended += data.byteLength;
    if (this.keepsAppends) this.appends.push(data.slice());
    this.finish(() => {
      this.end += data.byteLength / BYTES_PER_SECOND;
    });
  }

  remove(start: number, end: number): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.updating = true;
    this.finish(() => {
      if (start <= this.start) this.start = Math.min(end, this.end);
    });
  }

  private finish(change: () => void): void {
    queueMicrotask(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}
