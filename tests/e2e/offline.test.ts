import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic } from '../../scripts/static-server';
import { describeInBrowser, SCREENSHOTS, seed, tipFields, until, useHarness } from '../support/browser';

const C = 'generalpredictions';
const OFFLINE_LINE = 'Offline: showing saved tips';

const leagues = (page: Page) => page.getByTestId('prediction-card').getByTestId('league').allInnerTexts();

describeInBrowser('offline in the browser', () => {
  const h = useHarness();

  /** Waits until the service worker controls the page, so the shell is cached. */
  const controlled = (page: Page) =>
    page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

  it('opens with no network after a first visit, says it is offline, and recovers by itself', async () => {
    await seed(h.db, C, { a: tipFields({ league_name: 'League saved' }) });
    const page = await h.open('/');
    await page.getByText('League saved').waitFor();
    await controlled(page);
    expect(await page.getByText(OFFLINE_LINE).count()).toBe(0);

    await page.context().setOffline(true);
    await page.getByText(OFFLINE_LINE).waitFor();
    await page.reload();
    await page.getByText('League saved').waitFor({ timeout: 15_000 });
    await page.getByText(OFFLINE_LINE).waitFor();
    expect(await page.getByRole('status').textContent()).toBe(OFFLINE_LINE);
    await page.screenshot({ path: join(SCREENSHOTS, 'offline.png') });

    await page.context().setOffline(false);
    await until(async () => expect(await page.getByText(OFFLINE_LINE).count()).toBe(0));
    await h.db.collection(C).doc('b').set(tipFields({ league_name: 'League new', match_date: '21.12.2026' }));
    await until(async () => expect(await leagues(page)).toEqual(['League new', 'League saved']), 30_000);
  });

  it('opens a category address it has not shown before, offline, from the cached shell', async () => {
    const page = await h.open('/premium');
    await page.getByText('Meet Winners').waitFor();
    await controlled(page);
    await page.context().setOffline(true);
    await page.goto(`${h.url}/premium/htft`);
    await page.getByText('HTFT Odds').first().waitFor();
    await page.getByText(/^Offline: /).waitFor();
  });

  it('serves the manifest with the name, icons and the dark panel as theme colour', async () => {
    const page = await h.open('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await page.request.get(`${h.url}${href}`)).json();
    expect(manifest).toMatchObject({ name: 'Football Tips', theme_color: '#12142D', start_url: '/', display: 'standalone' });
    expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe('#12142D');
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await page.request.get(`${h.url}${icon.src}`);
      expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  it('shows a new build on the first load after a deploy, and caches the new shell for offline use', async () => {
    // A deployment of our own, to deploy again.
    const site = mkdtempSync(join(tmpdir(), 'tips-site-'));
    let server: Server | undefined;
    try {
      cpSync(process.env.E2E_WEB_DIST || join(__dirname, '..', '..', '.test-out', 'web'), site, { recursive: true });
      let url: string;
      ({ url, server } = await serveStatic(site));
      await seed(h.db, C, { a: tipFields({ league_name: 'League deployed' }) });
      const page = await h.open('/');
      await page.goto(`${url}/`);
      await page.getByText('League deployed').waitFor();
      await controlled(page);

      for (const file of ['index.html', 'shell.html']) {
        const path = join(site, file);
        writeFileSync(path, readFileSync(path, 'utf8').replace('</head>', '<meta name="build" content="two" /></head>'));
      }
      const rebuilt = spawnSync('npx', ['tsx', join(__dirname, '..', '..', 'scripts', 'offlineshell-cli.ts'), site], { encoding: 'utf8' });
      expect(rebuilt.status).toBe(0);

      const build = () => page.locator('meta[name=build]').count();
      await page.reload();
      expect(await build()).toBe(1);
      await page.getByText('League deployed').waitFor();
      // The new worker takes over, and its shell is the one used offline.
      await until(async () => {
        const shell = await page.evaluate(async () => {
          const response = await caches.match('/shell.html', { ignoreSearch: true });
          return response === undefined ? '' : response.text();
        });
        expect(shell).toContain('name="build"');
      });
      await page.context().setOffline(true);
      await page.reload();
      expect(await build()).toBe(1);
      await page.getByText('League deployed').waitFor();
    } finally {
      await new Promise((r) => server?.close(r));
      rmSync(site, { recursive: true, force: true });
    }
  });
});
