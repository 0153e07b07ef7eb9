import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { BrowserContext, Route } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim() !== '') return found.stdout.trim();
  }
  return undefined;
}

/** Flags that keep Chromium from reaching for Google's services, which are not reachable here. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Any address but this machine's own. */
const OUTSIDE = /^https?:\/\/(?!127\.0\.0\.1|localhost)/;

/**
 * Keeps a browser context on this machine: what a page asks of any other host is aborted, or
 * handed to `answer` (to note it, or to give the page something to show).
 */
export async function blockOutsideHosts(
  context: BrowserContext,
  answer: (route: Route) => Promise<void> = (route) => route.abort(),
): Promise<void> {
  await context.route(OUTSIDE, answer);
}
