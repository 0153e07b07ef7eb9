/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addConnectionHints, databaseOrigin } from '../../scripts/lib/connectionhints';

function exportWith(parts: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const [name, code] of Object.entries(parts))
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', name), code);
  const tags = Object.keys(parts).map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`);
  writeFileSync(join(dist, 'index.html'), `<html><head><title>t</title></head><body>${tags.join('')}</body></html>`);
  return dist;
}

describe('connection hints', () => {
  it.each([
    [undefined, 'https://firestore.googleapis.com'],
    ['', 'https://firestore.googleapis.com'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('the database origin for emulator %p is %s', (host, origin) => {
    expect(databaseOrigin(host)).toBe(origin);
  });

  it('preconnects to the database and preloads the part holding its client, in the head', () => {
    const dist = exportWith({
      'index-aa.js': 'react()',
      'index-bb.js': '"firestore.googleapis.com"',
      'index-cc.js': 'x()',
    });
    expect(addConnectionHints(dist, 'http://127.0.0.1:8080')).toBe('index-bb.js');
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/<link [^>]+>/g)).toEqual([
      '<link rel="preconnect" href="http://127.0.0.1:8080" crossorigin />',
      '<link rel="preconnect" href="http://127.0.0.1:8080" />',
      '<link rel="preload" href="/_expo/static/js/web/index-bb.js" as="script" />',
    ]);
    expect(html.slice(html.indexOf('</head>'))).toContain('<script src="/_expo/static/js/web/index-aa.js" defer>');
  });

  it('refuses an origin that would break out of the attribute, and changes nothing', () => {
    const dist = exportWith({ 'index-aa.js': 'x' });
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(() => addConnectionHints(dist, 'http://x" onload="y')).toThrow('not a database origin');
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
  });
});
