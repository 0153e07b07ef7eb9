// A copy of the browser tests' web build that reaches the database at another address (a
// relay, an emulator of a test's own), served as the site would be.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addOfflineShell } from '../../scripts/lib/offlineshell';
import { hostingHeaders, serveStatic, withConnectSources } from '../../scripts/lib/static-server';
import { e2eWebDist } from './e2e';
import { EMULATOR_HOST } from './needs';

export interface SiteCopy {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a copy of the web build whose database is at `databaseHost` (host:port). */
export async function siteWithDatabaseAt(databaseHost: string): Promise<SiteCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'tips-relayed-'));
  cpSync(e2eWebDist(), dir, { recursive: true });
  // The settings are baked into the bundle as a JSON text inside a string.
  const baked = `firestoreEmulatorHost\\":\\"${EMULATOR_HOST as string}\\"`;
  const wanted = `firestoreEmulatorHost\\":\\"${databaseHost}\\"`;
  let replaced = 0;
  for (const file of readdirSync(join(dir, '_expo', 'static', 'js', 'web'))) {
    const path = join(dir, '_expo', 'static', 'js', 'web', file);
    const text = readFileSync(path, 'utf8');
    if (!text.includes(baked)) continue;
    writeFileSync(path, text.split(baked).join(wanted));
    replaced += 1;
  }
  if (replaced === 0) throw new Error(`the web build does not name the emulator as ${baked}`);
  await addOfflineShell(dir);
  const headers = withConnectSources(hostingHeaders(), [`http://${databaseHost}`]);
  const { url, server } = await serveStatic(dir, 0, '127.0.0.1', { headers });
  return {
    url,
    close: async () => {
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
