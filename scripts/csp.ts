// The Content-Security-Policy's style hashes: a page may only carry the inline <style> blocks
// whose hashes firebase.json lists. `npx tsx scripts/csp.ts dist/index.html dist/app.html` prints
// the hashes a build's pages need, for firebase.json's style-src; the web build checks them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The CSP source expressions ('sha256-…') of every inline <style> block in a page. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] as string, 'utf8')
        .digest('base64')}'`,
  );
  return [...new Set(hashes)].sort();
}

/**
 * react-native-web puts its style sheet in a <style> element it creates empty, then fills it
 * through the CSS object model (which the policy does not restrict): the hash of an empty block.
 */
export const RUNTIME_STYLE_HASHES = [`'sha256-${createHash('sha256').update('').digest('base64')}'`];

/** Every style hash a built page needs: its own inline blocks and the runtime's. */
export function neededStyleHashes(html: string): string[] {
  return [...new Set([...inlineStyleHashes(html), ...RUNTIME_STYLE_HASHES])].sort();
}

/** The sources one directive of a policy lists, in its order (none when it is absent). */
export function policySources(policy: string, directive: string): string[] {
  const entry = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return (entry ?? []).slice(1);
}

/** The hash sources of one directive of a policy. */
export function policyHashes(policy: string, directive: string): string[] {
  return policySources(policy, directive)
    .filter((source) => /^'sha(256|384|512)-/.test(source))
    .sort();
}

/**
 * Checks that a policy's style-src lists exactly the hashes the given pages need (every page is
 * served with the same policy); throws naming what to write in firebase.json.
 */
export function checkStyleHashes(policy: string, pages: readonly { name: string; html: string }[]): void {
  const needed = [...new Set(pages.flatMap((page) => neededStyleHashes(page.html)))].sort();
  const listed = policyHashes(policy, 'style-src');
  const missing = needed.filter((hash) => !listed.includes(hash));
  const unused = listed.filter((hash) => !needed.includes(hash));
  if (missing.length === 0 && unused.length === 0) return;
  throw new Error(
    `firebase.json's Content-Security-Policy does not fit the built ${pages.map((p) => p.name).join(', ')}: ` +
      [
        missing.length > 0 ? `it lacks ${missing.join(' ')} (the browser would drop those style blocks)` : '',
        unused.length > 0 ? `it lists ${unused.join(' ')}, which no page needs` : '',
      ]
        .filter((part) => part !== '')
        .join('; ') +
      `. Its style-src hashes should be: ${needed.join(' ')} (\`npx tsx scripts/csp.ts DIST/index.html DIST/app.html\` prints them)`,
  );
}

if (require.main === module) {
  const pages = process.argv.length > 2 ? process.argv.slice(2) : ['dist/index.html'];
  console.log([...new Set(pages.flatMap((page) => neededStyleHashes(readFileSync(page, 'utf8'))))].sort().join(' '));
}
