// The first screen the page at "/" carries in its HTML, painted before any script has run: the
// same pixels and accessibility tree as the app's own first screen waiting for its first answer,
// handed over to the app without a changed pixel, never on another address, and never left
// standing when the app cannot start.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { describeInBrowser, E2E_PROJECT, SCREENSHOTS, until, useHarness } from '../support/browser';
import { EMULATOR_HOST } from '../support/needs';
import { bringApp, FIRST_SCREEN_SIZES, gate } from '../support/pagewatch';
import { pixelsApart } from '../support/pixels';

const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/**
 * The list waiting for its first answer, for as long as the test looks: the database never
 * answers, and the waits that would then say it is out of reach (seconds long) never end.
 */
async function databaseSilent(context: BrowserContext): Promise<void> {
  await context.route(`http://${EMULATOR_HOST as string}/**`, () => new Promise<void>(() => undefined));
  await context.addInitScript(() => {
    const timeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      (delay ?? 0) >= 1000 ? 0 : timeout(handler, delay, ...rest)) as typeof window.setTimeout;
  });
}

/** Holds the app's scripts back until the returned gate opens (never, unless the test opens it). */
async function holdScripts(context: BrowserContext) {
  const scripts = gate();
  await context.route(SCRIPTS, async (route: Route) => {
    await scripts.passed;
    await route.continue();
  });
  return scripts;
}

/** Counts, from the first frame on, frames without the list's progress indicator, and every layout shift. */
async function watchFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { shifts: number; framesWithout: number };
    w.shifts = 0;
    w.framesWithout = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!entry.hadRecentInput) w.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    let seen = false;
    const frame = () => {
      const shown = document.querySelector('[data-testid=predictions-loading]') !== null;
      if (shown) seen = true;
      else if (seen) w.framesWithout += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const layer = (page: Page) => page.locator('#first-screen');

const appsOwn = (page: Page) => page.locator('#root [data-testid=predictions-loading]');

describeInBrowser('the first screen in the page', () => {
  const h = useHarness();

  /** "/" with the database silent; with `held`, before any of the app's scripts has run. */
  async function openHome(held: boolean, viewport: { width: number; height: number }) {
    let scripts: { open(): void } | undefined;
    const page = await h.open(
      '/',
      async (context) => {
        await databaseSilent(context);
        await watchFrames(context);
        if (held) scripts = await holdScripts(context);
      },
      true,
      'commit',
    );
    await page.setViewportSize(viewport);
    if (held) await layer(page).getByTestId('predictions-loading').waitFor();
    else {
      await layer(page).getByTestId('predictions-loading').waitFor();
      await bringApp(page);
      await appsOwn(page).waitFor();
      expect(await layer(page).count()).toBe(0);
    }
    return { page, scripts };
  }

  async function expectSamePixels(name: string, before: Buffer, after: Buffer, page: Page) {
    const apart = await pixelsApart(page.context(), before, after);
    if (apart > 0) {
      writeFileSync(join(SCREENSHOTS, `${name}-page.png`), before);
      writeFileSync(join(SCREENSHOTS, `${name}-app.png`), after);
    }
    expect({ name, pixelsApart: apart }).toEqual({ name, pixelsApart: 0 });
  }

  it.each(FIRST_SCREEN_SIZES)(
    'paints, before any script, the pixels and accessibility tree of the app waiting for its tips at $width×$height',
    async (size) => {
      const shell = await openHome(true, size);
      const app = await openHome(false, size);
      // The spinner's turn stopped on both sides (Playwright ends infinite animations at their start).
      const shot = (page: Page) => page.screenshot({ animations: 'disabled' });
      await expectSamePixels(`first-screen-${size.width}`, await shot(shell.page), await shot(app.page), app.page);
      const tree = (page: Page) => page.locator('body').ariaSnapshot();
      expect(await tree(shell.page)).toEqual(await tree(app.page));
      expect(await tree(shell.page)).toContain('progressbar "Loading tips"');
      // Nothing in it breaks the page's policy: an inline style would be dropped, and say so.
      expect(await shell.page.locator('#first-screen [style]').count()).toBe(0);
    },
  );

  it('hands over to the app without a changed pixel, a shifted box or a frame without the list', async () => {
    const { page, scripts } = await openHome(true, { width: 390, height: 844 });
    const before = await page.screenshot({ animations: 'disabled' });
    scripts?.open();
    await bringApp(page);
    await appsOwn(page).waitFor();
    await until(async () => expect(await layer(page).count()).toBe(0));
    const after = await page.screenshot({ animations: 'disabled' });
    await expectSamePixels('handover-390', before, after, page);
    const { shifts, framesWithout } = await page.evaluate(() => {
      const w = window as unknown as { shifts: number; framesWithout: number };
      return { shifts: w.shifts, framesWithout: w.framesWithout };
    });
    expect({ shifts, framesWithout }).toEqual({ shifts: 0, framesWithout: 0 });
    expect(await page.getByRole('progressbar', { name: 'Loading tips' }).count()).toBe(1);
  });

  it("moves the keyboard's focus on one of its tabs to the app's same tab", async () => {
    const { page, scripts } = await openHome(true, { width: 390, height: 844 });
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        return `${at?.closest('#first-screen') !== null ? 'page' : 'app'}: ${at?.getAttribute('aria-label')}`;
      });
    expect(await focused()).toBe('page: Free Tips');
    scripts?.open();
    await bringApp(page);
    await until(async () => expect(await layer(page).count()).toBe(0));
    expect(await focused()).toBe('app: Free Tips');
  });

  it('offline, gives "/" its first screen and any other address the app alone', async () => {
    const page = await h.open('/');
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await page.context().setOffline(true);
    for (const [path, carries] of [
      ['/premium/ov3', false],
      ['/record/free', false],
      ['/', true],
    ] as const) {
      const response = await page.goto(`${h.url}${path}`, { waitUntil: 'commit' });
      const html = (await response?.text()) ?? '';
      expect({
        path,
        carries: html.includes('<div id="first-screen">'),
        page: html.includes('<div id="root">'),
      }).toEqual({ path, carries, page: true });
    }
  });

  it('leaves the page\'s "enable JavaScript" in sight where scripts do not run', async () => {
    const page = await h.open(
      '/',
      async (c) => {
        await holdScripts(c);
      },
      true,
      'commit',
    );
    const context = await (page.context().browser() as Browser).newContext({ javaScriptEnabled: false });
    try {
      const plain = await context.newPage();
      await plain.goto(`${h.url}/`);
      expect(await plain.locator('#first-screen').isVisible()).toBe(false);
      // What is drawn (Playwright's text locators do not look inside <noscript>).
      expect(await plain.locator('body').innerText()).toContain('You need to enable JavaScript to run this app.');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['/premium', 200],
    ['/premium/ov3', 200],
    ['/record/free', 200],
    ['/no-such-page', 404],
  ])('never shows the free list at %s', async (path, status) => {
    let served = 0;
    const page = await h.open(
      path,
      async (context) => {
        await holdScripts(context);
        context.on('response', (response) => {
          if (response.request().isNavigationRequest()) served = response.status();
        });
      },
      true,
      'commit',
    );
    await page.locator('#root').waitFor({ state: 'attached' });
    expect(served).toBe(status);
    // The page's backdrop only (tests/e2e/backdrop.test.ts): no list, no tabs, no text.
    expect(await page.locator('#first-screen [role], [role=progressbar], [role=tab]').count()).toBe(0);
    expect(await page.locator('#first-screen').textContent()).toBe('');
  });

  it('shows why the app could not start, in place of the first screen', async () => {
    // A build deployed without its project: start-up refuses it.
    const baked = `projectId\\":\\"${E2E_PROJECT}\\"`;
    let replaced = 0;
    const page = await h.open(
      '/',
      async (context) => {
        await context.route(SCRIPTS, async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          if (body.includes(baked)) replaced += 1;
          await route.fulfill({ response, body: body.split(baked).join('projectId\\":\\"\\"') });
        });
      },
      true,
    );
    await page.getByText('The app could not start.').waitFor();
    expect(replaced).toBeGreaterThan(0);
    expect(await layer(page).count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await expect(page.getByRole('alert').textContent()).resolves.toContain('Firebase is not configured');
  });

  it.each([
    ['the first of its scripts', 0],
    ['the last of its scripts', -1],
  ])('shows the failure screen, not the turning indicator, when %s never arrives', async (_name, which) => {
    const home = await fetch(`${h.url}/`).then((response) => response.text());
    const scripts = [...home.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1] as string);
    const lost = scripts.at(which) as string;
    // The parts after a lost first one cannot run, and say so: the harness passes page errors on.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await h.open(
      '/',
      async (context) => {
        await databaseSilent(context);
        await context.route(`${h.url}${lost}`, (route) => route.abort('connectionreset'));
      },
      true,
      'commit',
    );
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      'The app could not start.Part of the app did not load. Check the connection, then reload the page.',
    );
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    const said = errors.mock.calls.map((call) => String(call[0]));
    errors.mockRestore();
    for (const line of said) expect(line).toMatch(/^page error: __d is not defined$/);
  });
});
