/*
 * Exercises the ICY metadata code from raw bytes up to reported songs. Blocks built by `block` are
 * laid between runs of counting audio bytes, and the demuxer must give back that audio unbroken
 * together with the titles. Title parsing and text repair are then tested alone, without a
 * demuxer. Last, `icyStep` joins them behind a response header, where the order of the reports
 * matters as well as their content. The byte stream built at the top is shared by the demuxer and
 * `icyStep` cases, so a change to it shifts the cut positions and expected values in both.
 */
import { describe, expect, it } from 'vitest';
import { IcyDemuxer, icyStep, repairMojibake, streamTitleOf } from './icyMetadata';
import type { InBandSong } from './player';
import { concatBytes } from './bytes';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Holds only for characters up to U+00FF: a higher code would wrap modulo 256 when stored as a
 * byte.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** A metadata block as a server writes it: the length byte, the text, NUL padding. */
function block(text: string | Uint8Array): Uint8Array {
  const bytes = typeof text === 'string' ? utf8(text) : text;
  // Rounds up to whole units of 16: the 25 bytes of the first title give 2, so that block takes 1
  // + 32 = 33 bytes. A new array is all zeros, which supplies the padding.
  const length = Math.ceil(bytes.length / 16);
  const out = new Uint8Array(1 + length * 16);
  out[0] = length;
  out.set(bytes, 1);
  return out;
}

const concat = (...parts: Uint8Array[]) => concatBytes(parts);

/** Audio bytes that count up, so that any byte lost, doubled or let through shows. */
const audio = (from: number, count: number) =>
  Uint8Array.from({ length: count }, (_, index) => (from + index) % 251);

/** A stream of 3 intervals of 8 audio bytes: a title, no change, another title. */
const stream = concat(
  audio(0, 8),
  block("StreamTitle='First Song';"),
  audio(8, 8),
  Uint8Array.of(0),
  audio(16, 8),
  block("StreamTitle='Second Song';StreamUrl='';"),
  audio(24, 3),
);

/**
 * One demuxer takes all the pieces, since a block or an interval cut by one piece has to go on in
 * the next.
 */
function demux(pieces: readonly Uint8Array[]) {
  const demuxer = new IcyDemuxer(8);
  const titles: (string | undefined)[] = [];
  const out = pieces.map((piece) =>
    demuxer.push(piece, (found) => titles.push(streamTitleOf(found))),
  );
  return { audio: concat(...out), titles };
}

describe('IcyDemuxer', () => {
  it.each([
    ['one piece', [stream.length]],
    ['pieces of one byte', Array.from({ length: stream.length }, () => 1)],
    ['cuts inside a block and right after a length byte', [11, 1, 20, 9, 2, 30, 200]],
    ['cuts right at the blocks', [8, 33, 8, 1, 8, 49, 3]],
  ])('takes the blocks out of the audio whatever the cuts: %s', (_, sizes) => {
    const pieces: Uint8Array[] = [];
    let at = 0;
    for (const size of sizes) {
      // `subarray` stops at the end of the stream, so a last size that is too large, such as 200,
      // just takes what is left.
      pieces.push(stream.subarray(at, at + size));
      at += size;
    }

    const { audio: heard, titles } = demux(pieces);

    expect(heard).toEqual(audio(0, 27));
    expect(titles).toEqual(['First Song', 'Second Song']);
  });

  it('refuses an interval that is no whole number above zero', () => {
    // With an interval of 0 no audio would ever be due, and each byte outside a block would be
    // read as a length.
    expect(() => new IcyDemuxer(0)).toThrow(RangeError);
    expect(() => new IcyDemuxer(1.5)).toThrow(RangeError);
  });
});

describe('streamTitleOf', () => {
  it.each([
    ["StreamTitle='Nina Simone - Feeling Good';StreamUrl='';", 'Nina Simone - Feeling Good'],
    ["StreamTitle='The Zombies - Don't Stop';", "The Zombies - Don't Stop"],
    ["StreamTitle='Why Don't You';StreamUrl='https://x.example/?a=1';", "Why Don't You"],
    ["StreamTitle='';", ''],
    ["StreamTitle='  spaced  ';", 'spaced'],
    ["StreamUrl='https://x.example/';", undefined],
    ['garbage', undefined],
  ])('reads %j as %j', (text, title) => {
    // The length byte is dropped because the parser gets a block's body, padding included, as the
    // demuxer hands it over.
    expect(streamTitleOf(block(text).subarray(1))).toBe(title);
  });

  it.each([
    ['UTF-8', utf8("StreamTitle='Sigur Rós - Hoppípolla';"), 'Sigur Rós - Hoppípolla'],
    ['Latin-1', latin1("StreamTitle='Café Tacvba';"), 'Café Tacvba'],
    ['UTF-8 read as Latin-1 once', utf8("StreamTitle='CafÃ© Tacvba';"), 'Café Tacvba'],
  ])('reads a title sent as %s', (_, bytes, title) => {
    expect(streamTitleOf(block(bytes).subarray(1))).toBe(title);
  });
});

describe('repairMojibake', () => {
  it.each([
    ['CafÃ©', 'Café'],
    ['BjÃ¶rk â\u0080\u0094 JÃ³ga', 'Björk — Jóga'],
    ['Ã\u0089tienne Daho', 'Étienne Daho'],
    // Text that is fine as it stands.
    ['Café', 'Café'],
    ['Plain ASCII', 'Plain ASCII'],
    ['Hoppípolla', 'Hoppípolla'],
    ['日本語', '日本語'],
    // Latin-1 characters whose codes do not read as UTF-8.
    ['Ã', 'Ã'],
    ['naïve Ã©', 'naïve Ã©'],
  ])('gives %j as %j', (text, repaired) => {
    // The repair is all or nothing: in 'naïve Ã©' the ï (0xEF) is not followed by a continuation
    // byte, so even the Ã© that would read as é stays.
    expect(repairMojibake(text)).toBe(repaired);
  });
});

describe('icyStep', () => {
  const response = (headers: Record<string, string>) => new Response(null, { headers });

  it('takes the blocks out of a response that carries them and reports its songs', () => {
    const songs: InBandSong[] = [];
    const step = icyStep((song) => songs.push(song))(response({ 'icy-metaint': '8' }));
    // The cut at 20 falls inside the first block, which spans bytes 8 to 40, so the step must keep
    // its state between calls.
    const pieces = [stream.subarray(0, 20), stream.subarray(20)].map((piece) =>
      step.pass(Uint8Array.from(piece)),
    );
    expect(concat(...pieces)).toEqual(audio(0, 27));
    expect(songs).toEqual([
      { kind: 'carried' },
      { kind: 'song', title: 'First Song' },
      { kind: 'song', title: 'Second Song' },
    ]);
  });

  it('passes over the empty title that opens each response, and reports a later one as no song', () => {
    const songs: InBandSong[] = [];
    const step = icyStep((song) => songs.push(song))(response({ 'icy-metaint': '8' }));
    const empty = block("StreamTitle='';");
    step.pass(
      Uint8Array.from(
        concat(audio(0, 8), empty, audio(8, 8), block("StreamTitle='A';"), audio(16, 8), empty),
      ),
    );
    // The same empty block is sent twice: as the first block it is dropped, while after 'A' it is
    // reported with an undefined title.
    expect(songs).toEqual([
      { kind: 'carried' },
      { kind: 'song', title: 'A' },
      { kind: 'song', title: undefined },
    ]);
  });

  it.each([[{}], [{ 'icy-metaint': '0' }], [{ 'icy-metaint': 'soon' }]])(
    'passes the bytes as they are when the response has %j, saying it carries none',
    (headers) => {
      const songs: InBandSong[] = [];
      const step = icyStep((song) => songs.push(song))(response(headers));
      const bytes = Uint8Array.from(stream);
      // `toBe` asks for the very same array, not an equal copy. A missing header and '0' both come
      // to 0, and 'soon' to NaN, so none gives a usable interval.
      expect(step.pass(bytes)).toBe(bytes);
      expect(songs).toEqual([{ kind: 'none' }]);
    },
  );
});
