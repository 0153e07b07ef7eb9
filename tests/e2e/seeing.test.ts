// The screens as people who see differently set up their browsers: forced colours (Windows'
// contrast themes), a larger text spacing, 400% zoom, a device on its side, less motion, and
// a dark page's own parts. Each case runs at a small and a common phone's size and a desktop's.
import type { Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { axeViolations } from '../support/axe';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';
import { contrastBetween } from '../support/contrast';
import { inkIn, pixelsOf, systemColour } from '../support/pixels';
import { CATEGORY_PANELS } from '../../app/collections';

const FREE = 'generalpredictions';
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;
const THEMES = ['light', 'dark'] as const;
const AT_EVERY_SIZE_AND_THEME = THEMES.flatMap((theme) => SIZES.map((size) => [theme, size] as const));

/** A record whose one month holds a win at odds 1000: the axis runs to "+1000.0". */
const BIG_WIN = { '2026-11': { won: 1, lost: 0, hundredths: 99_900, noOdds: 0 } };

/**
 * WCAG 1.4.12's spacing, as its test tools set it; the paragraphs' spacing on every text too
 * (react-native-web draws each as a div of its own), the harder case.
 */
const TEXT_SPACING = `
* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p, div[dir=auto] { margin-bottom: 2em !important; }
`;

describeInBrowser('the screens for people who see differently', () => {
  const h = useHarness();

  const seedAll = async () => {
    await seed(h.db, FREE, {
      a: tipFields({ league_name: 'League won', match_status: 'won', match_date: '20.12.2026' }),
      b: tipFields({ league_name: 'League open', match_date: '19.12.2026' }),
    });
    await seed(h.db, 'ov3predictions', { a: tipFields({ league_name: 'League three', match_status: 'won' }) });
    await seed(h.db, TRACK_RECORDS, { [FREE]: { months: BIG_WIN } });
  };

  const openAt = async (path: string, size: { width: number; height: number }, ready: string) => {
    const page = await h.open(path);
    await page.setViewportSize(size);
    await page.getByText(ready, { exact: true }).first().waitFor();
    return page;
  };

  const forced = async (page: Page, theme: 'light' | 'dark') => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme: theme });
    // The page's own background there (the screens draw none of their own).
    return systemColour(page, 'Canvas');
  };

  describe('forced colours', () => {
    it.each(AT_EVERY_SIZE_AND_THEME)('%s theme at %o: the Back arrow stands out', async (theme, size) => {
      await seedAll();
      const page = await openAt('/premium/ov3', size, 'League three');
      const canvas = await forced(page, theme);
      const back = page.getByRole('link', { name: 'Back' });
      await until(async () => expect(inkIn(await pixelsOf(back), canvas)).toBeGreaterThan(20));
    });

    it.each(AT_EVERY_SIZE_AND_THEME)('%s theme at %o: a frame marks the selected tab alone', async (theme, size) => {
      await seedAll();
      const page = await openAt('/', size, 'League open');
      const canvas = await forced(page, theme);
      // Ink in the few pixels along a tab's sides: only a frame puts any there (the labels are centred).
      const sides = async (name: string) => {
        const pixels = await pixelsOf(page.getByRole('tab', { name }));
        return inkIn(pixels, canvas, 0, 8) + inkIn(pixels, canvas, pixels.width - 8);
      };
      await until(async () => expect(await sides('Free Tips')).toBeGreaterThan(40));
      expect(await sides('Premium Tips')).toBe(0);
      await page.getByRole('tab', { name: 'Premium Tips' }).click();
      await page.getByText('Meet Winners').waitFor();
      await until(async () => expect(await sides('Premium Tips')).toBeGreaterThan(40));
      expect(await sides('Free Tips')).toBe(0);
    });

    it.each(AT_EVERY_SIZE_AND_THEME)(
      '%s theme at %o: every tile keeps the outline of a button',
      async (theme, size) => {
        const page = await openAt('/premium', size, 'Meet Winners');
        const canvas = await forced(page, theme);
        const tiles = page.getByTestId('premium-tile');
        expect(await tiles.count()).toBe(6);
        for (const tile of await tiles.all()) {
          const ring = await tile.evaluate((n) => {
            const css = getComputedStyle(n);
            return { width: parseFloat(css.outlineWidth), style: css.outlineStyle, colour: css.outlineColor };
          });
          expect(ring.width).toBeGreaterThanOrEqual(1);
          expect(ring.style).toBe('solid');
          expect(contrastBetween(ring.colour, canvas)).toBeGreaterThanOrEqual(3);
          const pixels = await pixelsOf(tile);
          expect(inkIn(pixels, canvas, 0, 4)).toBeGreaterThan(pixels.height / 2);
        }
      },
    );

    it.each(AT_EVERY_SIZE_AND_THEME)(
      '%s theme at %o: the graph keeps its labels, line and dots',
      async (theme, size) => {
        await seedAll();
        const page = await openAt('/record/free', size, 'Nov 2026');
        const canvas = await forced(page, theme);
        const graph = page.getByTestId('record-graph');
        await until(async () => {
          const paints = await graph.evaluate((n) =>
            [...n.querySelectorAll('text, circle, polyline, line[stroke-dasharray]')].map((e) => {
              const css = getComputedStyle(e);
              return { kind: e.tagName, fill: css.fill, stroke: css.stroke };
            }),
          );
          expect(paints.filter((p) => p.kind === 'circle')).toHaveLength(1);
          for (const paint of paints) {
            // Text and filled dots are drawn by their fill, lines and hollow dots by their stroke.
            const filled = paint.kind === 'text' || (paint.kind === 'circle' && paint.fill !== 'none');
            const ink = filled ? paint.fill : paint.stroke;
            // Text meets 4.5:1; the drawing 3:1, as graphics must.
            const least = paint.kind === 'text' ? 4.5 : 3;
            expect([paint.kind, contrastBetween(ink, canvas) >= least]).toEqual([paint.kind, true]);
          }
        });
      },
    );

    const screens: readonly [string, string][] = [
      ['/', 'League open'],
      ['/premium', 'Meet Winners'],
      ['/premium/ov3', 'League three'],
      ['/record/free', 'Nov 2026'],
      ['/no/such/page', 'There is nothing at this address.'],
    ];
    it.each(screens)('%s has no axe violations in either theme at any size', async (path, ready) => {
      await seedAll();
      const page = await openAt(path, SIZES[0], ready);
      for (const theme of THEMES) {
        await forced(page, theme);
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await page.getByText(ready, { exact: true }).first().waitFor();
          expect([theme, size, await axeViolations(page)]).toEqual([theme, size, []]);
        }
      }
    });
  });

  describe('text spacing', () => {
    const panels = (page: Page) =>
      page.getByTestId('premium-panel').evaluateAll((nodes) =>
        nodes.map((panel) => {
          const box = panel.getBoundingClientRect();
          const card = (panel.firstElementChild as Element).getBoundingClientRect();
          const tiles = [...panel.querySelectorAll('[data-testid=premium-tile]')].map((t) => t.getBoundingClientRect());
          return {
            top: box.top,
            bottom: box.bottom,
            height: box.height,
            inside: tiles.every((t) => t.top >= card.top && t.bottom <= card.bottom && card.bottom <= box.bottom),
          };
        }),
      );

    it.each(SIZES)('at %o the panels are 200 high with the default spacing', async (size) => {
      const page = await openAt('/premium', size, 'Meet Winners');
      expect((await panels(page)).map((p) => [p.height, p.inside])).toEqual([
        [200, true],
        [200, true],
        [200, true],
      ]);
    });

    it.each(SIZES)('at %o the panels grow round their tiles with the larger spacing', async (size) => {
      const page = await openAt('/premium', size, 'Meet Winners');
      // A constructed sheet, as the page's policy allows no inline style.
      await page.evaluate((rules) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(rules);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, TEXT_SPACING);
      await until(async () => {
        const found = await panels(page);
        expect(found).toHaveLength(CATEGORY_PANELS.length + 1);
        found.forEach((panel, i) => {
          expect(panel.inside).toBe(true);
          expect(panel.height).toBeGreaterThanOrEqual(200);
          const next = found[i + 1];
          if (next !== undefined) expect(panel.bottom).toBeLessThanOrEqual(next.top + 0.5);
        });
      });
    });
  });

  describe('a short window (400% zoom, a phone on its side)', () => {
    /** Where the tabs start, and how high the list (or the premium page) is. */
    const heights = (page: Page) =>
      page.evaluate(() => {
        const tablist = document.querySelector('[role=tablist]')?.getBoundingClientRect();
        const content = document
          .querySelector('[data-testid=prediction-list], [data-testid=premium-page]')
          ?.getBoundingClientRect();
        return { tabsTop: Math.round(tablist?.top ?? -1), content: content?.height ?? 0 };
      });

    it.each([
      ['/', 'League open'],
      ['/premium', 'Meet Winners'],
    ])('%s at 320×256 leaves the list at least half the height', async (path, ready) => {
      await seedAll();
      const page = await openAt(path, { width: 320, height: 256 }, ready);
      await until(async () => expect((await heights(page)).content).toBeGreaterThanOrEqual(128));
    });

    it.each(SIZES)('at %o the band above the tabs keeps its 80 px', async (size) => {
      await seedAll();
      const page = await openAt('/', size, 'League open');
      expect((await heights(page)).tabsTop).toBe(80);
    });
  });

  describe('either way up', () => {
    it('lets the installed app turn', async () => {
      const page = await h.open('/');
      const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json());
      expect(['any', 'natural', undefined]).toContain(manifest.orientation);
    });

    const LANDSCAPE = [
      ['a phone', { width: 844, height: 390 }],
      ['a small phone', { width: 568, height: 320 }],
      ['a tablet', { width: 1180, height: 820 }],
    ] as const;
    const screens: readonly [string, string][] = [
      ['/', 'League open'],
      ['/premium', 'Meet Winners'],
      ['/premium/ov3', 'League three'],
      ['/record/free', 'Nov 2026'],
    ];
    it.each(LANDSCAPE)(
      'on %s on its side, every screen fits its width and keeps its content in view',
      async (_, size) => {
        await seedAll();
        for (const [path, ready] of screens) {
          const page = await openAt(path, size, ready);
          const look = await page.evaluate(() => {
            const main = [...document.querySelectorAll('[role=main]')]
              .map((n) => n.getBoundingClientRect())
              .find((b) => b.height > 0 && b.width > 0);
            return {
              scrollWidth: document.documentElement.scrollWidth,
              scrollHeight: document.documentElement.scrollHeight,
              main: main === undefined ? undefined : { left: main.left, right: main.right, height: main.height },
            };
          });
          expect([path, look.scrollWidth, look.scrollHeight]).toEqual([path, size.width, size.height]);
          expect(look.main).toBeDefined();
          expect(look.main!.left).toBeGreaterThanOrEqual(0);
          expect(look.main!.right).toBeLessThanOrEqual(size.width);
          expect([path, look.main!.height >= size.height / 2]).toEqual([path, true]);
        }
      },
    );
  });

  describe('less motion', () => {
    /**
     * How many places the premium page is drawn at over the frames from a press on "Premium
     * Tips" until 40 frames after the page first shows: one when it is put in place, more when
     * it slides there.
     */
    const placesOfASwitch = async (page: Page) => {
      await page.evaluate(() => {
        const w = window as unknown as { lefts: number[]; settled: boolean };
        w.lefts = [];
        w.settled = false;
        const frame = () => {
          const shown = document.querySelector('[data-testid=premium-page]');
          if (shown !== null) w.lefts.push(Math.round(shown.getBoundingClientRect().left));
          if (w.lefts.length < 40) requestAnimationFrame(frame);
          else w.settled = true;
        };
        requestAnimationFrame(frame);
      });
      await page.getByRole('tab', { name: 'Premium Tips' }).click();
      await page.waitForFunction(() => (window as unknown as { settled: boolean }).settled);
      return page.evaluate(() => new Set((window as unknown as { lefts: number[] }).lefts).size);
    };

    it.each(SIZES)('at %o a tab changes in place when less motion is asked for', async (size) => {
      await seedAll();
      const page = await openAt('/', size, 'League open');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await placesOfASwitch(page)).toBe(1);
    });

    it('slides otherwise', async () => {
      await seedAll();
      const page = await openAt('/', SIZES[1], 'League open');
      expect(await placesOfASwitch(page)).toBeGreaterThan(3);
    });
  });

  describe('a dark page', () => {
    it.each(SIZES)('at %o declares its dark colour scheme and theme colour, to the list', async (size) => {
      await seedAll();
      const page = await openAt('/', size, 'League open');
      const scheme = await page.evaluate(() => ({
        meta: document.querySelector('meta[name=color-scheme]')?.getAttribute('content'),
        theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
        root: getComputedStyle(document.documentElement).colorScheme,
        list: getComputedStyle(document.querySelector('[data-testid=prediction-list]') as Element).colorScheme,
      }));
      expect(scheme).toEqual({ meta: 'dark', theme: '#12142D', root: 'dark', list: 'dark' });
    });
  });

  describe('the graph', () => {
    it.each(SIZES)('at %o fits its widest value label, "+1000.0", beside the plot', async (size) => {
      await seedAll();
      const page = await openAt('/record/free', size, 'Nov 2026');
      const graph = page.getByTestId('record-graph');
      await graph.locator('svg').waitFor();
      const labels = await graph.evaluate((n) => {
        const svg = (n.querySelector('svg') as SVGSVGElement).getBoundingClientRect();
        return [...n.querySelectorAll('[data-testid=graph-tick]')].map((t) => {
          const box = t.getBoundingClientRect();
          return { text: t.textContent, left: box.left - svg.left };
        });
      });
      expect(labels.map((l) => l.text)).toContain('+1000.0');
      for (const label of labels) expect([label.text, label.left >= 0]).toEqual([label.text, true]);
    });
  });
});
