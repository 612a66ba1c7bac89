/**
 * The system's media controls get square artwork in several sizes, the show's 3:1 picture
 * letterboxed on black, never cropped.
 */
import { describe, expect, it } from 'vitest';
import { appInFreshContexts } from './support/browser';

const app = appInFreshContexts();

const LONG = { timeout: 30_000 };

describe('lock-screen artwork', () => {
  it('is the show picture letterboxed in squares from 96 to 512 px', async () => {
    const page = await app.open({ device: 'phone' });
    await page
      .getByRole('region', { name: 'On Demand' })
      .getByRole('button', { name: /^Backyard Sessions/ })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pause' }).waitFor(LONG);

    // With no metadata set yet this gives an empty list, so the poll carries on until the artwork
    // is there.
    const sizes = () =>
      page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((art) => art.sizes) ?? []);
    await expect
      .poll(sizes, LONG)
      .toEqual(['96x96', '128x128', '192x192', '256x256', '384x384', '512x512']);

    // Each picture is square, black above and below the whole 3:1 picture.
    const drawn = await page.evaluate(async () => {
      const artwork = navigator.mediaSession.metadata?.artwork ?? [];
      return Promise.all(
        artwork.map(async ({ src }) => {
          // Read as the page's pictures are read (img-src allows blob:).
          const image = new Image();
          image.src = src;
          // The picture must be fully decoded before a bitmap can be made from it.
          await image.decode();
          const bitmap = await createImageBitmap(image);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // Reads one pixel, as red, green, blue and alpha, from the middle column. In the 96 px
          // square a 3:1 picture is 32 px high with 32 px of black above and below, so row 2 lies
          // in the black and row 48 in the picture.
          const at = (y: number) => [...context.getImageData(bitmap.width / 2, y, 1, 1).data];
          return {
            width: bitmap.width,
            height: bitmap.height,
            top: at(2),
            middle: at(bitmap.height / 2),
          };
        }),
      );
    });
    // The sizes checked above ensure that there are pictures here; over an empty list this loop
    // would check nothing.
    for (const picture of drawn) {
      expect(picture.width).toBe(picture.height);
      // The alpha of 255 matters: the bands must be painted black, not left transparent.
      expect(picture.top).toEqual([0, 0, 0, 255]);
      expect(picture.middle.slice(0, 3)).not.toEqual([0, 0, 0]);
    }
  });
});
