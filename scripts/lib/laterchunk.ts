// Names the navigators' chunk in index.html, so that the first screen at "/" can have the
// browser download it ahead (app/firstload/prefetch.ts) without running it. The address is the one the
// entry's own `import()` loads: Metro writes it into the importing module's dependency map
// (`"paths":{"<module id>":"/_expo/static/js/web/navigation-<hash>.js"}`), and the script tag
// Expo's chunk loader adds asks for exactly that path, so the download lands in the HTTP cache
// under the same address.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { NAVIGATORS_CHUNK_META } from '../../app/firstload/prefetch';

const SCRIPTS = '/_expo/static/js/web/';
const CHUNK_PATH = /"(\/_expo\/static\/js\/web\/navigation-[0-9a-f]+\.js)"/g;

/**
 * Adds `<meta name="navigators-chunk" content="…">` to index.html in `dist`, with the address
 * of the navigators' chunk as the entry's script parts load it. Returns that address. Throws,
 * changing nothing, when the entry names no such chunk or more than one.
 */
export function nameNavigatorsChunk(dist: string): string {
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const found = new Set<string>();
  // The app's chunk imports it, and the entry may: every script but the chunk itself.
  for (const part of readdirSync(join(dist, SCRIPTS)).filter(
    (name) => name.endsWith('.js') && !name.startsWith('navigation-'),
  )) {
    const code = readFileSync(join(dist, SCRIPTS, part), 'utf8');
    for (const [, path] of code.matchAll(CHUNK_PATH)) found.add(path as string);
  }
  if (found.size !== 1)
    throw new Error(
      `the entry script should load one navigators' chunk, and names ${found.size === 0 ? 'none' : [...found].join(', ')}`,
    );
  const [path] = [...found] as [string];
  if (!html.includes('</head>')) throw new Error("index.html has no </head> for the navigators' chunk");
  writeFileSync(
    htmlPath,
    html.replace('</head>', `  <meta name="${NAVIGATORS_CHUNK_META}" content="${path}" />\n</head>`),
  );
  return path;
}
