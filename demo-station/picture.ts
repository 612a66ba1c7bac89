/** Show pictures drawn on request: a banner in colours of the show's own, as a PNG. */
import { crc32, deflateSync } from 'node:zlib';
import { hashText, seededRandom } from './random';

export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 200;

type Rgb = readonly [number, number, number];

/** Encodes 8-bit RGB pixels, row after row, as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('The pixels do not fill the picture');
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter 0 ("none") at the start of each row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, colour type 2 (RGB), deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(12 + data.length);
  frame.writeUInt32BE(data.length, 0);
  frame.set(typeAndData, 4);
  frame.writeUInt32BE(crc32(typeAndData), 8 + data.length);
  return frame;
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/**
 * The picture of the show named `name`: a diagonal gradient between two colours picked from
 * the name, crossed by a few sound waves. The same name always gives the same bytes.
 */
export function showPicture(name: string): Buffer {
  const random = seededRandom(hashText(name));
  const hue = random.integer(0, 359);
  const from = hsl(hue, 0.55, 0.32);
  const to = hsl((hue + random.integer(40, 160)) % 360, 0.6, 0.55);
  const wave = hsl((hue + 180) % 360, 0.7, 0.82);
  const waves = Array.from({ length: random.integer(2, 4) }, () => ({
    centre: random.integer(40, PICTURE_HEIGHT - 40),
    amplitude: random.integer(10, 45),
    period: random.integer(60, 260),
    phase: random.next() * 2 * Math.PI,
  }));
  const { width, height } = { width: PICTURE_WIDTH, height: PICTURE_HEIGHT };
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const mix = (x / width) * 0.7 + (y / height) * 0.3;
      const onWave = waves.some(
        (w) =>
          Math.abs(
            y - (w.centre + w.amplitude * Math.sin((2 * Math.PI * x) / w.period + w.phase)),
          ) < 1.6,
      );
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        rgb[offset + c] = onWave
          ? (wave[c] ?? 0)
          : Math.round((from[c] ?? 0) * (1 - mix) + (to[c] ?? 0) * mix);
      }
    }
  }
  return encodePng(width, height, rgb);
}
