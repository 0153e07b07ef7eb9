// Settings baked into the app at build/start time by app.config.ts (see the README).

import { appConfigExtra } from './platform/appconfig';

export interface FirebaseWebOptions {
  readonly apiKey?: string;
  readonly authDomain?: string;
  readonly projectId?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
}

export interface ContactLinks {
  readonly chatLink?: string;
  readonly channelLink?: string;
}

export interface AppSettings {
  readonly firebase?: FirebaseWebOptions;
  /** host:port of a Firestore emulator to use instead of the real database. */
  readonly firestoreEmulatorHost?: string;
  readonly webPushKey?: string;
  readonly contactLinks?: ContactLinks;
}

export function appSettings(): AppSettings {
  return (appConfigExtra() ?? {}) as AppSettings;
}

/** Splits "host:port" (or "[::1]:port"); undefined when it is not of that form. */
export function parseHostPort(text: string): { host: string; port: number } | undefined {
  const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(text.trim());
  if (m === null) return undefined;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1] as string, port } : undefined;
}

export function emulatorAddress(setting: string | undefined): { host: string; port: number } | undefined {
  if (setting === undefined || setting === '') return undefined;
  const address = parseHostPort(setting);
  if (address === undefined) {
    throw new Error(`FIRESTORE_EMULATOR_HOST must be host:port, not "${setting}"`);
  }
  return address;
}

/** Throws, in the words of the setting at fault, when a setting is present but unusable. */
export function checkAppSettings(settings: AppSettings = appSettings()): void {
  emulatorAddress(settings.firestoreEmulatorHost);
}
