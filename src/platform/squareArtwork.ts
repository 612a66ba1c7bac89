/**
 * Square pictures for the system's media controls: a lock screen crops what is not square,
 * so a show's 3:1 picture is drawn letterboxed (whole, centred on black) on square canvases
 * of several sizes. Only this module draws on a canvas.
 */
import type { SessionArtwork } from './mediaSession';

/** The sizes the media controls are offered, in px. */
export const SQUARE_SIZES = [96, 128, 192, 256, 384, 512] as const;

/** Draws `picture` whole and centred on a black square of `size` px. */
function drawLetterboxed(picture: ImageBitmap, size: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('No 2D canvas'));
  context.fillStyle = '#000000';
  context.fillRect(0, 0, size, size);
  const scale = Math.min(size / picture.width, size / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, (size - width) / 2, (size - height) / 2, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('The canvas gave no picture'));
      else resolve(blob);
    }, 'image/png');
  });
}

/**
 * The picture at `url` as square artwork in every size, each a `blob:` address that
 * `release` gives back. Rejects where the picture can't be read (a host without CORS).
 */
export async function letterboxedArtwork(url: string): Promise<SessionArtwork[]> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`The picture answered ${response.status}: ${url}`);
  const picture = await createImageBitmap(await response.blob());
  try {
    const blobs = await Promise.all(SQUARE_SIZES.map((size) => drawLetterboxed(picture, size)));
    return blobs.map((blob, index) => {
      const size = SQUARE_SIZES[index]!;
      return { src: URL.createObjectURL(blob), sizes: `${size}x${size}`, type: 'image/png' };
    });
  } finally {
    picture.close();
  }
}

/** Gives back the addresses `letterboxedArtwork` made. */
export function releaseArtwork(artwork: readonly SessionArtwork[]): void {
  for (const { src } of artwork) if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}
