/*
 * Checks the joining of responses by cutting one known stream into byte ranges that overlap or
 * leave a gap, pushing them through a `LiveSplicer` and comparing what comes out with the stream
 * itself. The ranges mimic a server that begins each response with a burst reaching back from the
 * live edge. Expected results run from whole frame to whole frame, since cut frames at either end
 * are not given out. The last tests check the frame parsers and the search for a first frame on
 * hand-made headers.
 */
import { describe, expect, it } from 'vitest';
import { adtsFrames, findFrameStart, mpegAudioFrames } from './liveFrames';
import { LiveSplicer, type LiveJoin } from './liveSplicer';
import { FRAME_BYTES, frameStream, pieces } from './testing/streamFrames';
import { concatBytes } from './bytes';

/** A stock Icecast's burst: 64 KB counted back from the live edge, so it starts inside a frame. */
const BURST = 65_535;
/** A second of the stream. */
const SECOND = 16_000;

/** Feeds each response (start and end byte of the stream) in uneven pieces; gives what came out. */
function splice(
  responses: readonly (readonly [number, number])[],
  stream = frameStream(),
  lengths: readonly number[] = [1_000, 7, 4_096, 383, 16_000],
) {
  const joins: LiveJoin[] = [];
  const splicer = new LiveSplicer(mpegAudioFrames, (join) => joins.push(join));
  const out: Uint8Array[] = [];
  for (const [start, end] of responses) {
    // Called before the first response too, as each response has to be announced before its bytes
    // are pushed.
    splicer.newResponse();
    for (const piece of pieces(stream.bytes(start, end), lengths)) out.push(splicer.push(piece));
  }
  return { whole: concatBytes(out), joins };
}

/** Where two runs of bytes first differ (their length if one ends first), or -1 when alike. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) if (a[index] !== b[index]) return index;
  return a.length === b.length ? -1 : length;
}

/**
 * Frames in the test stream start at multiples of `FRAME_BYTES`: a start inside a frame rounds up
 * to the next one, an end inside a frame rounds down.
 */
const firstFrameAt = (offset: number) => Math.ceil(offset / FRAME_BYTES) * FRAME_BYTES;
const lastFrameEnd = (offset: number) => Math.floor(offset / FRAME_BYTES) * FRAME_BYTES;

describe('joining the responses of the live stream', () => {
  // The first response starts with a burst at `start`; the drop comes at 20 s.
  const start = 1_000_000 - BURST;
  const dropAt = 1_000_000 + 20 * SECOND + 123;

  it.each([
    ['a 2 s cut', 2],
    ['a cut just shorter than the burst', BURST / SECOND - 0.2],
    ['a drop with no time lost', 0],
  ])('gives one run of the stream across %s: nothing repeated, nothing lost', (_, cutSeconds) => {
    // The new response starts a burst before this point. After a 2 s cut (32,000 bytes) it reaches
    // back 33,535 bytes before the drop; with no time lost, all 65,535 bytes of the burst are
    // repeats.
    const restoredAt = dropAt + cutSeconds * SECOND;
    const { whole, joins } = splice([
      [start, dropAt],
      [restoredAt - BURST, restoredAt + 10 * SECOND],
    ]);
    const from = firstFrameAt(start);
    const until = lastFrameEnd(restoredAt + 10 * SECOND);
    expect(joins).toEqual([{ kind: 'overlap', repeatedBytes: expect.any(Number) as number }]);
    expect(whole.length).toBe(until - from);
    expect(firstDifference(whole, frameStream().bytes(from, until))).toBe(-1);
  });

  it('follows on with one gap, from the first whole frame, when the burst does not reach back', () => {
    // 45 s are 720,000 bytes, far more than the burst, so the two responses share no bytes.
    const restoredAt = dropAt + 45 * SECOND;
    const { whole, joins } = splice([
      [start, dropAt],
      [restoredAt - BURST, restoredAt + 10 * SECOND],
    ]);
    const first = frameStream().bytes(firstFrameAt(start), lastFrameEnd(dropAt));
    const second = frameStream().bytes(
      firstFrameAt(restoredAt - BURST),
      lastFrameEnd(restoredAt + 10 * SECOND),
    );
    expect(joins).toEqual([{ kind: 'gap' }]);
    expect(firstDifference(whole, new Uint8Array([...first, ...second]))).toBe(-1);
  });

  it('joins several drops in a row, each one short', () => {
    const responses: [number, number][] = [[start, dropAt]];
    for (let drop = 1; drop <= 5; drop += 1) {
      const end = dropAt + drop * 5 * SECOND + drop * 37;
      // This comes to about 1 s after the end of the previous response: 16,000 bytes for the first
      // drop, 37 fewer for each later one. The burst therefore reaches back some 49,500 bytes into
      // what was already there.
      const back = end - 5 * SECOND - drop * 37 + SECOND;
      responses.push([back - BURST, end]);
    }
    const { whole, joins } = splice(responses);
    expect(joins.map((join) => join.kind)).toEqual(Array(5).fill('overlap'));
    const until = lastFrameEnd(responses.at(-1)?.[1] ?? 0);
    expect(firstDifference(whole, frameStream().bytes(firstFrameAt(start), until))).toBe(-1);
  });

  it('loses no sound where silence repeats: at worst silence comes twice', () => {
    // Frames 2650 to 2700 are all alike; the drop and the new burst's start fall in them.
    const stream = frameStream([2_650, 2_700]);
    const drop = 2_690 * FRAME_BYTES + 17;
    const { whole } = splice(
      [
        [start, drop],
        [2_660 * FRAME_BYTES + 5, 2_800 * FRAME_BYTES],
      ],
      stream,
    );
    const expected = stream.bytes(firstFrameAt(start), 2_800 * FRAME_BYTES);
    const frames = (bytes: Uint8Array) =>
      Array.from({ length: bytes.length / FRAME_BYTES }, (_, index) =>
        bytes.subarray(index * FRAME_BYTES, (index + 1) * FRAME_BYTES).join(','),
      );
    const silence = frames(stream.bytes(2_650 * FRAME_BYTES, 2_651 * FRAME_BYTES))[0];
    // Alike frames fit on to each other at many places, so how many silent ones come out is left
    // open; only the other frames must match, in order.
    const sound = (bytes: Uint8Array) => frames(bytes).filter((frame) => frame !== silence);
    expect(sound(whole)).toEqual(sound(expected));
    expect(whole.length % FRAME_BYTES).toBe(0);
  });

  it('waits for enough of a new response before it decides', () => {
    const splicer = new LiveSplicer(mpegAudioFrames);
    const stream = frameStream();
    splicer.newResponse();
    splicer.push(stream.bytes(0, 100 * FRAME_BYTES));
    splicer.newResponse();
    // Only frame 91 is whole in this piece, too little to place it in the stream, so it is held
    // back. Once more has come, frames 91 to 99 are known as repeats and output goes on at frame
    // 100.
    expect(splicer.push(stream.bytes(90 * FRAME_BYTES + 3, 92 * FRAME_BYTES))).toHaveLength(0);
    const rest = splicer.push(stream.bytes(92 * FRAME_BYTES, 110 * FRAME_BYTES));
    expect(rest).toEqual(stream.bytes(100 * FRAME_BYTES, 110 * FRAME_BYTES));
  });
});

describe('frames', () => {
  it('reads a response from its first whole frame, passing over a cut frame that looks like a header', () => {
    // Six bytes of a cut frame, then two whole ones, so the frame at 6 has a header after it to
    // confirm it. The false header written at 0 gives a length of 384, and no matching header
    // stands there.
    const bytes = frameStream().bytes(FRAME_BYTES - 6, 3 * FRAME_BYTES);
    // A header's look inside what is left of the cut frame.
    bytes.set([0xff, 0xfb, 0x94, 0x00], 0);
    expect(findFrameStart(mpegAudioFrames, bytes)).toBe(6);
  });

  it.each([
    ['MPEG 1 layer III, 128 kbit/s, 44.1 kHz, padded', [0xff, 0xfb, 0x92, 0x00], 418],
    ['MPEG 2 layer III, 48 kbit/s, 24 kHz', [0xff, 0xf3, 0x64, 0x00], 144],
    ['MPEG 1 layer II, 192 kbit/s, 48 kHz', [0xff, 0xfd, 0xa4, 0x00], 576],
    ['MPEG 1 layer I, 32 kbit/s, 44.1 kHz', [0xff, 0xff, 0x10, 0x00], 32],
    ['a free bit rate', [0xff, 0xfb, 0x04, 0x00], undefined],
    ['a reserved sample rate', [0xff, 0xfb, 0x9c, 0x00], undefined],
    ['no sync', [0xff, 0x7b, 0x94, 0x00], undefined],
  ])('knows the length of %s', (_, header, length) => {
    // Four bytes are enough, as the length comes from the header alone. For the first case, 144 ×
    // 128,000 / 44,100 rounds down to 417, and the padding makes it 418.
    expect(mpegAudioFrames.frameLength(new Uint8Array(header), 0)).toBe(length);
  });

  it('reads ADTS frames of AAC', () => {
    // AAC LC, 44.1 kHz, stereo, no CRC; frames of 300 and 17 bytes.
    const frame = (length: number) => [
      0xff,
      0xf1,
      0x50,
      0x80 | (length >> 11),
      (length >> 3) & 0xff,
      ((length & 7) << 5) | 0x1f,
      0xfc,
      ...Array<number>(length - 7).fill(0xff),
    ];
    // The 0xff before the first frame is followed by another 0xff, whose layer bits are not 0, so
    // it is passed over as no ADTS header.
    const bytes = new Uint8Array([0x12, 0xff, ...frame(300), ...frame(17), ...frame(300)]);
    expect(findFrameStart(adtsFrames, bytes)).toBe(2);
    expect(adtsFrames.frameLength(bytes, 2)).toBe(300);
    expect(adtsFrames.frameLength(bytes, 302)).toBe(17);
    // The same bytes pass the MPEG audio sync test, but their layer bits are 0, which that format
    // refuses; this keeps the two apart.
    expect(mpegAudioFrames.frameLength(bytes, 2)).toBeUndefined();
  });
});
