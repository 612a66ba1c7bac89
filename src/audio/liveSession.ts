/**
 * One media source of the live stream, attached to the element from a load to a stop, and
 * fed by one response after another: each response's bytes are joined to the last
 * (`LiveSplicer`) and go into the kept window (`LiveWindow`). The live edge is the end of
 * what arrived less the burst the first response brought: that much stays buffered ahead
 * of a listener at the edge, which is what lets a drop go unheard.
 */
import type { SchedulerLike } from 'rxjs';
import { seconds, type Duration } from '../time/duration';
import type { AudioElement } from './htmlAudioPlayer';
import { framesOf } from './liveFrames';
import { LiveSplicer, type LiveJoin } from './liveSplicer';
import { LiveWindow } from './liveWindow';
import type {
  MediaSourceFacility,
  MediaSourceLike,
  SourceBufferLike,
} from './mediaSourceLivePlayer';
import type { LiveWindowReading } from './playbackStatus';

export interface LiveSessionHost {
  readonly element: AudioElement;
  readonly facility: MediaSourceFacility;
  readonly scheduler: SchedulerLike;
  /** How much of the stream is kept to go back in. */
  readonly windowSeconds: number;
  /** The session can go on no more (its buffer failed); not called after `close`. */
  readonly failed: (error: Error) => void;
}

/** For this long after the first audio, the burst is still coming in and the edge settles. */
const SETTLING_MILLIS = 2_000;
/** A seek this close to the live edge goes to it. */
const EDGE_SNAP_SECONDS = 1;

export class LiveSession {
  /** Resolves once audio is buffered and the element stands at its start. */
  readonly ready: Promise<void>;
  /** Resolves once the media source is open and takes a buffer. */
  readonly opened: Promise<void>;
  private readonly source: MediaSourceLike;
  private readonly address: string;
  private buffer: SourceBufferLike | undefined;
  private window: LiveWindow | undefined;
  private splicer: LiveSplicer | undefined;
  private settle: { resolve(): void; reject(error: Error): void } | undefined;
  private startedAt: number | undefined;
  /** How far behind the end of what arrived the live edge stands, in seconds. */
  private edgeLag = 0;
  private closed = false;

  constructor(private readonly host: LiveSessionHost) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Whoever waits for it hears of a failure.
    this.ready.catch(() => undefined);
    const { source, address } = host.facility.open();
    this.source = source;
    this.address = address;
    this.opened = new Promise((resolve) => {
      source.addEventListener('sourceopen', () => resolve(), { once: true });
    });
    host.element.src = address;
  }

  get started(): boolean {
    return this.startedAt !== undefined;
  }

  /** Bytes in the buffer, and bytes that went in since the load. */
  get bytes(): { readonly held: number; readonly appended: number } {
    return this.window?.bytes ?? { held: 0, appended: 0 };
  }

  /** A response of the buffer type `type` begins; its bytes follow on from the last one's. */
  newResponse(type: string): void {
    if (this.closed) return;
    if (this.buffer === undefined) this.useBuffer(type);
    this.splicer?.newResponse();
  }

  take(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.closed) return;
    this.window?.append(this.splicer?.push(bytes) ?? bytes);
  }

  /** Moves playback to `position` within what is kept, or to the live edge beyond it. */
  seek(position: Duration): void {
    const range = this.window?.range;
    if (range === undefined || !this.started) return;
    const edge = Math.max(range.start, range.end - this.edgeLag);
    const target = position / 1_000_000;
    this.host.element.currentTime =
      target >= edge - EDGE_SNAP_SECONDS ? edge : Math.max(range.start, target);
  }

  /** A paused point that fell out of the window moves to the oldest moment kept. */
  keepInWindow(): void {
    const range = this.window?.range;
    const { element } = this.host;
    if (range !== undefined && element.currentTime < range.start) {
      element.currentTime = range.start;
    }
  }

  /** Where playback stands in the window; undefined before the first audio. */
  reading(receiving: boolean): LiveWindowReading | undefined {
    const range = this.window?.range;
    const window = this.window;
    if (range === undefined || window === undefined || !this.started) return undefined;
    const edge = Math.max(range.start, range.end - this.edgeLag);
    const kept = edge - range.start;
    return {
      behind: seconds(Math.min(kept, Math.max(0, edge - this.host.element.currentTime))),
      kept: seconds(kept),
      most: seconds(window.seconds),
      receiving,
    };
  }

  /** Fails the load that waits for the first audio. */
  fail(error: Error): void {
    if (this.started) return;
    this.settle?.reject(error);
  }

  /** Lets go of the media source. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.window?.close();
    this.host.facility.close(this.address);
    this.settle?.reject(new Error('The live stream load was interrupted'));
  }

  private useBuffer(type: string): void {
    const format = framesOf(type);
    const buffer = this.source.addSourceBuffer(type);
    // The stream's own timestamps mean nothing here: frames follow each other as they come.
    buffer.mode = 'sequence';
    this.buffer = buffer;
    this.splicer =
      format === undefined ? undefined : new LiveSplicer(format, (join) => this.joined(join));
    const { element } = this.host;
    this.window = new LiveWindow(buffer, {
      seconds: this.host.windowSeconds,
      playingAt: () => (element.paused ? undefined : element.currentTime),
      failed: (error) => {
        if (!this.closed) this.host.failed(error);
      },
      appended: () => {
        this.afterAppend();
      },
    });
  }

  private afterAppend(): void {
    const range = this.window?.range;
    if (range === undefined || this.closed) return;
    const { element, scheduler } = this.host;
    if (this.startedAt === undefined) {
      this.startedAt = scheduler.now();
      element.currentTime = range.start;
      this.settle?.resolve();
    }
    if (scheduler.now() - this.startedAt <= SETTLING_MILLIS) {
      // The burst still comes in: the edge is as far ahead as it brings.
      this.edgeLag = Math.max(this.edgeLag, range.end - element.currentTime);
    }
  }

  private joined(join: LiveJoin): void {
    console.info(
      join.kind === 'overlap'
        ? `The live stream's new response joins on: ${join.repeatedBytes} bytes were there already`
        : "The live stream's new response starts after a gap: the cut outlasted its burst",
    );
  }
}
