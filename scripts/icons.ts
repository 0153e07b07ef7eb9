// Draws every icon of the app from its mark, assets/icon/mark.svg: the store and launcher icon,
// Android's adaptive layers and notification icon, the splash image, the favicon and the web
// manifest's icons.
// `npx tsx scripts/icons.ts` writes them; `--check` says which committed file differs from
// what the mark draws now (the native tests run it).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { DARK_PANEL } from '../app/ui/colors';
import { NOTIFICATION_ICON_DENSITIES, notificationIconFile } from '../plugins/tipsnotifications';

const ROOT = join(__dirname, '..');
export const MARK_FILE = join(ROOT, 'assets', 'icon', 'mark.svg');

/** How far the mark's drawing reaches from the centre of its 100-unit canvas, in its units. */
export const MARK_REACH = 44.6;
/**
 * Android's adaptive icon: a 108-unit layer, of which launchers may show as little as the
 * central circle 66 units across.
 */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;
/** A web manifest's maskable icon keeps what matters within a circle of 40% of its size. */
export const MASKABLE_SAFE_RADIUS = 0.4;
/** Android's notification icon: 24 units, of which the drawing keeps to the central 20. */
export const NOTIFICATION_SAFE_RADIUS = 10 / 24;

export interface IconSpec {
  /** Relative to the repository. */
  readonly file: string;
  readonly size: number;
  /** The square behind the mark; none leaves it transparent. */
  readonly background?: string;
  /** The mark's canvas as a share of the icon's width. */
  readonly markScale: number;
  /** All in white, as Android's themed icons take only the shape. */
  readonly monochrome?: boolean;
}

export const ICONS: readonly IconSpec[] = [
  // iOS rounds the corners off: the mark stays clear of them.
  { file: 'assets/icon/icon.png', size: 1024, background: DARK_PANEL, markScale: 0.8 },
  { file: 'assets/icon/adaptive-foreground.png', size: 1024, markScale: 0.66 },
  { file: 'assets/icon/adaptive-monochrome.png', size: 1024, markScale: 0.66, monochrome: true },
  // Android 12+ shows the splash image inside a circle, as it shows an adaptive icon.
  { file: 'assets/icon/splash.png', size: 1024, markScale: 0.66 },
  { file: 'assets/icon/favicon.png', size: 48, background: DARK_PANEL, markScale: 0.9 },
  { file: 'web/icons/icon-192.png', size: 192, background: DARK_PANEL, markScale: 0.8 },
  { file: 'web/icons/icon-512.png', size: 512, background: DARK_PANEL, markScale: 0.8 },
  { file: 'web/icons/maskable-512.png', size: 512, background: DARK_PANEL, markScale: 0.8 },
  // The status bar and the notification shade show only its shape, tinted.
  ...Object.entries(NOTIFICATION_ICON_DENSITIES).map(([density, size]) => ({
    file: notificationIconFile(density as keyof typeof NOTIFICATION_ICON_DENSITIES),
    size,
    markScale: 0.92,
    monochrome: true,
  })),
];

/** The mark's drawing, without its own <svg> element. */
function markBody(): string {
  const svg = readFileSync(MARK_FILE, 'utf8');
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (open === null || close < 0) throw new Error(`${MARK_FILE} is not an SVG drawing`);
  return svg.slice(open.index + open[0].length, close);
}

/** The SVG of one icon: the background, then the mark centred and scaled. */
export function iconSvg(spec: IconSpec): string {
  const { size, background, markScale, monochrome } = spec;
  let body = markBody();
  if (monochrome === true) body = body.replace(/fill="#(?!000000)[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"');
  const scale = (size * markScale) / 100;
  const offset = (size - size * markScale) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">`,
    background === undefined ? '' : `<rect width="${size}" height="${size}" fill="${background}"/>`,
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`,
    '</svg>',
  ].join('');
}

export function renderIcon(spec: IconSpec): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const image = new Resvg(iconSvg(spec), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

/** The icons whose committed file is not what the mark draws now. */
export function staleIcons(): string[] {
  return ICONS.filter((spec) => {
    let committed: Buffer;
    try {
      committed = readFileSync(join(ROOT, spec.file));
    } catch {
      return true;
    }
    return !committed.equals(renderIcon(spec).png);
  }).map((spec) => spec.file);
}

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const stale = staleIcons();
    for (const file of stale)
      console.error(`${file} is not what assets/icon/mark.svg draws: run npx tsx scripts/icons.ts`);
    process.exit(stale.length === 0 ? 0 : 1);
  }
  for (const spec of ICONS) {
    const { png } = renderIcon(spec);
    writeFileSync(join(ROOT, spec.file), png);
    console.log(`${spec.file}: ${spec.size}x${spec.size}, ${png.length} bytes`);
  }
}
