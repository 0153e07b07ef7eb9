import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitEntryBundle, splitStatements } from '../../scripts/lib/splitbundle';

// A bundle shaped like Metro's: a prelude, a module registry, definitions and the run call.
// One module holds a template text with a line that looks like a definition, which a split on
// lines would cut through.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=Date.now(),out=[];',
  '(function(g){var m={};g.__d=function(f,id){m[id]=f};g.__r=function(id){var e={};m[id](g,g.__r,e);return e}})(globalThis);',
  '__d(function(g,r,e){e.name=`one\n__d(function(){out.push("not a module")},9);\nend`},1);',
  '__d(function(g,r,e){e.text="a;b"+r(1).name},2);',
  '__d(function(g,r,e){out.push(r(2).text)},3);',
  '__r(3);',
].join('\n');

/** The same bundle as it should be served: every module factory, and nothing else, in parentheses. */
const SERVED = [
  'var __BUNDLE_START_TIME__=Date.now(),out=[];',
  '(function(g){var m={};g.__d=function(f,id){m[id]=f};g.__r=function(id){var e={};m[id](g,g.__r,e);return e}})(globalThis);',
  '__d((function(g,r,e){e.name=`one\n__d(function(){out.push("not a module")},9);\nend`}),1);',
  '__d((function(g,r,e){e.text="a;b"+r(1).name}),2);',
  '__d((function(g,r,e){out.push(r(2).text)}),3);',
  '__r(3);',
].join('\n');

function run(parts: readonly string[]): unknown {
  const context: Record<string, unknown> = {};
  for (const part of parts) runInNewContext(part, context);
  return runInNewContext('out', context);
}

describe('readying the entry script', () => {
  it.each([1, 2, 3, 4, 10])('into at most %i parts, cut between statements, runs as the whole does', (parts) => {
    const cut = splitStatements(BUNDLE, parts);
    expect(cut.length).toBeLessThanOrEqual(parts);
    expect(cut.join('')).toBe(SERVED);
    expect(run(cut)).toEqual(run([BUNDLE]));
    expect(run(cut)).toEqual(['a;bone\n__d(function(){out.push("not a module")},9);\nend']);
  });

  it('keeps parts of about equal size', () => {
    const modules = Array.from(
      { length: 40 },
      (_, i) => `__d(function(g,r,e){e.v=${JSON.stringify('x'.repeat(100 + i))}},${i});`,
    );
    const cut = splitStatements(modules.join('\n'), 4);
    expect(cut).toHaveLength(4);
    expect(cut.join('').match(/__d\(\(function/g)).toHaveLength(40);
    const sizes = cut.map((part) => part.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.3);
  });
});

function exportDir(html: string, withMap = false): string {
  const dist = mkdtempSync(join(tmpdir(), 'split-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dist, '_expo/static/js/web/index-0123abcd.js'), BUNDLE);
  writeFileSync(join(dist, '_expo/static/js/web/index-99.js'), '// a chunk loaded later');
  if (withMap) writeFileSync(join(dist, '_expo/static/js/web/index-0123abcd.js.map'), '{}');
  writeFileSync(join(dist, 'index.html'), html);
  return dist;
}

const PAGE =
  '<body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-0123abcd.js" defer></script>\n</body>';

describe('the export after the split', () => {
  it('loads the parts in order from index.html, each named by its content', () => {
    const dist = exportDir(PAGE);
    const result = splitEntryBundle(dist, 3);
    expect(result?.entry).toBe('index-0123abcd.js');
    const dir = join(dist, '_expo/static/js/web');
    expect(existsSync(join(dir, 'index-0123abcd.js'))).toBe(false);
    expect(readdirSync(dir)).toContain('index-99.js');
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map(
      (m) => m[1],
    );
    expect(loaded).toEqual(result?.parts);
    const parts = loaded.map((name) => readFileSync(join(dir, name as string), 'utf8'));
    parts.forEach((code, i) =>
      expect(loaded[i]).toBe(`index-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`),
    );
    expect(parts.join('')).toBe(SERVED);
    expect(html.startsWith('<body><div id="root"></div>\n  <script')).toBe(true);
  });

  it('leaves an export with source maps whole', () => {
    const dist = exportDir(PAGE, true);
    expect(splitEntryBundle(dist)).toBeUndefined();
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it.each([
    ['no entry script', '<body></body>', 'loads 0'],
    ['two entry scripts', PAGE + PAGE, 'loads 2'],
  ])('refuses a page with %s', (_name, html, message) => {
    expect(() => splitEntryBundle(exportDir(html))).toThrow(message);
  });
});
