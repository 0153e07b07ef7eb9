// `npm run emulator [-- PORT]`: a Firestore emulator in the foreground, until Ctrl-C.
import { INSTALL_HINT, startEmulator } from './lib/emulator';

const port = process.argv[2] === undefined ? 8080 : Number(process.argv[2]);
startEmulator({ port }).then(
  (emulator) => {
    if (emulator === undefined) {
      console.error(INSTALL_HINT);
      process.exit(1);
    }
    console.log(`FIRESTORE_EMULATOR_HOST=${emulator.hostPort}`);
    const stop = () => void emulator.stop().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
