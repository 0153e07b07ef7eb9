// Takes the app's own scripts off the first load at "/". The entry script carries the database
// client, the store and the first answer's plain drawing (app/firstload/entry.ts); React, React Native
// Web and the screens come in the app's chunk (`main-….js`), after the chunk of modules it
// shares with the navigators' (`__common-….js`), which the export loads from the page beside
// the entry. Here that tag becomes a note the start reads: it runs the shared chunk, then the
// app's, once the first answer's paint is reported, so that their bytes never share the line
// with what the first card waits for.
//
// Every other address (app.html) needs the app at once: there the shared chunk, the app's and
// the navigators' are preloaded from the page, side by side with the entry.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_CHUNK_META, APP_SCRIPTS_META } from '../../app/firstload/prefetch';

const SCRIPTS = '/_expo/static/js/web/';
const COMMON_TAG = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

function onlyChunk(dist: string, prefix: string, what: string): string {
  const pattern = new RegExp(`^${prefix}-[0-9a-f]+\\.js$`);
  const names = readdirSync(join(dist, SCRIPTS)).filter((name) => pattern.test(name));
  if (names.length !== 1)
    throw new Error(`the export should have one ${what} (${prefix}-….js), and it has ${names.length}`);
  return `${SCRIPTS}${names[0] as string}`;
}

export interface AppScripts {
  /** The chunks the app's chunk needs run first. */
  readonly shared: readonly string[];
  readonly app: string;
  readonly navigators: string;
}

/** Moves the shared chunk's tag out of index.html in `dist`, into the note the start reads. */
export function deferAppScripts(dist: string): AppScripts {
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const app = onlyChunk(dist, 'main', "app's chunk");
  const navigators = onlyChunk(dist, 'navigation', "navigators' chunk");
  const shared = [...html.matchAll(COMMON_TAG)].map((m) => m[1] as string);
  if (!html.includes('</head>')) throw new Error("index.html has no </head> for the app's scripts");
  const metas = [
    `<meta name="${APP_SCRIPTS_META}" content="${shared.join(' ')}" />`,
    `<meta name="${APP_CHUNK_META}" content="${app}" />`,
  ];
  writeFileSync(
    htmlPath,
    html.replace(COMMON_TAG, '').replace('</head>', `${metas.map((m) => `  ${m}\n`).join('')}</head>`),
  );
  return { shared, app, navigators };
}

/** Has `page` in `dist` download the app's scripts beside the entry's, for a start that needs them at once. */
export function preloadAppScripts(dist: string, page: string, scripts: AppScripts): void {
  const htmlPath = join(dist, page);
  const html = readFileSync(htmlPath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> for the app's scripts`);
  const links = [...scripts.shared, scripts.app, scripts.navigators]
    .map((src) => `  <link rel="preload" as="script" href="${src}" />\n`)
    .join('');
  writeFileSync(htmlPath, html.replace('</head>', `${links}</head>`));
}
