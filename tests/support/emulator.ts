// Helpers for suites that run against a Firestore emulator.
import { describeWhenAvailable } from './needs';

export { EMULATOR_HOST } from './needs';
export { eventually } from './wait';

export function describeWithEmulator(name: string, body: () => void): void {
  describeWhenAvailable(['emulator'], name, body);
}
