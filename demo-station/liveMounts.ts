/**
 * The ways the demo station can send its live stream, switched at the control API: its own
 * generous burst, a stock Icecast server's MP3 mount, and an Ogg mount (FLAC), a type that
 * Media Source Extensions do not take, so that players must fall back to the plain element.
 */
import type { FrameSource, LiveMount } from './liveStream';
import { liveAudio, liveSamples, markedLoopBytes, stockLiveAudio, type Mp3Loop } from './mp3';
import { oggFlacStream } from './oggFlac';

export const LIVE_MODES = ['demo', 'icecast', 'ogg'] as const;
export type LiveMode = (typeof LIVE_MODES)[number];

/** Icecast's default `burst-size`. */
export const ICECAST_BURST_BYTES = 65_535;

/** A loop repeated without end, each turn marked as its own. */
const endless = (loop: Mp3Loop): FrameSource => ({
  frameBytes: loop.frameBytes,
  frameSeconds: loop.frameSeconds,
  kbps: loop.kbps,
  read: (start, end) => markedLoopBytes(loop, start, end),
});

/** The mount of `mode`; its audio is encoded on first use (the Icecast one takes a moment). */
export function liveMount(mode: LiveMode): LiveMount {
  switch (mode) {
    case 'demo': {
      const loop = liveAudio();
      return {
        loop: endless(loop),
        contentType: 'audio/mpeg',
        burstBytes: 6 * loop.kbps * 125,
        wire: 'http1.1',
      };
    }
    case 'icecast':
      return {
        loop: endless(stockLiveAudio()),
        contentType: 'audio/mpeg',
        burstBytes: ICECAST_BURST_BYTES,
        wire: 'http1.0',
      };
    case 'ogg': {
      const stream = oggFlacStream(liveSamples(8_000));
      return {
        loop: stream,
        contentType: 'audio/ogg',
        preamble: stream.preamble,
        // Icecast starts an Ogg burst at a page: the whole pages within 64 KB.
        burstBytes: Math.floor(ICECAST_BURST_BYTES / stream.frameBytes) * stream.frameBytes,
        wire: 'http1.0',
      };
    }
  }
}
