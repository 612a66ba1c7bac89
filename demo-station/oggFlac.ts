/**
 * An endless Ogg stream for the demo station's Ogg mount: FLAC frames of uncompressed samples
 * (no encoder needed), one frame to a page. Frames are numbered from 2048, so that every frame
 * number takes three bytes and every page has the same length: a listener can join at any
 * page, after the two header pages, as an Icecast Ogg mount lets it.
 */

const SAMPLE_RATE = 8_000;
/** A tenth of a second. */
const BLOCK_SAMPLES = 800;
const FIRST_FRAME = 2048;
/** The last frame number that still takes three bytes. */
const FRAME_COUNT = 0xffff - FIRST_FRAME + 1;
const SERIAL = 0x4f52_564e;

function crcTable(polynomial: number, width: 8 | 16 | 32): Uint32Array {
  const top = 2 ** (width - 1);
  const mask = 2 ** width - 1;
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte * 2 ** (width - 8);
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc >= top ? ((crc * 2) ^ polynomial) & mask : (crc * 2) & mask;
      crc >>>= 0;
    }
    table[byte] = crc;
  }
  return table;
}

const CRC8 = crcTable(0x07, 8);
const CRC16 = crcTable(0x8005, 16);
const CRC32 = crcTable(0x04c1_1db7, 32);

function crc(table: Uint32Array, width: 8 | 16 | 32, bytes: Uint8Array): number {
  let value = 0;
  const shift = width - 8;
  const mask = 2 ** width - 1;
  for (const byte of bytes) {
    value = ((value << 8) & mask) ^ (table[((value >>> shift) ^ byte) & 0xff] ?? 0);
    value >>>= 0;
  }
  return value;
}

/** Frame numbers 2048 to 65535 in the UTF-8-like code FLAC uses: three bytes. */
function frameNumberBytes(number: number): number[] {
  return [0xe0 | (number >> 12), 0x80 | ((number >> 6) & 0x3f), 0x80 | (number & 0x3f)];
}

/** One FLAC frame of `samples` (16-bit mono), stored verbatim. */
function flacFrame(number: number, samples: Int16Array): Buffer {
  const header = Buffer.from([
    0xff,
    0xf8,
    // A 16-bit block size at the end of the header; 8 kHz.
    0x74,
    // Mono, 16 bits a sample.
    0x08,
    ...frameNumberBytes(number),
    (BLOCK_SAMPLES - 1) >> 8,
    (BLOCK_SAMPLES - 1) & 0xff,
  ]);
  const body = Buffer.alloc(1 + samples.length * 2);
  // A verbatim subframe, no wasted bits.
  body[0] = 0x02;
  samples.forEach((sample, index) => body.writeInt16BE(sample, 1 + index * 2));
  const frame = Buffer.concat([header, Buffer.from([crc(CRC8, 8, header)]), body]);
  const check = Buffer.alloc(2);
  check.writeUInt16BE(crc(CRC16, 16, frame));
  return Buffer.concat([frame, check]);
}

function oggPage(packet: Buffer, sequence: number, granule: number, flags: number): Buffer {
  const lacing: number[] = [];
  for (let left = packet.length; ; left -= 255) {
    lacing.push(Math.min(left, 255));
    if (left < 255) break;
  }
  const header = Buffer.alloc(27 + lacing.length);
  header.write('OggS', 0, 'ascii');
  header[5] = flags;
  header.writeBigUInt64LE(BigInt(granule), 6);
  header.writeUInt32LE(SERIAL, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = lacing.length;
  lacing.forEach((value, index) => (header[27 + index] = value));
  const page = Buffer.concat([header, packet]);
  page.writeUInt32LE(crc(CRC32, 32, page), 22);
  return page;
}

/** The two pages every listener gets first: the stream's description and its comments. */
function headerPages(): Buffer {
  const streamInfo = Buffer.alloc(34);
  streamInfo.writeUInt16BE(BLOCK_SAMPLES, 0);
  streamInfo.writeUInt16BE(BLOCK_SAMPLES, 2);
  // Sample rate (20 bits), channels − 1 (3), bits − 1 (5), then a total of 0: unknown.
  streamInfo.writeUInt32BE(((SAMPLE_RATE << 12) | (0 << 9) | (15 << 4)) >>> 0, 10);
  const first = Buffer.concat([
    Buffer.from([0x7f]),
    Buffer.from('FLAC', 'ascii'),
    Buffer.from([1, 0, 0, 1]),
    Buffer.from('fLaC', 'ascii'),
    Buffer.from([0x00, 0, 0, 34]),
    streamInfo,
  ]);
  const vendor = Buffer.from('Orvane demo station', 'ascii');
  const comments = Buffer.alloc(8 + vendor.length);
  comments.writeUInt32LE(vendor.length, 0);
  vendor.copy(comments, 4);
  const commentBlock = Buffer.concat([
    Buffer.from([0x84, 0, (comments.length >> 8) & 0xff, comments.length & 0xff]),
    comments,
  ]);
  return Buffer.concat([oggPage(first, 0, 0, 0x02), oggPage(commentBlock, 1, 0, 0)]);
}

export interface OggFlacStream {
  /** Sent before anything else. */
  readonly preamble: Buffer;
  /** Every page has this length and carries a tenth of a second. */
  readonly frameBytes: number;
  readonly frameSeconds: number;
  readonly kbps: number;
  /** The bytes of the endless run of pages from `start` up to `end`, in chunks. */
  read(start: number, end: number): Generator<Buffer>;
}

/** `samples` (a loop of 16-bit mono at 8 kHz, whole blocks) as an endless Ogg FLAC stream. */
export function oggFlacStream(samples: Int16Array): OggFlacStream {
  const blocks = Math.floor(samples.length / BLOCK_SAMPLES);
  const page = (index: number): Buffer => {
    const frame = index % FRAME_COUNT;
    const block = frame % blocks;
    const pcm = samples.subarray(block * BLOCK_SAMPLES, (block + 1) * BLOCK_SAMPLES);
    const number = FIRST_FRAME + frame;
    return oggPage(flacFrame(number, pcm), 2 + frame, (number + 1) * BLOCK_SAMPLES, 0);
  };
  const frameBytes = page(0).length;
  return {
    preamble: headerPages(),
    frameBytes,
    frameSeconds: BLOCK_SAMPLES / SAMPLE_RATE,
    kbps: Math.round((frameBytes * 8 * 10) / 1000),
    *read(start, end) {
      for (let position = start; position < end;) {
        const index = Math.floor(position / frameBytes);
        const offset = position - index * frameBytes;
        const length = Math.min(end - position, frameBytes - offset);
        yield page(index).subarray(offset, offset + length);
        position += length;
      }
    },
  };
}
