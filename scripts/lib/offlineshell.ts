// Makes an exported web build installable and usable offline: the web manifest and icons, the
// page's description and robots.txt for search engines, and a Workbox service worker (sw.js at the site root) that precaches the app's shell.
//
// Page loads always ask the server (past the browser's HTTP cache), so a new build shows on the
// first load after a deploy, at every address; only when the network fails does the worker
// answer with the precached shell. The new worker takes over at once and drops the previous
// build's files.
import { copyFileSync, cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { DARK_PANEL } from '../../app/ui/colors';

const WEB = join(__dirname, '..', '..', 'web');
/**
 * The offline copy of index.html (the page at "/", with its first screen); never linked, only
 * served by the worker (see pageLoad). Every other address gets app.html, premium.html at
 * "/premium" or a premium category's page at its address, which it keeps too.
 */
export const SHELL_COPY = 'shell.html';
/** The page of every address but "/" and "/premium" (scripts/lib/firstload/homepage.ts), when the build has one. */
const APP_PAGE = 'app.html';
/** The page of "/premium" (scripts/lib/firstload/backdrop.ts), when the build has one. */
const PREMIUM_PAGE = 'premium.html';
/** A premium category's page (scripts/lib/firstload/categorypages.ts), as the worker names it below. */
const CATEGORY_PAGE = /^premium-[a-z0-9]+\.html$/;
/**
 * What Hosting serves, with a 404, at an address it has no file or rewrite for: the app itself,
 * which shows its own not-found page with the way home.
 */
export const NOT_FOUND_PAGE = '404.html';

/** What a search result and a shared link say of the site, beside each screen's title. */
export const SITE_DESCRIPTION =
  'Football match tips, live: league, teams, kick-off, pick, odds and result of each match.';

const HEAD_LINKS = [
  `<meta name="description" content="${SITE_DESCRIPTION}" />`,
  '<link rel="manifest" href="/manifest.json" />',
  `<meta name="theme-color" content="${DARK_PANEL}" />`,
  // Dark throughout: the browser draws its own parts (scroll bars, the canvas before the first
  // frame) dark from the first byte; app/ui/pagecolors.web.ts says so to every element.
  '<meta name="color-scheme" content="dark" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
].join('\n    ');

/**
 * The worker's answer to a page load. Its source is copied into sw.js (PAGE_LOADS), so it refers
 * to nothing outside itself.
 */
const pageLoad = async ({ request }: { request: Request }): Promise<Response> => {
  try {
    return await fetch(request.url, { cache: 'no-cache', credentials: 'same-origin' });
  } catch (error) {
    // "/" has its first screen drawn in; a premium category its own page, with its screen's
    // template; "/premium" and any other address the app over their screen's backdrop, and the
    // app opens the screen.
    const path = new URL(request.url).pathname;
    const category = /^\/premium\/([a-z0-9]+)\/?$/.exec(path)?.[1];
    const page = path === '/' ? undefined : /^\/premium\/?$/.test(path) ? '/premium.html' : '/app.html';
    const own =
      category === undefined ? undefined : await caches.match(`/premium-${category}.html`, { ignoreSearch: true });
    const copy = own ?? (page === undefined ? undefined : await caches.match(page, { ignoreSearch: true }));
    const shell = copy ?? (await caches.match('/shell.html', { ignoreSearch: true }));
    if (shell !== undefined) return shell;
    throw error;
  }
};

/**
 * The worker's own listener for page loads, written ahead of Workbox's code in sw.js. Workbox's
 * precache route is the first it registers, and with its clean URLs it answers "/premium" from
 * the premium.html it holds (and any address whose path with ".html" it holds) before a route of
 * ours sees the request: that page would be the previous deployment's on its first load. This
 * listener runs first and keeps every page load from Workbox's routes.
 */
const PAGE_LOADS = `self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.stopImmediatePropagation();
  event.respondWith((${pageLoad.toString()})({ request: event.request }));
});
`;

/** Adds the manifest, icons and service worker to the export in `outputDir`. */
export async function addOfflineShell(outputDir: string): Promise<{ count: number; size: number }> {
  copyFileSync(join(WEB, 'manifest.json'), join(outputDir, 'manifest.json'));
  // Crawlers ask for robots.txt; without the file, the single-page fallback would answer with the app.
  copyFileSync(join(WEB, 'robots.txt'), join(outputDir, 'robots.txt'));
  cpSync(join(WEB, 'icons'), join(outputDir, 'icons'), { recursive: true });

  const link = (file: string): string => {
    const html = readFileSync(file, 'utf8');
    const linked = html.includes('rel="manifest"') ? html : html.replace('</head>', `    ${HEAD_LINKS}\n  </head>`);
    writeFileSync(file, linked);
    return linked;
  };
  const home = link(join(outputDir, 'index.html'));
  const appFile = join(outputDir, APP_PAGE);
  const app = existsSync(appFile) ? link(appFile) : home;
  const premiumFile = join(outputDir, PREMIUM_PAGE);
  if (existsSync(premiumFile)) link(premiumFile);
  for (const name of readdirSync(outputDir).filter((n) => CATEGORY_PAGE.test(n))) link(join(outputDir, name));
  writeFileSync(join(outputDir, SHELL_COPY), home);
  // An unknown address shows the app's not-found page, never the free list's first screen.
  writeFileSync(join(outputDir, NOT_FOUND_PAGE), app);

  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,ico,ttf,woff,woff2}'],
    // index.html is fetched from the network on every load (404.html too, being the same page);
    // metadata.json is Expo's, not the app's.
    // The background's sizes (a window shows one): each is kept once shown, below.
    globIgnores: ['index.html', NOT_FOUND_PAGE, 'metadata.json', 'sw.js', 'background/**'],
    swDest: join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    // Expo names the bundle and assets by their content hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/background/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'background' },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`the service worker build warns: ${warnings.join('; ')}`);
  const worker = join(outputDir, 'sw.js');
  writeFileSync(worker, PAGE_LOADS + readFileSync(worker, 'utf8'));
  return { count, size };
}
