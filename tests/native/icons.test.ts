// Every icon is drawn from assets/icon/mark.svg by scripts/icons.ts; the committed files must be
// what the mark draws now, and each must keep the mark where its platform shows it.
import { NOTIFICATION_ICON_DENSITIES, notificationIconFile } from '../../plugins/tipsnotifications';
import {
  ADAPTIVE_SAFE_RADIUS,
  ICONS,
  MASKABLE_SAFE_RADIUS,
  NOTIFICATION_SAFE_RADIUS,
  renderIcon,
  staleIcons,
  type IconSpec,
} from '../../scripts/icons';

const spec = (file: string): IconSpec => {
  const found = ICONS.find((icon) => icon.file === file);
  if (found === undefined) throw new Error(`no icon ${file}`);
  return found;
};

/** The farthest a pixel that passes `drawn` lies from the centre, as a share of the width. */
function reach(file: string, drawn: (rgba: Buffer, at: number) => boolean): number {
  const { pixels, width, height } = renderIcon(spec(file));
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (drawn(pixels, (y * width + x) * 4)) {
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
      }
    }
  }
  return farthest;
}

const opaque = (rgba: Buffer, at: number) => (rgba[at + 3] ?? 0) > 0;
/** Anything but the dark panel behind the mark. */
const notPanel = (rgba: Buffer, at: number) => !(rgba[at] === 0x12 && rgba[at + 1] === 0x14 && rgba[at + 2] === 0x2d);

describe('the icons', () => {
  it('are what the mark draws now (npx tsx scripts/icons.ts redraws them)', () => {
    expect(staleIcons()).toEqual([]);
  });

  it.each(ICONS.map((icon) => [icon.file, icon.size] as const))('%s is %i pixels square', (file, size) => {
    const { width, height } = renderIcon(spec(file));
    expect([width, height]).toEqual([size, size]);
  });

  it('the store icon is 1024 square and opaque', () => {
    const { pixels, width } = renderIcon(spec('assets/icon/icon.png'));
    expect(width).toBe(1024);
    expect(pixels.every((value, i) => i % 4 !== 3 || value === 255)).toBe(true);
  });

  it.each(['assets/icon/adaptive-foreground.png', 'assets/icon/adaptive-monochrome.png', 'assets/icon/splash.png'])(
    '%s keeps the mark inside the adaptive icon safe zone',
    (file) => {
      expect(reach(file, opaque)).toBeLessThanOrEqual(ADAPTIVE_SAFE_RADIUS);
      expect(reach(file, opaque)).toBeGreaterThan(ADAPTIVE_SAFE_RADIUS * 0.8);
    },
  );

  it('the maskable web icon keeps the mark inside its safe zone', () => {
    expect(reach('web/icons/maskable-512.png', notPanel)).toBeLessThanOrEqual(MASKABLE_SAFE_RADIUS);
  });

  const notificationIcons = Object.keys(NOTIFICATION_ICON_DENSITIES).map((density) =>
    notificationIconFile(density as keyof typeof NOTIFICATION_ICON_DENSITIES),
  );

  it.each(['assets/icon/adaptive-monochrome.png', ...notificationIcons])('%s is one colour, white, and only its shape counts', (file) => {
    const { pixels } = renderIcon(spec(file));
    let drawn = 0;
    let coloured = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      const alpha = pixels[at + 3] ?? 0;
      if (alpha === 0) continue;
      drawn++;
      // resvg's pixels are premultiplied: white at any alpha has all three channels equal to it.
      if (pixels[at] !== alpha || pixels[at + 1] !== alpha || pixels[at + 2] !== alpha) coloured++;
    }
    expect({ drawn: drawn > 0, coloured }).toEqual({ drawn: true, coloured: 0 });
  });

  it.each(notificationIcons)('%s keeps the mark inside the 20 units of 24 a notification icon draws in', (file) => {
    expect(reach(file, opaque)).toBeLessThanOrEqual(NOTIFICATION_SAFE_RADIUS);
    expect(reach(file, opaque)).toBeGreaterThan(NOTIFICATION_SAFE_RADIUS * 0.9);
  });
});
