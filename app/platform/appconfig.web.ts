// The app config's `extra` on the web. The bundler inlines the app's public config as
// `process.env.APP_MANIFEST` (a JSON text), which is all Expo's constants read on the web too;
// reading it here keeps expo-constants, and the React Native modules it brings, out of the
// entry script that the first screen waits for.
let parsed: { extra?: unknown } | undefined;

export function appConfigExtra(): unknown {
  if (parsed === undefined) {
    const manifest: unknown = process.env.APP_MANIFEST;
    parsed = (typeof manifest === 'string' ? JSON.parse(manifest) : (manifest ?? {})) as { extra?: unknown };
  }
  return parsed.extra;
}
