// The settings a web build cannot work without. A build without them would show every
// visitor an error page, so it is refused instead.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Env = Record<string, string | undefined>;

const set = (env: Env, name: string): boolean => (env[name]?.trim() ?? '') !== '';

/** Names of the required settings that `env` lacks, in the order the README lists them. */
export function missingWebSettings(env: Env): string[] {
  const required = ['FIREBASE_PROJECT_ID'];
  // A real project also needs the rest of its web configuration; an emulator needs only a project id.
  if (!set(env, 'FIRESTORE_EMULATOR_HOST')) required.push('FIREBASE_API_KEY', 'FIREBASE_APP_ID');
  return required.filter((name) => !set(env, name));
}

/** Throws, naming what is missing, when `env` cannot make a working web build. */
export function checkWebSettings(env: Env): void {
  const missing = missingWebSettings(env);
  if (missing.length === 0) return;
  throw new Error(
    `the web build needs ${missing.join(', ')} (the Firebase project's web configuration, from the Firebase ` +
      'console: Project settings → Your apps → Web; or FIREBASE_PROJECT_ID=demo-… with FIRESTORE_EMULATOR_HOST ' +
      'for a local emulator). See "Settings" in the README. Nothing was built.',
  );
}

/** The project ids and emulator addresses the app settings embedded in a built web app name. */
export function embeddedSettings(dist: string): { projectIds: string[]; emulatorHosts: string[] } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const text = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(dir, name), 'utf8'))
        .join('\n')
    : '';
  const values = (key: string) => [
    ...new Set([...text.matchAll(new RegExp(`\\\\?"${key}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1] as string)),
  ];
  return { projectIds: values('projectId'), emulatorHosts: values('firestoreEmulatorHost') };
}
