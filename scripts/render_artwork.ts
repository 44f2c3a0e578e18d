// Renders the app's pictures (drawn in artwork_scenes.ts) into the raster files the app ships, at the asset
// paths its views name, through Debian's Chromium: `npx tsx scripts/render_artwork.ts`.

import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import {
  aisleSvg,
  butcherySvg,
  counterTerminalSvg,
  diningSvg,
  foodSvg,
  heroShopSvg,
  logoSvg,
  markSvg,
  paySvg,
} from './artwork_scenes';

/**
 * Taken from the script's own place, so the current folder does not matter. The folder must exist,
 * since writing a file does not create it.
 */
const out = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * The type decides the encoding and the file name is only a name, so the two must be kept in step.
 * JPEG has no transparency; its scenes paint a full background.
 */
const pictures: readonly [file: string, svg: string, type: 'image/png' | 'image/webp' | 'image/jpeg'][] = [
  ['pos-logo.png', logoSvg(false), 'image/png'],
  ['pos-logo-white.png', logoSvg(true), 'image/png'],
  ['pos-icon.png', markSvg(), 'image/png'],
  ['pos-welcome-shop.webp', heroShopSvg(), 'image/webp'],
  ['pos-welcome-aisle.webp', aisleSvg(), 'image/webp'],
  ['pos-welcome-butchery.webp', butcherySvg(), 'image/webp'],
  ['welcome-dining.jpg', diningSvg(), 'image/jpeg'],
  ['pos-welcome-food.webp', foodSvg(), 'image/webp'],
  ['pos-welcome-terminal.jpg', counterTerminalSvg(), 'image/jpeg'],
  ['pos-welcome-pay.webp', paySvg(), 'image/webp'],
];

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const [file, svg, type] of pictures) {
    // This function runs inside the page and cannot see the script's variables, so picture and
    // type are passed as arguments.
    const dataUrl = await page.evaluate(
      async ([source, mime]) => {
        const image = new Image();
        // The escaping is needed because a raw `#`, as in each colour, would end the data and
        // start a fragment.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
        // Drawing before the image is decoded would leave the canvas empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No 2D canvas');
        context.drawImage(image, 0, 0);
        // The quality applies to JPEG and WebP; PNG ignores it.
        return canvas.toDataURL(mime, 0.86);
      },
      [svg, type] as const,
    );
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    writeFileSync(join(out, file), Buffer.from(base64, 'base64'));
    // Four base64 characters carry three bytes.
    console.log(`${file}: ${Math.round((base64.length * 3) / 4 / 1024)} KiB`);
  }
} finally {
  await browser.close();
}
