// Lets the browser reach for the database before the app's scripts ask for it: a preconnect
// to the database's origin, and a preload of the script part that holds the database client.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = '/_expo/static/js/web/';
const ENTRY_PART = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;
/** Text only the database client's part carries: the address of Cloud Firestore's service. */
const DATABASE_MARK = 'firestore.googleapis.com';

/** The database's origin: the emulator's in local mode, else Cloud Firestore's. */
export function databaseOrigin(emulatorHost: string | undefined): string {
  const host = emulatorHost?.trim() ?? '';
  return host === '' ? `https://${DATABASE_MARK}` : `http://${host}`;
}

/**
 * Adds the hints to index.html in `dist` at the end of its head. The channel's requests are
 * cross-origin fetches, so the preconnect is made for them (`crossorigin`) as well as plainly.
 * Returns the part preloaded, if one holds the database client.
 */
export function addConnectionHints(dist: string, origin: string): string | undefined {
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (!/^https?:\/\/[A-Za-z0-9.[\]:-]+$/.test(origin))
    throw new Error(`not a database origin: ${JSON.stringify(origin)}`);
  const part = [...html.matchAll(ENTRY_PART)]
    .map((m) => m[1] as string)
    .find((name) => readFileSync(join(dist, SCRIPTS, name), 'utf8').includes(DATABASE_MARK));
  const links = [
    `<link rel="preconnect" href="${origin}" crossorigin />`,
    `<link rel="preconnect" href="${origin}" />`,
    ...(part === undefined ? [] : [`<link rel="preload" href="${SCRIPTS}${part}" as="script" />`]),
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the connection hints');
  writeFileSync(htmlPath, html.replace('</head>', `${links.map((l) => `  ${l}\n`).join('')}</head>`));
  return part;
}
