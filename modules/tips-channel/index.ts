// The app's own Android module (android/): the state of a notification channel and the app's
// package name. Absent on iOS, on the web, and from a build made without it: callers then
// fall back to what React Native Firebase tells.
import { requireOptionalNativeModule } from 'expo';

export interface TipsChannelModule {
  /** Whether the user blocked the channel, or its group, in the system's settings. */
  isBlocked(channelId: string): boolean;
  packageName(): string;
}

export function tipsChannelModule(): TipsChannelModule | null {
  return requireOptionalNativeModule<TipsChannelModule>('TipsChannel');
}
