// The Firebase project on Android and iOS: set up natively by React Native Firebase.
import { getApp } from '@react-native-firebase/app';

/**
 * On Android and iOS the default project is set up natively from the packaged
 * google-services.json / GoogleService-Info.plist; this only confirms that it exists,
 * failing in Firebase's own words when it does not.
 */
export async function initializeDefaultProject(): Promise<void> {
  getApp();
}
