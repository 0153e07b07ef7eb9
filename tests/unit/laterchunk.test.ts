/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nameNavigatorsChunk } from '../../scripts/lib/laterchunk';

/** An export whose index.html loads `parts`; `others` are scripts on disk it does not load. */
function exportWith(parts: Record<string, string>, others: Record<string, string> = {}): string {
  const dist = mkdtempSync(join(tmpdir(), 'laterchunk-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const [name, code] of Object.entries({ ...parts, ...others }))
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', name), code);
  const tags = Object.keys(parts).map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`);
  writeFileSync(join(dist, 'index.html'), `<html><head><title>t</title></head><body>${tags.join('')}</body></html>`);
  return dist;
}

const importing = (path: string) => `__d(function(){},122,{"0":31,"15":257,"paths":{"257":"${path}"}});`;

describe("the navigators' chunk named for its download ahead", () => {
  it('names, in the head, the address the entry loads the chunk from', () => {
    const dist = exportWith(
      { 'index-aa.js': 'react()', 'index-bb.js': importing('/_expo/static/js/web/navigation-5b2e.js') },
      // A chunk the navigators load in turn, and a stale file: neither is the entry's.
      {
        'navigation-5b2e.js': importing('/_expo/static/js/web/graph-59b2.js'),
        'navigation-0000.js': 'old',
      },
    );
    expect(nameNavigatorsChunk(dist)).toBe('/_expo/static/js/web/navigation-5b2e.js');
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/<meta [^>]+>/g)).toEqual([
      '<meta name="navigators-chunk" content="/_expo/static/js/web/navigation-5b2e.js" />',
    ]);
  });

  it.each([
    ['names none', { 'index-aa.js': 'react()' }, 'names none'],
    [
      'names two',
      {
        'index-aa.js': importing('/_expo/static/js/web/navigation-aaaa.js'),
        'index-bb.js': importing('/_expo/static/js/web/navigation-bbbb.js'),
      },
      'navigation-aaaa.js, /_expo/static/js/web/navigation-bbbb.js',
    ],
  ])('refuses an entry that %s, and changes nothing', (_case, parts, message) => {
    const dist = exportWith(parts);
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(() => nameNavigatorsChunk(dist)).toThrow(message);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
  });
});
