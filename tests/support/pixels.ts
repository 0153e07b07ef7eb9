// What a part of the page looks like, pixel by pixel: a screenshot of an element, decoded in a
// blank page of the same browser (the app's own page allows no data or blob pictures).
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { contrastBetween } from './contrast';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** "rgb(r, g, b)" of the pixel at x, y. */
  at(x: number, y: number): string;
}

/** The element's pixels as the screen shows them now. */
export async function pixelsOf(element: Locator): Promise<Pixels> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  const scratch = await element.page().context().newPage();
  try {
    const { width, height, data } = await scratch.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data],
      };
    }, png);
    return {
      width,
      height,
      at: (x, y) => {
        const i = 4 * (y * width + x);
        return `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
      },
    };
  } finally {
    await scratch.close();
  }
}

/** How many pixels in the columns `fromX` to `toX` (excluded) stand out from `background` by 3:1 or more. */
export function inkIn(pixels: Pixels, background: string, fromX = 0, toX = pixels.width): number {
  let ink = 0;
  for (let y = 0; y < pixels.height; y += 1)
    for (let x = Math.max(0, fromX); x < Math.min(pixels.width, toX); x += 1)
      if (contrastBetween(pixels.at(x, y), background) >= 3) ink += 1;
  return ink;
}

/** A CSS system colour as the page resolves it now ("rgb(r, g, b)"), in its forced colours too. */
export function systemColour(page: Page, name: string): Promise<string> {
  return page.evaluate((colour) => {
    const probe = document.createElement('div');
    // Left out of the forcing, so that it shows the colour as named.
    probe.style.setProperty('forced-color-adjust', 'none');
    probe.style.color = colour;
    document.body.append(probe);
    const resolved = getComputedStyle(probe).color;
    probe.remove();
    return resolved;
  }, name);
}

/**
 * How many pixels two screenshots of the same size differ in by more than rasterising noise
 * (a few levels in one channel), counted in a blank page of the browser that took them.
 */
export async function pixelsApart(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const g = canvas.getContext('2d') as CanvasRenderingContext2D;
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height).data;
        };
        const [p, q] = [await pixels(first as string), await pixels(second as string)];
        if (p.length !== q.length) return Number.POSITIVE_INFINITY;
        let apart = 0;
        for (let i = 0; i < p.length; i += 4) {
          const most = Math.max(
            Math.abs((p[i] as number) - (q[i] as number)),
            Math.abs((p[i + 1] as number) - (q[i + 1] as number)),
            Math.abs((p[i + 2] as number) - (q[i + 2] as number)),
          );
          if (most > 4) apart += 1;
        }
        return apart;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}
