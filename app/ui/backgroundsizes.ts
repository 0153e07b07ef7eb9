// The background picture's sizes on the web. The build draws them from the picture
// (scripts/lib/backgroundsizes.ts); a page shows the smallest that covers its window at the
// screen's pixel density.

/** The picture's own size (assets/background_image.png). */
export const BACKGROUND_SIZE = { width: 540, height: 960 } as const;

/**
 * The widths the build draws, each at the picture's proportions. Only its own for now: drawn
 * larger, the 540-pixel picture gains no detail and only weighs more (docs/performance.md,
 * "Measured choices"), and every window would then fetch a picture of its own size before its first frame
 * is whole. Add a width here once a larger original exists.
 */
export const PICTURE_WIDTHS: readonly number[] = [BACKGROUND_SIZE.width];

/** Where the build puts the picture drawn `width` wide. */
export function pictureAt(width: number): string {
  return `/background/background_image-${width}.png`;
}

/**
 * How wide, in device pixels, the picture is shown when it covers a window of `width` by
 * `height` (cropped, never stretched) at `density` device pixels per CSS pixel.
 */
export function coverWidth(width: number, height: number, density: number): number {
  const scale = Math.max(width / BACKGROUND_SIZE.width, height / BACKGROUND_SIZE.height);
  return Math.ceil(BACKGROUND_SIZE.width * scale * density);
}

/** The width to fetch for that: the smallest that is no smaller, else the largest drawn. */
export function widthToShow(shownWidth: number): number {
  return PICTURE_WIDTHS.find((w) => w >= shownWidth) ?? (PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1] as number);
}
