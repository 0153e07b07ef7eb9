// The source map of the iOS build's JavaScript bundle. A config plugin of the app's own
// (app.config.ts names it in `plugins`); Expo loads this file alone, so it imports packages only.
import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

/** Where an iOS build writes its JavaScript bundle's source map (`ios/build/`, beside the project). */
export const IOS_SOURCE_MAP = '$PROJECT_DIR/build/main.jsbundle.map';
const BUNDLE_PHASE = 'Bundle React Native code and images';

/**
 * The iOS build's bundle phase compiles Hermes bytecode with its source map only when
 * SOURCEMAP_FILE is set, and the bytecode carries its debug information itself otherwise: set,
 * the archive ships the bytecode `expo export` and Gradle make (what scripts/appbundles.ts
 * measures), and keeps the map that symbolicates its crash reports. A value set for the build
 * wins.
 */
const withIosSourceMap: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const phases = config.modResults.hash.project.objects.PBXShellScriptBuildPhase as Record<
      string,
      { name?: string; shellScript?: string }
    >;
    const phase = Object.values(phases).find(
      (p) => typeof p === 'object' && p.name?.replace(/"/g, '') === BUNDLE_PHASE,
    );
    if (phase?.shellScript === undefined) throw new Error(`The iOS project has no "${BUNDLE_PHASE}" phase`);
    const script = JSON.parse(phase.shellScript) as string;
    if (script.includes('SOURCEMAP_FILE')) return config;
    const setting = [
      '# The source map of the bundle: Hermes then keeps its debug information out of the bytecode.',
      'if [[ -z "$SOURCEMAP_FILE" ]]; then',
      `  export SOURCEMAP_FILE="${IOS_SOURCE_MAP}"`,
      '  mkdir -p "$(dirname "$SOURCEMAP_FILE")"',
      'fi',
      '',
    ].join('\n');
    const at = script.lastIndexOf('`"$NODE_BINARY" --print');
    if (at < 0) throw new Error(`The iOS "${BUNDLE_PHASE}" phase no longer runs react-native-xcode.sh`);
    phase.shellScript = JSON.stringify(script.slice(0, at) + setting + script.slice(at));
    return config;
  });

export default withIosSourceMap;
