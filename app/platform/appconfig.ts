// The app config's `extra` (the settings app.config.ts bakes in), as Expo's constants give it.
import Constants from 'expo-constants';

export function appConfigExtra(): unknown {
  return Constants.expoConfig?.extra;
}
