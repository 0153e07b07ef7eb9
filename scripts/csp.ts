// The Content-Security-Policy's style hashes: a page may only carry the inline <style> blocks
// whose hashes firebase.json lists. `npx tsx scripts/csp.ts dist/index.html` prints the hashes
// a build needs, for firebase.json's style-src.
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

if (require.main === module) {
  const page = process.argv[2] ?? 'dist/index.html';
  console.log(neededStyleHashes(readFileSync(page, 'utf8')).join(' '));
}
