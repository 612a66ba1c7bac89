// Renders the hand-written SVG artwork in artwork/ to the PNG files the app serves from
// public/, in local Chromium. Run `npx tsx scripts/renderArtwork.ts` after changing an SVG.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/support/chromium';

interface Rendition {
  /** SVG file in artwork/. */
  readonly source: string;
  /** PNG file under public/. */
  readonly target: string;
  readonly width: number;
  readonly height: number;
  /** Keeps what the picture leaves open transparent instead of white. */
  readonly transparent?: boolean;
  /** Cuts a full-bleed square into a rounded one, as a fraction of the width. */
  readonly cornerRadius?: number;
}

const renditions: readonly Rendition[] = [
  { source: 'header.svg', target: 'assets/images/header.png', width: 656, height: 368 },
  {
    source: 'logo.svg',
    target: 'assets/images/orvane_logo.png',
    width: 600,
    height: 500,
    transparent: true,
  },
  ...[192, 512].flatMap((size): Rendition[] => [
    {
      source: 'icon.svg',
      target: `icons/icon-${size}.png`,
      width: size,
      height: size,
      transparent: true,
      cornerRadius: 0.22,
    },
    { source: 'icon.svg', target: `icons/maskable-${size}.png`, width: size, height: size },
  ]),
  { source: 'icon.svg', target: 'icons/apple-touch-icon.png', width: 180, height: 180 },
  {
    source: 'favicon.svg',
    target: 'icons/favicon-32.png',
    width: 32,
    height: 32,
    transparent: true,
  },
  { source: 'badge.svg', target: 'icons/badge-96.png', width: 96, height: 96, transparent: true },
];

/** Served as they are: browsers draw the SVG favicon themselves. */
const copies: readonly { source: string; target: string }[] = [
  { source: 'favicon.svg', target: 'icons/favicon.svg' },
];

const root = resolve(import.meta.dirname, '..');
const artwork = (file: string): string => resolve(root, 'artwork', file);
const published = (file: string): string => resolve(root, 'public', file);

// The wordmark's typeface, inlined so that rendering needs neither the network nor the
// machine's fonts.
const arvoBold = await readFile(
  resolve(root, 'node_modules/@fontsource/arvo/files/arvo-latin-700-normal.woff2'),
);
const fontFace = `@font-face { font-family: Arvo; font-weight: 700;
  src: url(data:font/woff2;base64,${arvoBold.toString('base64')}) format('woff2'); }`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const rendition of renditions) {
    await page.setViewportSize({ width: rendition.width, height: rendition.height });
    // Opened from its file, so that the emblem.svg it places resolves beside it.
    await page.goto(pathToFileURL(artwork(rendition.source)).href);
    const corner = (rendition.cornerRadius ?? 0) * rendition.width;
    await page.evaluate(async (css) => {
      const style = document.createElementNS('http://www.w3.org/2000/svg', 'style');
      style.textContent = css;
      document.documentElement.prepend(style);
      await document.fonts.load('700 1em Arvo');
      await document.fonts.ready;
    }, `${fontFace} svg { clip-path: inset(0 round ${corner}px); }`);
    const target = published(rendition.target);
    await mkdir(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: rendition.transparent === true });
    console.log(`${rendition.target} (${rendition.width}×${rendition.height})`);
  }
  for (const copy of copies) {
    await copyFile(artwork(copy.source), published(copy.target));
    console.log(copy.target);
  }
} finally {
  await browser.close();
}
