// What loads a chunk on `import()` in the web build: Expo installs it when the `expo` package
// loads, which on the web comes with the app's chunk, after the start that imports it
// (app/webstart.ts). Kept in a script of its own so the type check reads Expo's declarations,
// not its sources.
require('expo/src/async-require');
