/**
 * The ways the demo station can send its live stream, switched at the control API: its own
 * generous burst, a stock Icecast server's MP3 mount, and a WAV stream (a type that Media
 * Source Extensions do not take, so players must fall back to the plain element).
 */
import type { LiveMount } from './liveStream';
import { liveAudio, pcmLiveAudio, stockLiveAudio } from './mp3';

export const LIVE_MODES = ['demo', 'icecast', 'wav'] as const;
export type LiveMode = (typeof LIVE_MODES)[number];

/** Icecast's default `burst-size`. */
export const ICECAST_BURST_BYTES = 65_535;

/** A WAV header for endless 16-bit mono PCM: the lengths say as much as a header can hold. */
function endlessWavHeader(sampleRate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffff_ffff, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffff_ffff - 36, 40);
  return header;
}

/** The mount of `mode`; its audio is encoded on first use (the Icecast one takes a moment). */
export function liveMount(mode: LiveMode): LiveMount {
  switch (mode) {
    case 'demo': {
      const loop = liveAudio();
      return { loop, contentType: 'audio/mpeg', burstBytes: 6 * loop.kbps * 125, wire: 'http1.1' };
    }
    case 'icecast':
      return {
        loop: stockLiveAudio(),
        contentType: 'audio/mpeg',
        burstBytes: ICECAST_BURST_BYTES,
        wire: 'http1.0',
      };
    case 'wav':
      return {
        loop: pcmLiveAudio(),
        contentType: 'audio/wav',
        preamble: endlessWavHeader(8_000),
        // The element buffers about 220 KB of WAV before it plays.
        burstBytes: 256 * 1024,
        wire: 'http1.0',
      };
  }
}
