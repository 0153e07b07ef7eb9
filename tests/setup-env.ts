// Keeps test output readable: the app's console lines are asserted where they matter.
process.env.EXPO_NO_TELEMETRY = '1';
// Tests talk to the local emulator only: firebase-admin must not probe for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';
