// The Firebase project on the web: initialised from the settings the build bakes in.
import { getApps, initializeApp } from 'firebase/app';

import { appSettings } from '../settings';

/** Initialises the default Firebase project from the web configuration in the app settings. */
export async function initializeDefaultProject(): Promise<void> {
  if (getApps().length > 0) return;
  const options = appSettings().firebase;
  if (options?.projectId === undefined || options.projectId === '') {
    throw new Error(
      'Firebase is not configured for the web: set FIREBASE_PROJECT_ID (and the other FIREBASE_* settings) before building',
    );
  }
  initializeApp(options);
}
