import { keepAdminLocal } from '../tools/adminenv';

// Keeps test output readable: the app's console lines are asserted where they matter.
process.env.EXPO_NO_TELEMETRY = '1';
// Tests talk to the local emulator only.
keepAdminLocal();
