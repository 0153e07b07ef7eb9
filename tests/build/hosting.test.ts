// What the web site sends besides the build: Hosting's headers from firebase.json, and the
// static server that the tests and the bench use to serve a build as Hosting would. (That the
// policy's style hashes fit the built page is checked with the builds, in settings.test.ts.)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { categoryPage } from '../../app/firstload/address';
import { PREMIUM_CATEGORIES } from '../../app/collections';
import { policySources } from '../../scripts/csp';
import {
  headersFor,
  hostingHeaders,
  hostingRewrites,
  rewriteFor,
  serveStatic,
  withConnectSources,
} from '../../scripts/lib/static-server';

const policy = (): string => headersFor(hostingHeaders(), '/index.html')['Content-Security-Policy'] ?? '';

/** GET with the path sent exactly as written (fetch would normalise it). */
function get(url: string, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let root: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tips-static-'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'app.html'), '<p>app alone</p>');
    writeFileSync(join(root, 'premium.html'), '<p>premium tab</p>');
    writeFileSync(join(root, 'premium-ov3.html'), '<p>3+ screen</p>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'a.js'), 'let a;');
    ({ url, server } = await serveStatic(root, 0, '127.0.0.1', {
      headers: hostingHeaders(),
      rewrites: hostingRewrites(),
    }));
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    // "/" carries the free list's first screen, a category's address its own page; every other
    // address of the app the app alone, over its screen's backdrop.
    ['/', 200, '<p>app</p>'],
    ['/premium', 200, '<p>premium tab</p>'],
    ['/premium/ov3', 200, '<p>3+ screen</p>'],
    ['/premium/ov3/', 200, '<p>3+ screen</p>'],
    ['/premium/ov4', 200, '<p>app alone</p>'],
    ['/record/free', 200, '<p>app alone</p>'],
    ['/assets/a.js', 200, 'let a;'],
    ['/%E0%A4%A', 400, 'Bad request'],
    ['/%', 400, 'Bad request'],
    ['/..%2F..%2Fetc%2Fpasswd', 403, ''],
  ])('answers %s with %i', async (path, status, body) => {
    const response = await get(url, path);
    expect(response.status).toBe(status);
    expect(response.body).toContain(body);
  });

  // After a deploy, an open tab of the previous one asks for its lazy chunks by their old names:
  // the page under a script's address, kept for a year, would break that tab until then.
  it.each([
    '/_expo/static/js/web/index-0000000000000000000000000000000.js',
    '/assets/assets/nope.png',
    '/assets/a.js.map',
    '/favicon.ico',
    '/nowhere',
  ])('answers a missing file %s with a 404, never the page', async (path) => {
    const response = await get(url, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('<p>app</p>');
    expect(response.headers['content-type']).not.toMatch(/html/);
  });

  it('keeps serving after a malformed address', async () => {
    expect((await get(url, '/%E0%A4%A')).status).toBe(400);
    expect((await get(url, '/')).status).toBe(200);
  });

  it("sends firebase.json's headers with every file", async () => {
    for (const path of ['/', '/assets/a.js', '/premium/ov3']) {
      const { headers } = await get(url, path);
      expect(headers['content-security-policy']).toBe(policy());
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBeDefined();
    }
  });

  it.each([
    ['**', '/sw.js', true],
    ['/sw.js', '/sw.js', true],
    ['sw.js', '/assets/sw.js', false],
    ['**/*.@(js|css)', '/_expo/static/js/web/index.js', true],
    ['**/*.@(js|css)', '/a.css', true],
    ['**/*.@(js|css)', '/index.html', false],
    ['/assets/**', '/assets/x/y.png', true],
    ['*.{png,ico}', '/favicon.ico', true],
  ])('matches Hosting source %s against %s: %s', (source, path, matches) => {
    const rules = [{ source, headers: [{ key: 'X-Test', value: '1' }] }];
    expect(headersFor(rules, path)['X-Test'] !== undefined).toBe(matches);
  });

  it('adds a local emulator to connect-src only', () => {
    const local = headersFor(withConnectSources(hostingHeaders(), ['http://127.0.0.1:8080']), '/')[
      'Content-Security-Policy'
    ];
    expect(local).toBe(policy().replace(/connect-src([^;]*)/, 'connect-src$1 http://127.0.0.1:8080'));
  });
});

describe('rewrites in firebase.json', () => {
  it.each([
    ['/premium', '/premium.html'],
    ['/premium/', '/premium.html'],
    // Each category's address, with and without its closing slash, gets the category's page.
    ...PREMIUM_CATEGORIES.flatMap(({ slug }): [string, string][] => [
      [`/premium/${slug}`, `/${categoryPage(slug)}`],
      [`/premium/${slug}/`, `/${categoryPage(slug)}`],
    ]),
    ['/premium/ov4', '/app.html'],
    ['/record/free', '/app.html'],
    ['/record/ov3', '/app.html'],
    ['/record', undefined],
    ['/_expo/static/js/web/index-0123abcd.js', undefined],
    ['/assets/assets/background_image.760ee2a4.png', undefined],
    ['/sw.js', undefined],
    ['/premium/ov3/x.js', undefined],
  ])('serves the page for the app addresses only: %s → %s', (path, destination) => {
    expect(rewriteFor(hostingRewrites(), path)).toBe(destination);
  });
});

describe('Content-Security-Policy in firebase.json', () => {
  const directive = (name: string): string[] => policySources(policy(), name);

  it('runs only the site own scripts, in no frame, and talks only to Firestore', () => {
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(directive('connect-src')).toEqual(["'self'", 'https://firestore.googleapis.com']);
    expect(policy()).not.toMatch(/unsafe-(inline|eval|hashes)/);
  });

  // The page, the service worker and the manifest are checked on every load, so a deploy shows
  // at once; only files whose names carry their content's hash are kept for good.
  it.each([
    ['/', 'no-cache'],
    ['/premium/ov3', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/background_image.760ee2a4.png', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', (path, cacheControl) => {
    expect(headersFor(hostingHeaders(), path)['Cache-Control']).toBe(cacheControl);
  });
});

describe('static server with a 404.html', () => {
  // "/premium" here: a rewrite to a page the site lacks.
  it.each(['/nowhere', '/premium/ov3/more', '/_expo/static/js/web/gone.js', '/premium'])(
    'answers %s as Hosting does: a 404 with the page of 404.html',
    async (path) => {
      const root = mkdtempSync(join(tmpdir(), 'tips-static-404-'));
      writeFileSync(join(root, 'index.html'), '<p>app</p>');
      writeFileSync(join(root, 'app.html'), '<p>app alone</p>');
      writeFileSync(join(root, '404.html'), '<p>app, not found</p>');
      const { url, server } = await serveStatic(root, 0, '127.0.0.1', {
        headers: hostingHeaders(),
        rewrites: hostingRewrites(),
      });
      try {
        const response = await get(url, path);
        expect([response.status, response.body, response.headers['content-type']]).toEqual([
          404,
          '<p>app, not found</p>',
          'text/html; charset=utf-8',
        ]);
        expect(response.headers['content-security-policy']).toBe(policy());
        expect((await get(url, '/record/ov3')).body).toBe('<p>app alone</p>');
      } finally {
        await new Promise((r) => server.close(r));
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

describe('static server without rewrites (the bench, the local site)', () => {
  it.each([
    [['index.html', 'app.html'], '/', '<p>index.html</p>'],
    [['index.html', 'app.html'], '/premium/ov3', '<p>app.html</p>'],
    [['index.html', 'app.html'], '/nowhere', '<p>app.html</p>'],
    // The page firebase.json names for the address, where the build has it.
    [['index.html', 'app.html', 'premium.html'], '/premium', '<p>premium.html</p>'],
    [['index.html', 'app.html'], '/premium', '<p>app.html</p>'],
    // A build without the app's own page: every address gets index.html, as before.
    [['index.html'], '/premium/ov3', '<p>index.html</p>'],
  ])('with %j, answers %s with %s', async (files, path, body) => {
    const root = mkdtempSync(join(tmpdir(), 'tips-static-plain-'));
    for (const file of files) writeFileSync(join(root, file), `<p>${file}</p>`);
    const { url, server } = await serveStatic(root, 0, '127.0.0.1');
    try {
      expect((await get(url, path)).body).toBe(body);
    } finally {
      await new Promise((r) => server.close(r));
      rmSync(root, { recursive: true, force: true });
    }
  });
});
