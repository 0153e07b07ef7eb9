// The web build's Firestore client, bundled ahead by esbuild with only the functions the app
// imports. Metro keeps much more of Firestore and its WebChannel than those functions need;
// esbuild, shaking the same exports, keeps about half. metro.config.js resolves
// `firebase/firestore` to the file made here on the web.
//
// The Firebase core packages stay outside the pre-bundle and are resolved by Metro as usual, so
// that the app, Firestore and the messaging chunk share one registry of apps and components.
// re2js stays outside too, so that Metro's stand-in for it (web/re2js-stub.js) applies.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const EXTERNAL = ['@firebase/app', '@firebase/component', '@firebase/util', '@firebase/logger', 're2js'];
const IMPORT = /import\s+(type\s+)?([^;]*?)\s+from\s+['"]firebase\/firestore['"]/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.native\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The names the app's web code imports from `firebase/firestore`, types left out. Only named
 * imports can be shaken ahead: a namespace or default import is refused with its file.
 */
function importedNames(appDir = path.join(ROOT, 'app')) {
  const names = new Set();
  for (const file of sourceFiles(appDir)) {
    for (const [, typeOnly, clause] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (typeOnly !== undefined) continue;
      const named = /^\{([^}]*)\}$/s.exec(clause.trim());
      if (named === null) {
        throw new Error(
          `${path.relative(ROOT, file)}: import named functions from 'firebase/firestore' (import { … }), so that its web pre-bundle can keep only them`,
        );
      }
      for (const part of named[1].split(',')) {
        const spec = part.trim();
        if (spec === '' || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return [...names].sort();
}

function versionOf(pkg) {
  return JSON.parse(readFileSync(require.resolve(`${pkg}/package.json`, { paths: [ROOT] }), 'utf8')).version;
}

/**
 * Makes the pre-bundle unless one for the same names and versions is already there, and returns
 * its path. Kept in Metro's cache folder of this checkout, keyed on what it is made from.
 */
function firestorePrebundle() {
  const names = importedNames();
  const key = createHash('sha256')
    .update(
      JSON.stringify({
        names,
        firestore: versionOf('@firebase/firestore'),
        esbuild: versionOf('esbuild'),
        maker: readFileSync(__filename, 'utf8'),
      }),
    )
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'firestore-web');
  const file = path.join(dir, `firestore-${key}.js`);
  if (existsSync(file)) return file;
  const { buildSync } = require('esbuild');
  const result = buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from '@firebase/firestore';\n`,
      resolveDir: ROOT,
      sourcefile: 'firestore-web-entry.js',
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    external: EXTERNAL,
    legalComments: 'none',
    logLevel: 'silent',
    write: false,
  });
  mkdirSync(dir, { recursive: true });
  // Written under another name first, so that a build running beside this one never reads half a file.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, file);
  for (const old of readdirSync(dir)) {
    if (old !== path.basename(file) && old.startsWith('firestore-') && !old.endsWith('.tmp'))
      rmSync(path.join(dir, old), { force: true });
  }
  return file;
}

module.exports = { firestorePrebundle, importedNames, EXTERNAL };
