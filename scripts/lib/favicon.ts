// The page's icon as the small PNG it is drawn from, in place of the ten times larger ICO the
// export makes of it (docs/performance.md, "Measured choices"): the browser fetches the icon beside the first screen's scripts, on the same
// slow line. The ICO stays for clients that ask for /favicon.ico by name.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = join(__dirname, '..', '..', 'assets', 'icon', 'favicon.png');
const ICO_LINK = '<link rel="icon" href="/favicon.ico" />';
export const PNG_LINK = '<link rel="icon" type="image/png" sizes="48x48" href="/favicon.png" />';

/** Copies the PNG icon into `dist` and links index.html to it. */
export function servePngFavicon(dist: string): void {
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (!html.includes(ICO_LINK)) throw new Error(`index.html has no ${ICO_LINK} to replace`);
  copyFileSync(SOURCE, join(dist, 'favicon.png'));
  writeFileSync(htmlPath, html.replace(ICO_LINK, PNG_LINK));
}
