/**
 * The song titles a stream server sends: ICY in-band metadata and the text repairs its
 * titles need. Asked with `Icy-MetaData: 1`, a server that answers `icy-metaint: N` puts one
 * block after every N bytes of audio: a length byte L, then L × 16 bytes of text such as
 * `StreamTitle='Artist - Title';StreamUrl='';`, padded with NULs (L = 0: nothing new). The
 * blocks must come out before the audio is appended, wherever the pieces of the response cut
 * them.
 */

import type { LiveBytesStepFactory } from './liveReader';
import type { InBandSong } from './player';
import { concatBytes } from './bytes';

/** The request header that asks a server for in-band metadata. */
export const ICY_REQUEST_HEADERS: Readonly<Record<string, string>> = { 'Icy-MetaData': '1' };

/**
 * The live reader's step for a response asked for in-band metadata: with an `icy-metaint`
 * header it takes the blocks out of the audio and reports each song they name; without one
 * the bytes pass as they are. `report` hears first whether the response carries any.
 */
export function icyStep(report: (song: InBandSong) => void): LiveBytesStepFactory {
  return (response) => {
    const interval = Number(response.headers.get('icy-metaint') ?? '');
    if (!Number.isSafeInteger(interval) || interval <= 0) {
      report({ kind: 'none' });
      return { pass: (bytes) => bytes };
    }
    report({ kind: 'carried' });
    const demuxer = new IcyDemuxer(interval);
    let first = true;
    const onBlock = (block: Uint8Array) => {
      const title = streamTitleOf(block);
      // Icecast 2.4.4 opens every response with an empty title, whatever is on air, and
      // names the song in the next block: that first one tells nothing.
      const tellsNothing = first && title === '';
      first = false;
      if (title !== undefined && !tellsNothing) {
        report({ kind: 'song', title: title === '' ? undefined : title });
      }
    };
    return { pass: (bytes) => demuxer.push(bytes, onBlock) };
  };
}

/** Takes the metadata blocks out of a stream that carries one after every `interval` bytes. */
export class IcyDemuxer {
  /** Audio bytes left before the next length byte. */
  private audioLeft: number;
  /** The block being read, and how much of it has come; undefined between blocks. */
  private block: Uint8Array | undefined;
  private blockFilled = 0;

  constructor(private readonly interval: number) {
    if (!Number.isSafeInteger(interval) || interval <= 0) {
      throw new RangeError(`Not a metadata interval: ${interval}`);
    }
    this.audioLeft = interval;
  }

  /**
   * The audio of `chunk`, without metadata; `onBlock` hears of each whole block that ends in
   * it (its bytes, NULs and all), in stream order.
   */
  push(chunk: Uint8Array, onBlock: (block: Uint8Array) => void): Uint8Array<ArrayBuffer> {
    const audio: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.block !== undefined) {
        const taken = Math.min(this.block.length - this.blockFilled, chunk.length - at);
        this.block.set(chunk.subarray(at, at + taken), this.blockFilled);
        this.blockFilled += taken;
        at += taken;
        if (this.blockFilled === this.block.length) this.endBlock(onBlock);
      } else if (this.audioLeft > 0) {
        const taken = Math.min(this.audioLeft, chunk.length - at);
        audio.push(chunk.subarray(at, at + taken));
        this.audioLeft -= taken;
        at += taken;
      } else {
        const length = (chunk[at] ?? 0) * 16;
        at += 1;
        if (length === 0) this.audioLeft = this.interval;
        else {
          this.block = new Uint8Array(length);
          this.blockFilled = 0;
        }
      }
    }
    return concatBytes(audio);
  }

  private endBlock(onBlock: (block: Uint8Array) => void): void {
    const block = this.block;
    this.block = undefined;
    this.audioLeft = this.interval;
    if (block !== undefined) onBlock(block);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/** Bytes as UTF-8 when they read as UTF-8, else as Latin-1 (what older playout sends). */
function decodeText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

/**
 * Undoes UTF-8 read as Latin-1: a server given a UTF-8 title without a charset takes each
 * byte for a character ("Café" comes as "CafÃ©"). A text made only of characters up to
 * U+00FF, some beyond ASCII, whose codes read cleanly as UTF-8, is given as that reading;
 * any other text as it stands.
 */
export function repairMojibake(text: string): string {
  let beyondAscii = false;
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return text;
    if (code > 0x7f) beyondAscii = true;
    bytes[index] = code;
  }
  if (!beyondAscii) return text;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}

/** A title as it is shown: repaired, trimmed; empty means no title. */
export const cleanTitle = (title: string): string => repairMojibake(title).trim();

/**
 * The `StreamTitle` of a metadata block, cleaned (`cleanTitle`); undefined when the block
 * names none. The value ends at the `';` that closes the block or comes before the next
 * `Key=`, so a title with an apostrophe in it (Don't Stop) reads whole.
 */
export function streamTitleOf(block: Uint8Array): string | undefined {
  const end = block.indexOf(0);
  const text = decodeText(end === -1 ? block : block.subarray(0, end));
  const match = /StreamTitle='(.*?)';(?=[A-Za-z]\w*=|\s*$)/s.exec(text);
  return match === null ? undefined : cleanTitle(match[1] ?? '');
}
