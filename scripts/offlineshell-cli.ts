// `tsx scripts/offlineshell-cli.ts DIR`: adds the offline shell to the web export in DIR.
import { addOfflineShell } from './offlineshell';

addOfflineShell(process.argv[2] ?? 'dist').then(
  ({ count, size }) => console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`),
  (error: unknown) => {
    console.error(`Offline shell: ${(error as Error).message}`);
    process.exit(1);
  },
);
