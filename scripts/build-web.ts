// `npm run build:web`: the static web build in dist/, with the settings of the environment.
import { buildWeb } from './webbuild';

try {
  buildWeb('dist', {});
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
