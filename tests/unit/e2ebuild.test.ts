// A build handed to the browser tests through E2E_WEB_DIST is checked before any test opens it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_PROJECT, foreignBuildProblem } from '../support/e2e';

/**
 * The host each case passes as the emulator expected, so a build that names any other host is a
 * foreign one.
 */
const HOST = '127.0.0.1:8080';

/**
 * Writes the files into a fresh temporary folder and returns its path. Each call gets its own
 * folder, and the caller has to remove it.
 */
function build(files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'tips-dist-'));
  for (const [path, text] of Object.entries(files)) {
    // The '..' steps back from the file to its folder. For index.html that is the build folder
    // itself, which exists already, and `recursive` keeps that from being an error.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

/**
 * The doubled backslashes leave `\"` in the written file, because the manifest there is JSON
 * inside a quoted JavaScript string.
 */
const script = (projectId: string, host: string) =>
  `process.env.APP_MANIFEST = "{\\"extra\\":{\\"firebase\\":{\\"projectId\\":\\"${projectId}\\"},\\"firestoreEmulatorHost\\":\\"${host}\\"}}"`;

describe('a build named by E2E_WEB_DIST', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

  it.each<[string, Record<string, string>, RegExp | undefined]>([
    ['no build at all', {}, /holds no web build/],
    [
      "another project's build",
      { 'index.html': '', '_expo/static/js/web/index-1.js': script('demo-tips', HOST) },
      /built for project demo-tips on the emulator at 127\.0\.0\.1:8080, and the browser tests use demo-e2e/,
    ],
    [
      'a build for another emulator',
      { 'index.html': '', '_expo/static/js/web/index-1.js': script(E2E_PROJECT, '127.0.0.1:9999') },
      /on the emulator at 127\.0\.0\.1:9999.*Unset E2E_WEB_DIST/,
    ],
    [
      'a build for these tests',
      { 'index.html': '', '_expo/static/js/web/index-1.js': script(E2E_PROJECT, HOST) },
      undefined,
    ],
  ])('%s', (_, files, problem) => {
    const dist = build(files);
    // Noted before the check runs, so that a failing expectation still leaves the folder to be
    // removed.
    made.push(dist);
    const found = foreignBuildProblem(dist, HOST);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});
