/**
 * The frames of a live stream's audio: MP3 (MPEG audio, layers I to III) and AAC in ADTS,
 * the two a source buffer takes from a stream server. Each frame starts with a header that
 * gives its length, so a stream can be cut into whole frames, and a response that starts in
 * the middle of one (a stream server's burst is counted in bytes) can be read from its first
 * whole frame on.
 */

export interface FrameFormat {
  /**
   * The length of the frame whose header starts at `offset`: undefined when no header of the
   * format starts there, 0 when there are too few bytes to tell.
   */
  frameLength(bytes: Uint8Array, offset: number): number | undefined;
  /** Whether two headers belong to one stream (the same version, layer and sample rate). */
  sameStream(bytes: Uint8Array, a: number, b: number): boolean;
}

const MPEG1_KBPS: readonly (readonly number[])[] = [
  [],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
];
const MPEG2_KBPS: readonly (readonly number[])[] = [
  [],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
];
/** By the version bits: 0 MPEG 2.5, 2 MPEG 2, 3 MPEG 1 (1 is reserved). */
const SAMPLE_RATES: readonly (readonly number[] | undefined)[] = [
  [11025, 12000, 8000],
  undefined,
  [22050, 24000, 16000],
  [44100, 48000, 32000],
];

const word = (bytes: Uint8Array, offset: number): number =>
  (((bytes[offset] ?? 0) << 24) |
    ((bytes[offset + 1] ?? 0) << 16) |
    ((bytes[offset + 2] ?? 0) << 8) |
    (bytes[offset + 3] ?? 0)) >>>
  0;

export const mpegAudioFrames: FrameFormat = {
  frameLength(bytes, offset) {
    if (bytes[offset] !== 0xff) return undefined;
    if (offset + 4 > bytes.length) return 0;
    const header = word(bytes, offset);
    if (header >>> 21 !== 0x7ff) return undefined;
    const version = (header >>> 19) & 3;
    // Layer bits: 1 is layer III, 2 layer II, 3 layer I.
    const layerBits = (header >>> 17) & 3;
    const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[layerBits]?.[(header >>> 12) & 15];
    const sampleRate = SAMPLE_RATES[version]?.[(header >>> 10) & 3];
    if (layerBits === 0 || kbps === undefined || kbps === 0 || sampleRate === undefined) {
      return undefined;
    }
    const padding = (header >>> 9) & 1;
    const bitsPerSecond = kbps * 1000;
    if (layerBits === 3) return (Math.floor((12 * bitsPerSecond) / sampleRate) + padding) * 4;
    // Layer III of MPEG 2 and 2.5 has half as many samples a frame.
    const factor = layerBits === 1 && version !== 3 ? 72 : 144;
    return Math.floor((factor * bitsPerSecond) / sampleRate) + padding;
  },
  sameStream: (bytes, a, b) => ((word(bytes, a) ^ word(bytes, b)) & 0xfffe0c00) === 0,
};

export const adtsFrames: FrameFormat = {
  frameLength(bytes, offset) {
    if (bytes[offset] !== 0xff) return undefined;
    if (offset + 7 > bytes.length) return 0;
    const second = bytes[offset + 1] ?? 0;
    // The sync word, then layer 0.
    if ((second & 0xf6) !== 0xf0) return undefined;
    const length =
      (((bytes[offset + 3] ?? 0) & 0x03) << 11) |
      ((bytes[offset + 4] ?? 0) << 3) |
      ((bytes[offset + 5] ?? 0) >> 5);
    const headerLength = (second & 1) === 1 ? 7 : 9;
    return length < headerLength ? undefined : length;
  },
  // The MPEG version, profile, sample rate and channels.
  sameStream: (bytes, a, b) =>
    ((bytes[a + 1] ?? 0) & 0x08) === ((bytes[b + 1] ?? 0) & 0x08) &&
    ((bytes[a + 2] ?? 0) & 0xfd) === ((bytes[b + 2] ?? 0) & 0xfd) &&
    ((bytes[a + 3] ?? 0) & 0xc0) === ((bytes[b + 3] ?? 0) & 0xc0),
};

/** The frames of a source buffer type. */
export function framesOf(bufferType: string): FrameFormat | undefined {
  if (bufferType === 'audio/mpeg') return mpegAudioFrames;
  if (bufferType === 'audio/aac') return adtsFrames;
  return undefined;
}

/**
 * Where the first whole frame starts at or after `from`: a header whose next frame has a header
 * of the same stream, so that bytes of a cut frame that happen to look like a header are passed
 * over. Undefined when none is found yet; `needMore` when the bytes end before it can tell.
 */
export function findFrameStart(
  format: FrameFormat,
  bytes: Uint8Array,
  from = 0,
): number | 'needMore' | undefined {
  for (let offset = from; offset < bytes.length; offset += 1) {
    const length = format.frameLength(bytes, offset);
    if (length === undefined) continue;
    if (length === 0) return 'needMore';
    const next = offset + length;
    const nextLength = format.frameLength(bytes, next);
    if (nextLength === 0 || (nextLength === undefined && next >= bytes.length)) return 'needMore';
    if (nextLength !== undefined && format.sameStream(bytes, offset, next)) return offset;
  }
  return undefined;
}
