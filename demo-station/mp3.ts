/**
 * Audio for the demo station, made at start rather than stored: a short tune is encoded once
 * as constant-bit-rate MP3, and files and the live stream repeat it frame by frame. The encoder
 * keeps no bit reservoir and the chosen rates need no padding, so every frame has the same
 * length and decodes on its own: a file of any length is a whole number of frames, and a
 * player may start reading at any frame.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Mp3Loop {
  /** Whole frames, ready to repeat. */
  readonly bytes: Buffer;
  readonly frameBytes: number;
  readonly frameSeconds: number;
  readonly kbps: number;
}

export interface Tune {
  /** MIDI note numbers (60 = middle C), one per step; null rests. */
  readonly notes: readonly (number | null)[];
  readonly stepSeconds: number;
  /** A chord held under each group of `notes.length / chords.length` steps. */
  readonly chords: readonly (readonly number[])[];
}

const frequency = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** Plucked notes over a soft pad; every step starts and ends silent, so the loop has no click. */
export function renderTune(tune: Tune, sampleRate: number): Int16Array {
  const stepSamples = Math.round(tune.stepSeconds * sampleRate);
  const samples = new Int16Array(stepSamples * tune.notes.length);
  const stepsPerChord = Math.max(1, Math.floor(tune.notes.length / tune.chords.length));
  tune.notes.forEach((note, step) => {
    const chord = tune.chords[Math.floor(step / stepsPerChord)] ?? [];
    for (let i = 0; i < stepSamples; i += 1) {
      const t = i / sampleRate;
      const fade = Math.sin((Math.PI * i) / stepSamples);
      let value = 0;
      for (const chordNote of chord)
        value += 0.05 * Math.sin(2 * Math.PI * frequency(chordNote) * t);
      if (note !== null) {
        const f = frequency(note);
        value +=
          Math.exp(-5 * t) *
          (0.35 * Math.sin(2 * Math.PI * f * t) + 0.08 * Math.sin(4 * Math.PI * f * t));
      }
      samples[step * stepSamples + i] = Math.round(fade * value * 32767);
    }
  });
  return samples;
}

/** Encodes mono samples; fails when the encoder's frames do not all have the same length. */
export function encodeLoop(samples: Int16Array, sampleRate: number, kbps: number): Mp3Loop {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  const block = 1152;
  for (let offset = 0; offset < samples.length; offset += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(offset, offset + block));
    parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  }
  const last = encoder.flush();
  parts.push(Buffer.from(last.buffer, last.byteOffset, last.byteLength));
  const bytes = Buffer.concat(parts);
  const header = readFrameHeader(bytes, 0);
  for (let offset = 0; offset < bytes.length; offset += header.frameBytes) {
    const frame = readFrameHeader(bytes, offset);
    if (frame.frameBytes !== header.frameBytes || frame.sampleRate !== header.sampleRate) {
      throw new Error(
        `MP3 frame at byte ${offset} differs from the first: not a constant bit rate`,
      );
    }
  }
  return {
    bytes,
    frameBytes: header.frameBytes,
    frameSeconds: header.samplesPerFrame / header.sampleRate,
    kbps: header.kbps,
  };
}

export interface FrameHeader {
  readonly kbps: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly frameBytes: number;
}

const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The header of the Layer III frame at `offset`. */
export function readFrameHeader(bytes: Buffer, offset: number): FrameHeader {
  if (offset + 4 > bytes.length) throw new Error(`No MP3 frame header at byte ${offset}`);
  const word = bytes.readUInt32BE(offset);
  const version = (word >>> 19) & 3;
  const layer = (word >>> 17) & 3;
  const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[(word >>> 12) & 15];
  const sampleRate = SAMPLE_RATES[version]?.[(word >>> 10) & 3];
  if (
    word >>> 21 !== 0x7ff ||
    layer !== 1 ||
    kbps === undefined ||
    kbps === 0 ||
    sampleRate === undefined
  ) {
    throw new Error(`No MP3 frame header at byte ${offset}`);
  }
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const padding = (word >>> 9) & 1;
  const frameBytes = Math.floor((samplesPerFrame / 8) * ((kbps * 1000) / sampleRate)) + padding;
  return { kbps, sampleRate, samplesPerFrame, frameBytes };
}

/** The bytes from `start` up to `end` of the loop repeated without end, in chunks. */
export function* loopBytes(loop: Mp3Loop, start: number, end: number): Generator<Buffer> {
  const chunk = 64 * 1024;
  for (let position = start; position < end;) {
    const inLoop = position % loop.bytes.length;
    const length = Math.min(end - position, loop.bytes.length - inLoop, chunk);
    yield loop.bytes.subarray(inLoop, inLoop + length);
    position += length;
  }
}

/**
 * `loopBytes` for a stream that a listener must be able to place: each frame's header carries
 * a few bits of how many times the loop has gone round (the private, copyright and original
 * bits, which decoders pass over), so that no run of frames repeats an earlier one and a
 * player that joins responses by their bytes cannot take one turn of the loop for another.
 */
export function* markedLoopBytes(loop: Mp3Loop, start: number, end: number): Generator<Buffer> {
  const { frameBytes } = loop;
  const loopLength = loop.bytes.length;
  let chunkStart = start;
  for (const chunk of loopBytes(loop, start, end)) {
    const marked = Buffer.from(chunk);
    const chunkEnd = chunkStart + chunk.length;
    // Every frame whose third or fourth byte lies in this chunk, also one begun in the last.
    const first = Math.max(0, Math.ceil((chunkStart - 3) / frameBytes) * frameBytes);
    for (let frame = first; frame + 2 < chunkEnd; frame += frameBytes) {
      const turn = Math.floor(frame / loopLength);
      const bits = (turn >> (3 * ((frame / frameBytes) % 5))) & 7;
      const third = frame + 2 - chunkStart;
      const fourth = third + 1;
      if (third >= 0 && third < marked.length) {
        marked[third] = ((marked[third] ?? 0) & 0xfe) | (bits & 1);
      }
      if (fourth >= 0 && fourth < marked.length) {
        marked[fourth] = ((marked[fourth] ?? 0) & 0xf3) | ((bits >> 1) << 2);
      }
    }
    chunkStart = chunkEnd;
    yield marked;
  }
}

// A quiet pentatonic walk for recorded episodes (16 kHz, 32 kbit/s: 14.4 MB an hour).
const EPISODE_TUNE: Tune = {
  notes: [57, 60, 64, 67, 69, 67, 64, 60, 62, 64, 67, 72, 69, 67, 64, null],
  stepSeconds: 0.75,
  chords: [
    [45, 52, 57],
    [48, 55, 60],
  ],
};

// A brighter loop for the live stream (24 kHz, 48 kbit/s), so the two are easy to tell apart.
const LIVE_TUNE: Tune = {
  notes: [
    60,
    64,
    67,
    72,
    67,
    64,
    60,
    null,
    57,
    60,
    64,
    69,
    64,
    60,
    57,
    null,
    53,
    57,
    60,
    65,
    60,
    57,
    53,
    null,
    55,
    59,
    62,
    67,
    62,
    59,
    55,
    null,
  ],
  stepSeconds: 0.5,
  chords: [
    [48, 55, 64],
    [45, 52, 60],
    [41, 48, 57],
    [43, 50, 59],
  ],
};

let episodeLoop: Mp3Loop | undefined;
let liveLoop: Mp3Loop | undefined;
let stockLiveLoop: Mp3Loop | undefined;

export function episodeAudio(): Mp3Loop {
  episodeLoop ??= encodeLoop(renderTune(EPISODE_TUNE, 16_000), 16_000, 32);
  return episodeLoop;
}

export function liveAudio(): Mp3Loop {
  liveLoop ??= encodeLoop(renderTune(LIVE_TUNE, 24_000), 24_000, 48);
  return liveLoop;
}

/** The live tune as a stock station server carries it: 48 kHz at 128 kbit/s (384-byte frames). */
export function stockLiveAudio(): Mp3Loop {
  stockLiveLoop ??= encodeLoop(renderTune(LIVE_TUNE, 48_000), 48_000, 128);
  return stockLiveLoop;
}

/** The live tune's samples, for streams that carry them uncompressed. */
export function liveSamples(sampleRate: number): Int16Array {
  return renderTune(LIVE_TUNE, sampleRate);
}
