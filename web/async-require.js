// What loads a chunk on `import()` in the web build: Expo installs it when the `expo` package
// loads, which on the web comes with the app's chunk, after the start that imports it
// (app/firstload/entry.ts). Kept in a script of its own so the type check reads Expo's declarations,
// not its sources. In development the chunk comes from the development server, whose hot
// reloading client must be set up first, as the `expo` package would set it up; production
// builds drop that part.
require('expo/src/async-require/setup');
require('expo/src/async-require');
