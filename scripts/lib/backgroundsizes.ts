// Draws the background picture in the sizes the web app shows it (app/ui/backgroundsizes.ts),
// each at the picture's own proportions, into the build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { BACKGROUND_SIZE, PICTURE_WIDTHS, pictureAt } from '../../app/ui/backgroundsizes';

const PICTURE = join(__dirname, '..', '..', 'assets', 'background_image.png');

/** The picture drawn `width` wide (resvg scales the embedded picture smoothly). */
export function drawPicture(png: Buffer, width: number): Buffer {
  const { width: w, height: h } = BACKGROUND_SIZE;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<image href="data:image/png;base64,${png.toString('base64')}" width="${w}" height="${h}" ` +
    'image-rendering="optimizeQuality"/></svg>';
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

/** Writes every size into `outputDir`; returns the files' paths in the site. */
export function addBackgroundSizes(outputDir: string): string[] {
  const png = readFileSync(PICTURE);
  const size = png.readUInt32BE(16) === BACKGROUND_SIZE.width && png.readUInt32BE(20) === BACKGROUND_SIZE.height;
  if (!size)
    throw new Error(
      `${PICTURE} is not ${BACKGROUND_SIZE.width}×${BACKGROUND_SIZE.height}: update app/ui/backgroundsizes.ts`,
    );
  return PICTURE_WIDTHS.map((width) => {
    const path = pictureAt(width);
    const file = join(outputDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, width === BACKGROUND_SIZE.width ? png : drawPicture(png, width));
    return path;
  });
}
