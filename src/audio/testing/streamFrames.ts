/**
 * An endless stream of made-up frames for the splicer's and the player's tests: 128 kbit/s
 * MP3 at 48 kHz (384-byte frames) whose contents are a function of the frame's number, so
 * that any run of the stream can be asked for by its byte offsets, as a station knows them.
 * The contents hold 0xFF bytes like real audio, so that a cut frame can look like a header.
 */

/** MPEG 1 layer III, 128 kbit/s, 48 kHz, no padding. */
export const FRAME_HEADER = [0xff, 0xfb, 0x94, 0x00] as const;
export const FRAME_BYTES = 384;
/** Seconds of audio in a frame. */
export const FRAME_SECONDS = 1152 / 48_000;

/** The byte at `offset` of the stream; the frames from `silentFrom` to `silentTo` are all alike. */
function streamByte(offset: number, silent: readonly [number, number]): number {
  const frame = Math.floor(offset / FRAME_BYTES);
  const inFrame = offset % FRAME_BYTES;
  if (inFrame < FRAME_HEADER.length) return FRAME_HEADER[inFrame] ?? 0;
  const seed = frame >= silent[0] && frame < silent[1] ? 0 : frame + 1;
  // A small hash of the frame and the place in it: no two frames alike.
  let value = Math.imul(seed * 7919 + inFrame, 2654435761) >>> 0;
  value ^= value >>> 15;
  return value & 0xff;
}

export interface FrameStream {
  /** The stream's bytes from `start` up to `end`. */
  bytes(start: number, end: number): Uint8Array<ArrayBuffer>;
}

/** `silentFrames`: the frames, by number, that are all alike (digital silence). */
export function frameStream(silentFrames: readonly [number, number] = [0, 0]): FrameStream {
  return {
    bytes(start, end) {
      const bytes = new Uint8Array(end - start);
      for (let offset = start; offset < end; offset += 1) {
        bytes[offset - start] = streamByte(offset, silentFrames);
      }
      return bytes;
    },
  };
}

/** `bytes` cut in pieces of the given lengths in turn (the last piece takes the rest). */
export function pieces(bytes: Uint8Array<ArrayBuffer>, lengths: readonly number[]) {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let offset = 0;
  for (let index = 0; offset < bytes.length; index += 1) {
    const length = lengths[index % lengths.length] ?? bytes.length;
    parts.push(bytes.slice(offset, offset + length));
    offset += length;
  }
  return parts;
}
