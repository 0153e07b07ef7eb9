// firebase-admin against the local emulator. Google's auth library probes for a cloud metadata
// server the first time it is asked for credentials, and reads this setting then; locally
// nothing may leave the machine, so it is told there is none.
// Everything that opens firebase-admin locally calls this before its first use.
export function keepAdminLocal(): void {
  process.env.METADATA_SERVER_DETECTION = 'none';
}
