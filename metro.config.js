// Expo's Metro config, trimmed for the web build (see web/re2js-stub.js and web/firestore-prebundle.js).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { firestorePrebundle } = require('./web/firestore-prebundle');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

// Made before Metro crawls the tree: a file that appears after the crawl is unknown to the
// build, which then fails on it (a fresh checkout's first build).
const firestoreWeb = firestorePrebundle();

// On the web, React and React DOM are Preact's compatibility layer: the same API, less to
// download before the first screen (docs/performance.md, "Measured choices"). The phones keep React, which
// React Native needs.
const PREACT = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  scheduler: 'preact/compat/scheduler',
};

const entry = path.join(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web starts with the database's listen and the first answer's plain drawing, and loads
  // the app after it (app/firstload/entry.ts).
  if (platform === 'web' && moduleName === './app/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'app', 'firstload', 'entry.ts') };
  }
  if (platform === 'web' && PREACT[moduleName] !== undefined) {
    return (upstream ?? context.resolveRequest)(context, PREACT[moduleName], platform);
  }
  // React Native Firebase's Firestore installs a second URL for React Native before 0.80; Expo's
  // runtime already installs a standard one on the phones, which the polyfill would replace.
  if (platform !== 'web' && moduleName === 'react-native-url-polyfill/auto') return { type: 'empty' };
  if (platform === 'web' && moduleName === 're2js') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web', 're2js-stub.js') };
  }
  // The web's Firestore client is bundled ahead with the app's functions alone (web/firestore-prebundle.js).
  if (platform === 'web' && moduleName === 'firebase/firestore') {
    return { type: 'sourceFile', filePath: firestoreWeb };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The app's settings are compiled into the bundle (expo-constants inlines the public app
// config, and EXPO_PUBLIC_* variables are inlined too), but Metro's cache keys know nothing
// of them: a cached module would carry the settings of whichever build came before. Keying
// the cache on the settings makes every build hold its own, and keeping the cache in this
// checkout stops other checkouts on the machine from reading or clearing it.
const settings = {
  manifest:
    process.env.APP_MANIFEST ?? getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
  // Inlined public variables, and the bundler switches that change what a module compiles to.
  env: Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => /^EXPO_(PUBLIC|UNSTABLE)_/.test(name))
      .sort(),
  ),
};
config.cacheVersion = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
