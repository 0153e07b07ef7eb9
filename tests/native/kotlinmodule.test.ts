// The app's own Android module (modules/tips-channel), compiled by the Kotlin compiler from npm
// against declarations of the Android and Expo classes it uses (support/kotlin-stubs), in the
// Kotlin language version of the device build: a module that would not compile fails here
// instead of in the device build. The Expo declarations are held to the installed
// expo-modules-core, so an Expo upgrade that changes them fails here too.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeWhenAvailable } from '../support/needs';

const ROOT = join(__dirname, '..', '..');
const STUBS = join(ROOT, 'tests/support/kotlin-stubs');
const MODULE = join(ROOT, 'modules/tips-channel/android/src/main/java/expo/modules/tipschannel/TipsChannelModule.kt');
const EXPO = join(ROOT, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin');
const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');

/** The Kotlin that the device build compiles with: React Native's, as its Gradle catalogue names it. */
function buildKotlin(): string {
  const catalogue = readFileSync(join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const version = /^kotlin = "(\d+\.\d+)\.\d+"$/m.exec(catalogue)?.[1];
  if (version === undefined) throw new Error("React Native's Gradle catalogue names no Kotlin version");
  return version;
}

const scratch: string[] = [];
afterAll(() => {
  for (const at of scratch) rmSync(at, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compiles `module` with the declarations; the compiler's status, what it said and where the classes went. */
function compile(module: string): { status: number | null; said: string; out: string } {
  const out = mkdtempSync(join(tmpdir(), 'tips-kotlin-'));
  scratch.push(out);
  const stubs = filesUnder(STUBS).filter((file) => /\.(kt|java)$/.test(file));
  // The newer compiler held to the build's language, so that it accepts nothing the build would refuse.
  const language = buildKotlin();
  const result = spawnSync(
    'bash',
    [KOTLINC, '-nowarn', '-language-version', language, '-api-version', language, '-d', out, module, ...stubs],
    { encoding: 'utf8' },
  );
  // Said of an older language version whatever -nowarn asks.
  const deprecated = /^warning: language version [\d.]+ is deprecated.*\n/m;
  return { status: result.status, said: (result.stdout + result.stderr).replace(deprecated, ''), out };
}

describeWhenAvailable(['java'], "the app's own Android module", () => {
  it('compiles against the Android and Expo classes it uses', () => {
    const { status, said, out } = compile(MODULE);
    expect(said).toBe('');
    expect(status).toBe(0);
    expect(existsSync(join(out, 'expo/modules/tipschannel/TipsChannelModule.class'))).toBe(true);
  }, 120_000);

  it('fails, naming what is wrong, when it uses what those classes do not have', () => {
    const broken = join(mkdtempSync(join(tmpdir(), 'tips-kotlin-src-')), 'TipsChannelModule.kt');
    scratch.push(join(broken, '..'));
    writeFileSync(broken, readFileSync(MODULE, 'utf8').replace('channel.importance', 'channel.importanceLevel'));
    const { status, said } = compile(broken);
    expect(status).not.toBe(0);
    expect(said).toMatch(/unresolved reference 'importanceLevel'/);
  }, 120_000);
});

/** A declaration as written, whatever its line breaks and indentation. */
const flat = (text: string) => text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');

describe("the Expo declarations it is compiled against are expo-modules-core's", () => {
  it.each([
    ['Module.kt', 'modules/Module.kt', 'val appContext: AppContext'],
    ['Module.kt', 'modules/Module.kt', 'abstract fun definition(): ModuleDefinitionData'],
    [
      'Module.kt',
      'modules/Module.kt',
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData',
    ],
    ['Module.kt', 'modules/ModuleDefinitionBuilder.kt', 'fun Name(name: String)'],
    [
      'Module.kt',
      'objects/ObjectDefinitionBuilder.kt',
      '@JvmName("FunctionWithoutArgs") inline fun Function(name: String, crossinline body: () -> Any?)',
    ],
    ['Module.kt', 'objects/ObjectDefinitionBuilder.kt', 'inline fun <reified R> Function(name: String, crossinline body: () -> R)'],
    [
      'Module.kt',
      'objects/ObjectDefinitionBuilder.kt',
      'inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R)',
    ],
    ['AppContext.kt', 'AppContext.kt', 'val reactContext: Context?'],
    [
      'Exceptions.kt',
      'exception/CommonExceptions.kt',
      'class ReactContextLost : CodedException(message = "The react context has been lost")',
    ],
    [
      'Exceptions.kt',
      'exception/CodedException.kt',
      'open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause)',
    ],
  ])('%s, as in %s: %s', (stub, real, declaration) => {
    expect(flat(readFileSync(join(STUBS, 'expo', stub), 'utf8'))).toContain(declaration);
    expect(flat(readFileSync(join(EXPO, real), 'utf8'))).toContain(declaration);
  });
});
