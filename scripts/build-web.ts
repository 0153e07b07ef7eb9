// `npm run build:web [-- OUTPUT_DIR]`: the static web build (in dist/ by default), with the
// settings of the environment.
import { buildWeb } from './lib/webbuild';

buildWeb(process.argv[2] ?? 'dist', {}).catch((error: unknown) => {
  console.error(`npm run build:web: ${(error as Error).message}`);
  process.exit(1);
});
