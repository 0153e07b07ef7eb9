// The web build's pages: "/" carries the first screen, captured from the app, under the page's
// policy; a premium category's page its screen's template, captured from the navigators; every
// other page is the app alone; and firebase.json's style hashes fit them all.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { categoryPage } from '../../app/firstload/address';
import { PREMIUM_CATEGORIES } from '../../app/collections';
import { checkStyleHashes, neededStyleHashes, policyHashes } from '../../scripts/csp';
import { buildWeb } from '../../scripts/lib/webbuild';
import { pageWithFirstScreen, withoutInlineStyles } from '../../scripts/lib/firstload/homepage';
import { headersFor, hostingHeaders } from '../../scripts/lib/static-server';
import { describeWhenAvailable } from '../support/needs';

const policy = () => headersFor(hostingHeaders(), '/')['Content-Security-Policy'] ?? '';

describeWhenAvailable(['chromium'], 'the web build with its first screen', () => {
  let dist: string;
  const page = (name: string) => readFileSync(join(dist, name), 'utf8');

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tips-first-screen-'));
    // The build's progress lines are for a person at the terminal.
    const progress = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await buildWeb(dist, { FIREBASE_PROJECT_ID: 'demo-first-screen', FIRESTORE_EMULATOR_HOST: '127.0.0.1:9199' });
    } finally {
      progress.mockRestore();
    }
  }, 300_000);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    ['index.html', true, undefined, true],
    ['shell.html', true, undefined, true],
    // A stack screen's band above the picture, or the home screen's picture over the whole window.
    ['app.html', false, '64px', false],
    ['premium.html', false, '0', false],
    ['404.html', false, '64px', false],
    // A category's: the backdrop until its screen is drawn from its template.
    ['premium-ov3.html', false, '64px', true],
  ])('%s carries the first screen: %s; else the backdrop, its picture from %s down', (name, carries, top, sheet) => {
    const html = page(name);
    expect(html.includes('<div id="first-screen">')).toBe(carries);
    expect(/#first-screen > \.backdrop \{ flex: 1; margin-top: ([^;]+);/.exec(html)?.[1]).toBe(top);
    expect(html.includes('id="react-native-stylesheet"')).toBe(sheet);
    // Each page has the app's root and its scripts.
    expect(html).toContain('<div id="root"></div>');
    expect(html).toMatch(/<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer><\/script>/);
  });

  it("puts react-native-web's sheet first in the head, with its groups, and the list waiting in the markup, with no inline style", () => {
    const html = page('index.html');
    expect(html).toMatch(/<head>\s*<style id="react-native-stylesheet">\[stylesheet-group="0"\]\{\}/);
    const layer = /<div id="first-screen">([\s\S]*?)<\/div>\n\s*<div id="root">/.exec(html)?.[1] ?? '';
    expect(layer).toContain('aria-label="Loading tips"');
    expect(layer).toContain('role="tablist"');
    expect(layer).not.toMatch(/\sstyle="/);
    // The band above the tabs as CSS, right at every window height.
    expect(html).toMatch(/\{ height: clamp\(0px, -400px \+ 100vh, 80px\); \}/);
  });

  it.each(PREMIUM_CATEGORIES)(
    "gives $slug its screen's template, titled $label, with its own list and record, and runs the app later",
    ({ slug, label, collection }) => {
      const html = page(categoryPage(slug));
      // Named for its screen's collection: the entry draws into it only at that screen's address.
      const template =
        new RegExp(`<template id="first-screen-answer" data-collection="${collection}">([\\s\\S]*?)</template>`).exec(
          html,
        )?.[1] ?? '';
      expect(template).toContain(`>${label}</`);
      expect(template).toContain(`aria-label="${label} tips"`);
      expect(template).toContain(`href="/record/${slug}"`);
      expect(template).not.toMatch(/\sstyle="/);
      // As the browser reads the app's title: its spaces folded.
      expect(html).toContain(`<title>${label.replace(/\s+/g, ' ')} – Football Tips</title>`);
      // Downloaded once the answer is painted, not preloaded beside the entry as on app.html.
      expect(html).not.toContain('rel="preload" as="script"');
      expect(page('app.html')).toContain('rel="preload" as="script"');
    },
  );

  it("is allowed by firebase.json's policy, which lists no style block no page has", () => {
    const pages = [
      'index.html',
      'app.html',
      'premium.html',
      '404.html',
      ...PREMIUM_CATEGORIES.map((c) => categoryPage(c.slug)),
    ];
    const needed = [...new Set(pages.flatMap((n) => neededStyleHashes(page(n))))];
    expect(policyHashes(policy(), 'style-src')).toEqual(needed.sort());
  });
});

describe("the first screen's conversion", () => {
  it.each([
    [
      '<div class="a" style="height: 4px;"><svg><circle style="opacity: 0.2;"></circle></svg></div><p style="height: 4px;">x</p>',
      '<div class="a fs-0"><svg><circle class="fs-1"></circle></svg></div><p class="fs-0">x</p>',
      '#first-screen .fs-0 { height: 4px; }\n#first-screen .fs-1 { opacity: 0.2; }',
    ],
    [
      '<div style="background-image: url(&quot;/b.png&quot;);" aria-label="a b"></div>',
      '<div aria-label="a b" class="fs-0"></div>',
      '#first-screen .fs-0 { background-image: url("/b.png"); }',
    ],
    ['<a href="/" role="tab">Free Tips</a>', '<a href="/" role="tab">Free Tips</a>', ''],
  ])('makes inline styles classes: %s', (markup, out, rules) => {
    expect(withoutInlineStyles(markup)).toEqual({ markup: out, rules });
  });

  it('refuses a page it cannot put the first screen in', () => {
    const capture = { markup: '<div></div>', sheet: '', pageRules: '', failure: '', answer: '', title: '' };
    expect(() => pageWithFirstScreen('<html><body></body></html>', capture)).toThrow(/no <head> or empty #root/);
    expect(() =>
      pageWithFirstScreen('<head><style id="react-native-stylesheet"></style></head><div id="root"></div>', capture),
    ).toThrow(/already has/);
    const page = '<head></head><div id="root"></div>';
    expect(() => pageWithFirstScreen(page, { ...capture, sheet: 'a{content:"</style>"}' })).toThrow(
      /end their <style>/,
    );
  });

  it('names the hashes a policy lacks and those it lists for nothing', () => {
    const html = '<style>a{}</style>';
    const [hash] = neededStyleHashes('<style>a{}</style><style></style>');
    expect(() => checkStyleHashes("style-src 'self' 'sha256-old='", [{ name: 'index.html', html }])).toThrow(
      /lacks .*sha256.*lists 'sha256-old=', which no page needs.*csp\.ts/,
    );
    expect(hash).toBeDefined();
    const all = neededStyleHashes(html).join(' ');
    expect(() => checkStyleHashes(`style-src 'self' ${all}`, [{ name: 'index.html', html }])).not.toThrow();
  });
});
