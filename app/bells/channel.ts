// The Android notification channel the tips arrive on. It imports nothing: app.config.ts reads
// this file as it is (Expo loads that one file alone), for the prebuild step that declares it.

/** The channel push notifications arrive on, and its name in the system's notification settings. */
export const TIPS_CHANNEL = { id: 'tips', name: 'Tips' } as const;
